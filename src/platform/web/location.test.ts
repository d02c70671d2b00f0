/*
 * Runs the web platform's location port against a stubbed geolocation, from the browser's answer
 * through the conversion to the result. A stub that answers, refuses, stays silent or is absent
 * stands for each state of the browser. The last case runs the page's boot script first, to show
 * that its pending question is used for one call and that the next call asks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { createWebPlatform } from '.'
import { bootCallsScript } from './bootCalls'
import { LOCATION_GIVE_UP } from './position'

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void

function browserAnswers(answer: Answer | undefined) {
  const asked = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => answer?.(ok, fail))
  // With no answer given, geolocation itself is undefined, which takes the branch that rejects
  // before asking.
  const geolocation = answer ? { getCurrentPosition: asked } : undefined
  vi.stubGlobal('navigator', { ...navigator, geolocation })
  return asked
}

const getLocation = () => createWebPlatform().location.getLocation()
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition
const refused = ((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)) as Answer

beforeEach(() => {
  localStorage.clear()
  delete (window as any).__hestaraBootPosition
  delete (window as any).__hestaraBootCalls
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the browser\'s position', () => {
  it('is turned from WGS-84 into GCJ-02', async () => {
    browserAnswers((ok) => ok(at(34.6183, 112.4484)))
    const pos = await getLocation()
    // gcoord takes and returns longitude first, the reverse of the order in `at`.
    const [lng, lat] = gcoord.transform([112.4484, 34.6183], gcoord.WGS84, gcoord.GCJ02)
    expect(pos).toEqual({ latitude: lat, longitude: lng })
    // the two systems differ by a few hundred metres in China
    expect(Math.abs(pos.latitude - 34.6183) + Math.abs(pos.longitude - 112.4484)).toBeGreaterThan(0.001)
  })

  it.each([
    ['refused', refused],
    ['missing', undefined],
  ])('fails when location is %s', async (_n, answer) => {
    browserAnswers(answer)
    await expect(getLocation()).rejects.toThrow()
  })

  it('gives up when the permission question is never answered', async () => {
    vi.useFakeTimers()
    browserAnswers(() => {})
    const asked = getLocation()
    const outcome = vi.fn()
    // One mock serves as both handlers, so it notices any settling; it also handles the rejection
    // before the clock reaches it.
    asked.then(outcome, outcome)
    // With a limit of 20000 ms, 19999 ms leave the promise pending and the next one rejects it.
    await vi.advanceTimersByTimeAsync(LOCATION_GIVE_UP - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(asked).rejects.toThrow('location took too long')
  })

  it('is the answer to the question the page\'s boot script asked, once', async () => {
    let answer!: PositionCallback
    // Keeps the success callback of the latest question, so the test decides when it is answered;
    // the second question below replaces it.
    const asked = browserAnswers((ok) => (answer = ok))
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
    localStorage.setItem('first', '1')
    new Function(bootCallsScript('/api/', 2645))()
    expect(asked).toHaveBeenCalledTimes(1)
    const located = getLocation()
    answer(at(34.6183, 112.4484))
    await expect(located).resolves.toMatchObject({ latitude: expect.any(Number) })
    expect(asked).toHaveBeenCalledTimes(1)
    // a later showing asks the browser again
    const again = getLocation()
    // The count can be read without awaiting, because the browser is asked synchronously inside
    // the call.
    expect(asked).toHaveBeenCalledTimes(2)
    answer(at(34.6, 112.4))
    await again
  })
})
