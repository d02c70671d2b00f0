// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { filesDir } from '../../routes/files'
import { buildApp } from '../../app'
import { verifyPassword } from '../../lib/passwords'
import { createTestApp, type TestApp } from '../../testing'

const opened: TestApp[] = []
// splice(0) empties the list while handing over its contents, so an app opened by one test is not
// closed again after the next.
afterEach(async () => {
  for (const t of opened.splice(0)) await t.close()
})

async function fresh() {
  const t = await createTestApp()
  opened.push(t)
  return t
}

/**
 * Clears password_hash because it differs between databases, and toEqual ignores undefined
 * properties. Tables dated from the moment of seeding, such as messages, could not be compared
 * this way.
 */
function dump(t: TestApp) {
  return {
    members: t.db.prepare('SELECT * FROM members ORDER BY id').all().map((row) => ({ ...(row as object), password_hash: undefined })),
    configs: t.db.prepare('SELECT * FROM configs ORDER BY id').all(),
  }
}

describe('the demo seed', () => {
  it('makes the same data on every fresh database, apart from password hashes', async () => {
    const [a, b] = [await fresh(), await fresh()]
    expect(dump(a)).toEqual(dump(b))
    const hashes = (t: TestApp) => t.db.prepare('SELECT password_hash FROM members ORDER BY id').pluck().all()
    // Passes as soon as one hash differs between the two databases.
    expect(hashes(a)).not.toEqual(hashes(b))
  })

  it('gives the three demo accounts the demo password', async () => {
    const t = await fresh()
    const rows = t.db.prepare(`SELECT phone, password_hash, real_auth FROM members
      WHERE phone IN ('13800000001', '13800000002', '13800000003') ORDER BY id`).all() as
      { phone: string; password_hash: string; real_auth: number }[]
    expect(rows.map((r) => [r.phone, r.real_auth])).toEqual([['13800000001', 1], ['13800000002', 0], ['13800000003', 1]])
    for (const row of rows) expect(await verifyPassword(t.settings.demoPassword, row.password_hash)).toBe(true)
  })

  // Changes one seeded row and deletes another, then starts a second app on the same settings. A
  // repeated seed would show up as a restored nickname or a returned config row.
  it('runs only on a fresh database, never over data of a later start', async () => {
    const t = await fresh()
    t.db.prepare("UPDATE members SET nickname = '改过的昵称' WHERE id = 1").run()
    t.db.prepare("DELETE FROM configs WHERE name = 'aboutus'").run()
    // The first app has to let go of the database before another one opens the same data folder.
    await t.app.close()
    const again = await buildApp(t.settings)
    try {
      expect(again.db.prepare('SELECT nickname FROM members WHERE id = 1').pluck().get()).toBe('改过的昵称')
      expect(again.db.prepare("SELECT count(*) FROM configs WHERE name = 'aboutus'").pluck().get()).toBe(0)
    } finally {
      // This second app is not in `opened`, so afterEach will not close it; the finally does so
      // even when an expectation fails.
      await again.close()
    }
  })

  it('names every demo file after its bytes, so one address never stands for other bytes', async () => {
    const t = await fresh()
    const addresses = [
      ...t.db.prepare('SELECT cover FROM banners').pluck().all(),
      ...t.db.prepare("SELECT cover FROM articles UNION SELECT img FROM articles WHERE img != ''").pluck().all(),
      ...t.db.prepare('SELECT icon FROM article_categories').pluck().all(),
    ] as string[]
    // Guards the loop below, which would pass without checking anything if the queries returned no
    // rows.
    expect(addresses.length).toBeGreaterThan(10)
    for (const address of addresses) {
      // Captures the ten hex digits before the extension. Without a match the empty array leaves
      // hash undefined, so the next expectation fails and names the address instead of
      // destructuring null.
      const [, hash] = /-([0-9a-f]{10})\.(?:webp|jpg|png)$/.exec(address) ?? []
      expect(hash, address).toBeDefined()
      const bytes = readFileSync(path.join(filesDir(t.settings.dataDir), address.slice('/files/'.length)))
      // Must follow the same rule as contentHash in seedPictures.ts: the first ten hex digits of
      // the SHA-256 of the bytes.
      expect(createHash('sha256').update(bytes).digest('hex').slice(0, 10), address).toBe(hash)
    }
  })
})
