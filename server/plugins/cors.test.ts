// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../settings'

/**
 * Tests build their own app, as some need other settings and the settings test needs none; it can
 * therefore still be undefined when afterEach runs.
 */
let t: TestApp | undefined
afterEach(() => t?.close())

/**
 * Carries both things the service looks for in a preflight, an origin and a requested method. Only
 * the origin varies, so it alone decides the answer.
 */
const preflight = (origin: string) =>
  t!.app.inject({
    method: 'OPTIONS',
    url: '/api/main/banner',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
  })

describe('calls from other origins', () => {
  // Origins are compared whole, so a host that merely begins with an allowed one is refused. A
  // page opened from a file sends the text 'null', not a missing header.
  it.each([
    ['the iOS app', 'capacitor://localhost', true],
    ['the Android app', 'https://localhost', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of the app', 'https://localhost.evil.example', false],
    ['a page opened from a file', 'null', false],
  ])('%s: allowed %s', async (_n, origin, allowed) => {
    t = await createTestApp()
    const pre = await preflight(origin)
    const get = await t.app.inject({ method: 'GET', url: '/api/main/banner?cityid=1', headers: { origin } })
    // Operations answer HTTP 200 even when the envelope carries a refusal, so the status is the
    // same for every origin and only the CORS headers tell them apart.
    expect(get.statusCode).toBe(200)
    if (allowed) {
      expect(pre.headers['access-control-allow-origin']).toBe(origin)
      expect(String(pre.headers['access-control-allow-headers'])).toContain('token')
      expect(get.headers['access-control-allow-origin']).toBe(origin)
    } else {
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
      expect(get.headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it("answers a preflight of the phone app with the methods and headers it may use, and nothing else", async () => {
    t = await createTestApp()
    const pre = await preflight('capacitor://localhost')
    expect(pre.statusCode).toBe(204)
    expect(pre.body).toBe('')
    // The answer differs by origin, hence `vary: Origin`, which stops a cache from handing one
    // origin's reply to another.
    expect(pre.headers).toMatchObject({
      vary: 'Origin',
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type, token, clientid, device, x-requested-with',
      'access-control-max-age': '600',
      'content-length': '0',
    })
  })

  // The first two rows fail the cross-site check and get 403. The last two pass it but are no
  // preflight, one lacking the requested method and the other the origin, so they end as an
  // unknown path with 404.
  it.each([
    ['a preflight from another site', { origin: 'https://evil.example', 'access-control-request-method': 'POST' }, { code: 403, msg: '请在应用内操作', data: null }],
    ['OPTIONS from another site', { origin: 'null' }, { code: 403, msg: '请在应用内操作', data: null }],
    ['OPTIONS from the phone app without a method asked for', { origin: 'capacitor://localhost' }, { code: 404 }],
    ['OPTIONS without an origin', {}, { code: 404 }],
  ])('answers %s in the envelope, never with a server error', async (_n, headers, answer) => {
    t = await createTestApp()
    for (const url of ['/api/main/banner', '/api/member/login', '/oss']) {
      const reply = await t.app.inject({ method: 'OPTIONS', url, headers })
      // operations answer in HTTP 200 and the upload address a missing path with 404, as every other method
      expect(reply.statusCode, url).toBe(url.startsWith('/api') || answer.code === 403 ? 200 : 404)
      // This header would mean the request had been answered as a preflight after all.
      expect(reply.headers['access-control-allow-methods'], url).toBeUndefined()
      expect(reply.json(), url).toMatchObject(answer)
    }
  })

  it('follows the origins setting', async () => {
    t = await createTestApp({ appOrigins: ['capacitor://hestara.app'] })
    expect((await preflight('capacitor://hestara.app')).headers['access-control-allow-origin']).toBe('capacitor://hestara.app')
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined()
  })

  // A wildcard, an origin with a path, a name without a scheme, and a trailing comma that leaves
  // an empty entry.
  it.each(['*', 'https://svc.example.cn/app', 'localhost', 'https://a.cn,'])('refuses the setting %s', (value) => {
    // A temporary data directory keeps the real one out of the test; it is removed even if the
    // expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'hestara-origins-'))
    try {
      // The error must name the variable, so that the person starting the service knows which
      // setting to correct.
      expect(() => loadSettings({ HESTARA_APP_ORIGINS: value, HESTARA_DATA: dir })).toThrow(/HESTARA_APP_ORIGINS/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
