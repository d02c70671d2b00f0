/*
 * Checks what webHttp.request hands to fetch for a POST and a GET, by swapping the global fetch
 * for a recording mock and reading back its first call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

// Puts the real fetch back, so one test's mock does not reach the next.
afterEach(() => vi.unstubAllGlobals())

function stubFetch() {
  // A new Response for each call, as a body can be read only once.
  const fetch = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('webHttp.request', () => {
  it('labels a POST body as the JSON it is, keeping the caller headers', async () => {
    const fetch = stubFetch()
    await webHttp.request({ url: '/api/member/login', method: 'POST', data: { phone: '13800000001' }, headers: { token: 't' }, timeout: 1000 })
    // The mock declares no parameters, so its calls are typed as empty tuples; hence the cast.
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.headers).toEqual({ token: 't', 'x-requested-with': 'hestara', 'content-type': 'application/json' })
    expect(JSON.parse(String(init.body))).toEqual({ phone: '13800000001' })
  })

  it('sends a GET with its parameters in the query and no body or content type', async () => {
    const fetch = stubFetch()
    // No boot script has run here, so takeBootCall yields nothing and the GET goes on to fetch.
    await webHttp.request({ url: '/api/main/banner', method: 'GET', data: { cityid: 2645 }, timeout: 1000 })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/main/banner?cityid=2645')
    expect(init.body).toBeUndefined()
    expect(init.headers ?? {}).not.toHaveProperty('content-type')
    // the mark the service asks of calls that a browser sends without saying where they come from
    expect(init.headers).toEqual({ 'x-requested-with': 'hestara' })
  })
})
