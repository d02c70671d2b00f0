/*
 * Exercises webHttp and the connectivity state together: a request that gets no answer starts a
 * probe, and the probe's outcome sets `offline` and `returns`. Fetch is stubbed, so one mock
 * serves both the request and the HEAD probes. The state and its interval belong to the module and
 * outlive a test, so each test has to leave them reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PROBE_INTERVAL, connectivity, reachable } from './connectivity'
import { webHttp } from './http'

const ask = () => webHttp.request({ url: '/api/article/catlists', method: 'GET', data: {}, headers: {}, timeout: 1000 })
const HEAD = (call: unknown[]) => (call[1] as RequestInit | undefined)?.method === 'HEAD'

// Stops the probe interval while the timers that created it are still installed, so this comes
// before useRealTimers. It leaves `returns` alone, hence the reset by hand.
afterEach(() => {
  reachable()
  connectivity.returns = 0
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('connectivity', () => {
  it('counts as offline once a probe gets no answer either, and counts the return when a probe is answered again', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))
    vi.stubGlobal('fetch', fetch)
    await expect(ask()).rejects.toThrow('Failed to fetch')
    // Lets the first probe's rejection run; `offline` turns true there, not when the request
    // itself fails.
    await vi.advanceTimersByTimeAsync(0)
    expect(connectivity.offline).toBe(true)
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL)
    expect(connectivity.offline).toBe(true)
    // a refusal is an answer: the way to the service is open
    fetch.mockResolvedValue(new Response('', { status: 404 }))
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL)
    expect(connectivity).toMatchObject({ offline: false, returns: 1 })
    // The answered probe cleared the interval, so three more periods must add no HEAD call.
    const probes = fetch.mock.calls.filter(HEAD).length
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL * 3)
    expect(fetch.mock.calls.filter(HEAD).length).toBe(probes)
  })

  it('takes one dropped request for no lost network when the probe is answered', async () => {
    // The one rejection goes to the request; the probe and the second request are answered, each
    // with a fresh Response because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('dropped')).mockImplementation(async () => new Response('{"code":200}')))
    await expect(ask()).rejects.toThrow('dropped')
    await vi.waitFor(() => expect(connectivity.offline).toBe(false))
    await ask()
    expect(connectivity).toMatchObject({ offline: false, returns: 0 })
  })

  it('does not take its own time-out for a lost network', async () => {
    // Never answers, and rejects only with the signal's own reason, as a real fetch does when
    // aborted.
    const fetch = vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))))
    vi.stubGlobal('fetch', fetch)
    await expect(webHttp.request({ url: '/api/x', method: 'GET', data: {}, headers: {}, timeout: 5 })).rejects.toThrow('timed out')
    expect(fetch.mock.calls.filter(HEAD)).toHaveLength(0)
    expect(connectivity.offline).toBe(false)
  })
})
