import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { webLocation, LOCATION_GIVE_UP } from './location'

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void

function browserAnswers(answer: Answer | undefined) {
  const geolocation = answer ? { getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail) } : undefined
  vi.stubGlobal('navigator', { ...navigator, geolocation })
}

afterEach(() => vi.unstubAllGlobals())

describe('the browser\'s position', () => {
  it('is turned from WGS-84 into GCJ-02', async () => {
    browserAnswers((ok) => ok({ coords: { latitude: 34.6183, longitude: 112.4484 } } as GeolocationPosition))
    const pos = await webLocation.getLocation()
    const [lng, lat] = gcoord.transform([112.4484, 34.6183], gcoord.WGS84, gcoord.GCJ02)
    expect(pos).toEqual({ latitude: lat, longitude: lng })
    // the two systems differ by a few hundred metres in China
    expect(Math.abs(pos.latitude - 34.6183) + Math.abs(pos.longitude - 112.4484)).toBeGreaterThan(0.001)
  })

  it.each([
    ['refused', ((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)) as Answer],
    ['missing', undefined],
  ])('fails when location is %s', async (_n, answer) => {
    browserAnswers(answer)
    await expect(webLocation.getLocation()).rejects.toThrow()
  })

  it('gives up when the permission question is never answered', async () => {
    vi.useFakeTimers()
    browserAnswers(() => {})
    const asked = webLocation.getLocation()
    const outcome = vi.fn()
    asked.then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(LOCATION_GIVE_UP - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(asked).rejects.toThrow('location took too long')
  })
})
