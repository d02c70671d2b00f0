// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../settings'

let t: TestApp | undefined
afterEach(() => t?.close())

const preflight = (origin: string) =>
  t!.app.inject({
    method: 'OPTIONS',
    url: '/api/main/banner',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
  })

describe('calls from other origins', () => {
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

  it('follows the origins setting', async () => {
    t = await createTestApp({ appOrigins: ['capacitor://hestara.app'] })
    expect((await preflight('capacitor://hestara.app')).headers['access-control-allow-origin']).toBe('capacitor://hestara.app')
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each(['*', 'https://svc.example.cn/app', 'localhost', 'https://a.cn,'])('refuses the setting %s', (value) => {
    const dir = mkdtempSync(join(tmpdir(), 'hestara-origins-'))
    try {
      expect(() => loadSettings({ HESTARA_APP_ORIGINS: value, HESTARA_DATA: dir })).toThrow(/HESTARA_APP_ORIGINS/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
