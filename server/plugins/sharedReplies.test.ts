// @vitest-environment node
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { databasePath } from '../db/database'
import { insertArticle } from '../repos/content'
import { createTestApp, get, type TestApp } from '../testing'
import sharedReplies from './sharedReplies'

const CITY = 2645
const newsPage = { cityid: CITY, page: 1, size: 10 }

let t: TestApp
// A new app for each test, because kept replies live in the app's closure and one test's replies
// would otherwise answer the next.
beforeEach(async () => { t = await createTestApp() })
afterEach(() => t.close())

/**
 * Goes through the route, so a repeat with the same query can be answered by the kept reply.
 */
const titles = async (query: Record<string, number> = newsPage) =>
  (await get<{ title: string }[]>(t.app, 'article/lists', query)).data.map((a) => a.title)

describe('a shared reply', () => {
  it('is answered again until the service itself writes, then read afresh', async () => {
    const before = await titles()
    expect(await titles()).toEqual(before)
    // Written through the service's own connection, and dated a minute ahead so that newest-first
    // order puts it at index 0.
    insertArticle(t.db, { cityId: CITY, categoryId: 1, title: '刚刚发布的资讯', content: '<p>正文</p>', now: Date.now() + 60_000 })
    expect((await titles())[0]).toBe('刚刚发布的资讯')
  })

  it('is read afresh after a write by another connection, as the operator tool makes', async () => {
    // Fills the kept replies first; without an earlier read, the later one would be fresh whatever
    // the change mark did.
    await titles()
    const banners = async () => (await get<{ title: string }[]>(t.app, 'main/banner', { cityid: CITY })).data.map((b) => b.title)
    const shown = await banners()
    const other = new Database(databasePath(t.settings.dataDir))
    try {
      // Takes the newest shown article off the list, so a stale first page would still begin with
      // it.
      other.prepare("UPDATE articles SET status = 0 WHERE id = (SELECT id FROM articles WHERE city_id = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 1)").run(CITY)
      other.prepare('UPDATE banners SET title = ? WHERE city_id = ?').run('改过的横幅', CITY)
    } finally {
      other.close()
    }
    const fresh = await titles()
    // The expected page is read straight from the database, past the kept replies, with the limit
    // of 10 that `newsPage` asks for.
    expect(fresh).toEqual((t.db.prepare(`SELECT title FROM articles WHERE city_id = ? AND status = 1
      ORDER BY created_at DESC, id DESC LIMIT 10`).pluck().all(CITY)))
    expect(await banners()).toEqual(shown.map(() => '改过的横幅'))
  })

  it('keeps one reply per address: another page or filter is its own', async () => {
    const first = await titles()
    const second = await titles({ ...newsPage, page: 2 })
    expect(second).not.toEqual(first)
    // Both pages are kept by now, so these repeats show that neither replaced the other.
    expect(await titles({ ...newsPage, page: 2 })).toEqual(second)
    expect(await titles()).toEqual(first)
  })

  it('carries the same headers and body as a reply made afresh, gzipped for a client that asks', async () => {
    const ask = (encoding?: string) => t.app.inject({ method: 'GET', url: `/api/article/lists?cityid=${CITY}`, headers: encoding ? { 'accept-encoding': encoding } : {} })
    // Order matters: the first request finds nothing kept and runs the route, and its reply is
    // what the next ones are compared with.
    const made = await ask()
    const kept = await ask()
    const zipped = await ask('gzip, deflate, br')
    for (const header of ['content-type', 'content-security-policy', 'x-frame-options', 'cache-control', 'referrer-policy', 'permissions-policy']) {
      expect(kept.headers[header], header).toBe(made.headers[header])
      expect(zipped.headers[header], header).toBe(made.headers[header])
    }
    expect(kept.body).toBe(made.body)
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toMatch(/accept-encoding/i)
    // Unzips the raw bytes, since `body` is decoded as text and would spoil gzip data.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(made.body)
    // a client that refuses gzip by its weight gets the plain reply
    const refused = await ask('gzip;q=0, identity')
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.body).toBe(made.body)
  })

  it('is never made of a refusal', async () => {
    const bad = await get(t.app, 'article/lists', { cityid: CITY, page: 0 })
    // The refusal's payload doesn't start with the success prefix, so `store` skips it and the
    // repeat is refused anew.
    expect(bad.code).toBe(422)
    expect((await get(t.app, 'article/lists', { cityid: CITY, page: 0 })).code).toBe(422)
    // the same address once valid data exists is answered from the data
    expect((await get(t.app, 'article/lists', newsPage)).code).toBe(200)
  })

  it('still passes the cross-site check first', async () => {
    // Puts a reply in store first; `lookup` is appended after the instance's own onRequest hooks,
    // so the refusal must come before it.
    await titles()
    const res = await t.app.inject({ method: 'GET', url: `/api/article/lists?cityid=${CITY}&page=1&size=10`, headers: { 'sec-fetch-site': 'cross-site' } })
    expect(JSON.parse(res.body).code).toBe(403)
  })
})

it('refuses a route that reads the caller', async () => {
  // A bare instance with only `db` is enough: the plugin's onRoute hook throws while the route is
  // being declared, before any request, so registration has to be awaited first.
  const app = Fastify()
  app.decorate('db', t.db)
  await app.register(sharedReplies)
  expect(() => app.get('/mine', { config: { shared: true, auth: 'optional' } }, async () => 'x')).toThrow(/cannot be shared/)
  await app.close()
})
