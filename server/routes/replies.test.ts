// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signIn, type TestApp } from '../testing'
import { articlePage, cityBanners } from '../repos/content'
import { ok } from '../lib/reply'
import { findSignedIn } from '../lib/tokens'
import { toMemberRecord } from './member'

let t: TestApp
// One service for the whole suite; the nickname test changes its member and no other test here
// reads him.
beforeAll(async () => { t = await createTestApp() })
afterAll(() => t.close())

const CITY = 2645
/**
 * Returns the untouched response, since the tests below compare headers and exact bytes.
 */
const raw = (url: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('replies of the busiest operations', () => {
  it('carry every field the repositories give, through their compiled serialisers', async () => {
    const news = JSON.parse((await raw(`/api/article/lists?cityid=${CITY}&page=1&size=10`)).body)
    // Two empty lists would compare equal, so the sample data must yield something first.
    expect(news.data.length).toBeGreaterThan(0)
    // A compiled serialiser silently drops fields its schema lacks. The JSON round trip brings the
    // repository's rows to what the wire can carry, so a lost field shows as a difference.
    expect(news.data).toEqual(JSON.parse(JSON.stringify(articlePage(t.db, { cityId: CITY, page: 1, size: 10 }))))
    const banners = JSON.parse((await raw(`/api/main/banner?cityid=${CITY}`)).body)
    expect(banners.data.length).toBeGreaterThan(0)
    expect(banners.data).toEqual(JSON.parse(JSON.stringify(cityBanners(t.db, CITY))))
  })

  it('write the member record with the same bytes as plain JSON, whatever his texts hold', async () => {
    const token = await signIn(t.app, '13800000001')
    const info = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/api/member/info', headers })
    // Quotes, backslashes, control characters, a surrogate pair, U+2028 and the empty string are
    // the places where a fast serialiser could escape differently.
    for (const nickname of ['张先生', 'say "hi" \\ back', 'tab\there\nline', 'emoji 🏠 and \u2028 separator', '']) {
      // The text goes into two columns, so two fields of the record are tried at once.
      t.db.prepare("UPDATE members SET nickname = ?, clientid = ? WHERE phone = '13800000001'").run(nickname, nickname)
      const body = (await info({ token })).body
      expect(JSON.parse(body).data.nickname).toBe(nickname)
      // what JSON.stringify makes of the operation's answer, field order and escapes included
      expect(body).toBe(JSON.stringify(ok(toMemberRecord(findSignedIn(t.db, token)!.member!))))
    }
    // a refusal carries null
    expect((await info({})).body).toBe(JSON.stringify({ code: 450, msg: JSON.parse((await info({})).body).msg, data: null }))
  })

  it('still answer refusals in the envelope', async () => {
    const res = JSON.parse((await raw('/api/article/lists?cityid=abc')).body)
    expect(res).toEqual({ code: 422, msg: expect.any(String), data: null })
    expect(res.msg.length).toBeGreaterThan(0)
  })

  it('are gzipped when long and the caller accepts it, and sent as they are when short', async () => {
    // Fifty articles make the body long enough to compress; gzip is expected although br is
    // offered too.
    const long = await raw(`/api/article/lists?cityid=${CITY}&page=1&size=50`, 'gzip, br')
    expect(long.headers['content-encoding']).toBe('gzip')
    const plain = await raw(`/api/article/lists?cityid=${CITY}&page=1&size=50`)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(gunzipSync(long.rawPayload).toString())).toEqual(JSON.parse(plain.body))
    // The same header with a short refusal, so only the length can explain the missing encoding.
    const short = await raw('/api/article/lists?cityid=abc', 'gzip')
    expect(short.headers['content-encoding']).toBeUndefined()
  })
})
