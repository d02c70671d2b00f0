// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { ConfigEntry } from '../../src/types/records'
import { createTestApp, get, type TestApp } from '../testing'

/**
 * Only has to be non-empty: the update check compares the address with '' and echoes it back, and
 * nothing is downloaded here.
 */
const APK_URL = 'https://downloads.example.com/hestara-2.2.0.apk'

/**
 * Each test builds its own app because the settings differ; the value is still undefined if the
 * first test fails before its app exists, hence the optional call below.
 */
let t: TestApp | undefined
afterEach(() => t?.close())

describe('main/update', () => {
  // Columns are the announced version, the package address, the caller's version and the expected
  // flag. Compared as text, '2.1.10' would sort before '2.1.9' because '1' comes before '9', which
  // the two "numbers, not text" rows rule out in both directions.
  it.each([
    ['a newer version', '2.1.17', APK_URL, '2.1.16', 1],
    ['the same version', '2.1.17', APK_URL, '2.1.17', 0],
    ['an older version (a build ahead of the announcement)', '2.1.17', APK_URL, '2.1.18', 0],
    ['numbers, not text: 2.1.10 after 2.1.9', '2.1.10', APK_URL, '2.1.9', 1],
    ['numbers, not text: 2.1.9 before 2.1.10', '2.1.9', APK_URL, '2.1.10', 0],
    ['a shorter name that is newer', '2.2', APK_URL, '2.1.17', 1],
    ['a missing part as zero', '2.1', APK_URL, '2.1.0', 0],
    ['a newer version without a package to download', '2.2.0', '', '2.1.17', 0],
  ])('announces %s', async (_name, latestVersion, androidUrl, version, isupdate) => {
    t = await createTestApp({ latestVersion, androidUrl })
    // The system type must not change the answer, so both types expect an identical reply.
    for (const type of ['Android', 'iOS']) {
      const reply = await get(t.app, 'main/update', { type, version })
      expect(reply).toEqual({
        code: 200,
        msg: '操作成功',
        data: { isupdate, version: latestVersion, android_url: isupdate ? androidUrl : '' },
      })
    }
  })

  it('announces the app\'s own version by default, so a current app is not asked to update', async () => {
    t = await createTestApp()
    // Asking with the configured version keeps this test valid when the default changes.
    const reply = await get(t.app, 'main/update', { type: 'Android', version: t.settings.latestVersion })
    expect(reply.data.isupdate).toBe(0)
  })

  it.each([
    ['no version', { type: 'Android' }, '请提供正确的版本号'],
    ['a version that is not a number', { type: 'Android', version: 'v2.1' }, '请提供正确的版本号'],
    ['an empty version', { type: 'Android', version: '' }, '请提供正确的版本号'],
    ['no system type', { version: '2.1.17' }, '请提供手机系统类型'],
  ])('refuses %s with 422', async (_name, query, msg) => {
    // With 9.0.0 and a package on offer, a query that slipped past validation would get a 200
    // reply instead of the expected refusal.
    t = await createTestApp({ androidUrl: APK_URL, latestVersion: '9.0.0' })
    expect(await get(t.app, 'main/update', query)).toEqual({ code: 422, msg, data: null })
  })
})

describe('main/configs', () => {
  const DOCUMENTS = ['agreement', 'policy', 'aboutus']

  it('lists the documents and the iOS switch, with or without the app version', async () => {
    t = await createTestApp()
    for (const query of [{}, { ios_version: '2.1.17' }]) {
      const reply = await get<ConfigEntry[]>(t.app, 'main/configs', query)
      expect(reply.code).toBe(200)
      // Further entries and a different order are allowed; only a missing name fails.
      expect(reply.data.map((entry) => entry.name)).toEqual(expect.arrayContaining([...DOCUMENTS, 'is_apple_show']))
      expect(reply.data.find((entry) => entry.name === 'is_apple_show')?.value).toBe('1')
    }
  })

  it('gives each document as Chinese rich text with nothing that could run', async () => {
    t = await createTestApp()
    const { data } = await get<ConfigEntry[]>(t.app, 'main/configs')
    for (const name of DOCUMENTS) {
      // A missing document turns into the text 'undefined', which then fails the heading match.
      const html = String(data.find((entry) => entry.name === name)?.value)
      expect(html).toMatch(/^<h2>[^<]*Hestara[^<]*<\/h2>/)
      expect(html.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3)
      expect(html.match(/[\u4e00-\u9fff]/g)?.length).toBeGreaterThan(300)
      // The pattern also bars inline handlers such as ` onclick=` and plain links.
      expect(html).not.toMatch(/<script|<iframe|<style|\son\w+=|javascript:|href=/i)
    }
  })
})
