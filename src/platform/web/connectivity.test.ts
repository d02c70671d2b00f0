import { afterEach, describe, expect, it, vi } from 'vitest'
import { PROBE_INTERVAL, connectivity, reachable } from './connectivity'
import { webHttp } from './http'

const ask = () => webHttp.request({ url: '/api/article/catlists', method: 'GET', data: {}, headers: {}, timeout: 1000 })

afterEach(() => {
  reachable()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('connectivity', () => {
  it('counts a request without any answer as the network gone, and probes until the service answers again', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))
    vi.stubGlobal('fetch', fetch)
    await expect(ask()).rejects.toThrow('Failed to fetch')
    expect(connectivity.offline).toBe(true)
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL)
    expect(connectivity.offline).toBe(true)
    // a refusal is an answer: the way to the service is open
    fetch.mockResolvedValue(new Response('', { status: 404 }))
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL)
    expect(connectivity.offline).toBe(false)
    const calls = fetch.mock.calls.length
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL * 3)
    expect(fetch.mock.calls.length).toBe(calls)
  })

  it('takes any answer of a request as reachable', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockImplementation(async () => new Response('{"code":200}')))
    await expect(ask()).rejects.toThrow()
    expect(connectivity.offline).toBe(true)
    await ask()
    expect(connectivity.offline).toBe(false)
  })

  it('does not take its own time-out for a lost network', async () => {
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))))
    await expect(webHttp.request({ url: '/api/x', method: 'GET', data: {}, headers: {}, timeout: 5 })).rejects.toThrow('timed out')
    expect(connectivity.offline).toBe(false)
  })
})
