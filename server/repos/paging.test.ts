// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { articlePage } from './content'

/*
 * The news pages read through the ids' index must be exactly the pages that
 * OFFSET over the whole ordered list gives: same rows, same order, at every
 * boundary, with runs of equal timestamps, per category and after changes.
 */

let t: TestApp
let city: number
let categories: number[]

/** the pages as OFFSET gives them: the order the app has always had */
function byOffset(q: { cityId: number; categoryId?: number; page: number; size: number }): number[] {
  return t.db
    .prepare(`SELECT a.id FROM articles a JOIN article_categories c ON c.id = a.category_id
      WHERE a.city_id = @cityId AND a.status = 1 AND (@categoryId IS NULL OR a.category_id = @categoryId)
      ORDER BY a.created_at DESC, a.id DESC LIMIT @size OFFSET @offset`)
    .pluck()
    .all({ cityId: q.cityId, categoryId: q.categoryId ?? null, size: q.size, offset: (q.page - 1) * q.size }) as number[]
}

const ids = (q: Parameters<typeof byOffset>[0]) => articlePage(t.db, q).map((a) => a.id)

function addArticles(count: number, at: (i: number) => number, status = (_i: number) => 1) {
  const insert = t.db.prepare(`INSERT INTO articles (category_id, city_id, title, cover, created_at, status)
    VALUES (?, ?, ?, '', ?, ?)`)
  for (let i = 0; i < count; i++) insert.run(categories[i % categories.length], city, `第${i}条`, at(i), status(i))
}

/** every page and the first empty one, visited in this order */
function comparePages(size: number, categoryId: number | undefined, order: (pages: number[]) => number[]) {
  const total = (t.db.prepare(`SELECT COUNT(*) FROM articles WHERE city_id = ? AND status = 1 AND (? IS NULL OR category_id = ?)`)
    .pluck().get(city, categoryId ?? null, categoryId ?? null)) as number
  const pages = Array.from({ length: Math.ceil(total / size) + 1 }, (_, i) => i + 1)
  for (const page of order(pages)) {
    const q = { cityId: city, categoryId, page, size }
    expect(ids(q), `page ${page} of ${size}`).toEqual(byOffset(q))
  }
}

const forwards = (p: number[]) => p
const backwards = (p: number[]) => [...p].reverse()
/** deep first, then around it: each visit seeks from a page seen earlier */
const jumping = (p: number[]) => [p[p.length - 2], 3, p[Math.floor(p.length / 2)], 1, ...p]

beforeAll(async () => {
  t = await createTestApp()
  city = t.db.prepare('SELECT id FROM cities ORDER BY id DESC LIMIT 1').pluck().get() as number
  categories = t.db.prepare('SELECT id FROM article_categories ORDER BY id').pluck().all() as number[]
  t.db.prepare('DELETE FROM articles WHERE city_id = ?').run(city)
  // runs of up to seven articles at the same moment, and some withdrawn
  addArticles(137, (i) => 1_700_000_000_000 + Math.floor(i / 7) * 60_000, (i) => (i % 11 === 5 ? 0 : 1))
})
afterAll(() => t.close())

describe('news pages through the ids\' index', () => {
  it.each([
    [10, forwards],
    [10, backwards],
    [7, jumping],
    [1, jumping],
    [50, forwards],
  ])('match OFFSET for pages of %i visited %o', (size, order) => {
    comparePages(size, undefined, order)
  })

  it('match OFFSET for each category', () => {
    for (const c of categories) comparePages(4, c, jumping)
  })

  it('follow changes made after pages were read: withdrawn, new and re-dated articles', () => {
    comparePages(10, undefined, jumping)
    t.db.prepare('UPDATE articles SET status = 0 WHERE id IN (SELECT id FROM articles WHERE city_id = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 3 OFFSET 41)').run(city)
    comparePages(10, undefined, backwards)
    addArticles(5, () => 1_700_000_000_000 + 9 * 60_000)
    comparePages(10, undefined, jumping)
    t.db.prepare('UPDATE articles SET created_at = created_at + 3600000 WHERE id % 4 = 0 AND city_id = ?').run(city)
    comparePages(10, undefined, jumping)
  })

  it('answer a page beyond the end with no rows', () => {
    expect(ids({ cityId: city, page: 5000, size: 10 })).toEqual([])
  })
})

describe('news pages of two services in one process', () => {
  const apps: TestApp[] = []
  beforeAll(async () => {
    apps.push(await createTestApp(), await createTestApp())
  })
  afterAll(() => Promise.all(apps.map((a) => a.close())))

  it('seek each database by its own keys, never by the other\'s', () => {
    const [first, second] = apps
    const cityId = first.db.prepare('SELECT city_id FROM articles GROUP BY city_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
    // seeded alike, then the same count of changes in each, so both show one change mark;
    // the second service's news came out a minute later
    const moveBy = (app: TestApp, ms: number) => app.db.prepare('UPDATE articles SET created_at = created_at + ? WHERE city_id = ?').run(ms, cityId)
    moveBy(first, 0)
    moveBy(second, 60_000)
    const newest = (app: TestApp) => app.db
      .prepare('SELECT id FROM articles WHERE city_id = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 10')
      .pluck()
      .all(cityId)
    const firstPage = (app: TestApp) => articlePage(app.db, { cityId, page: 1, size: 10 }).map((a) => a.id)
    expect(firstPage(first)).toEqual(newest(first))
    expect(firstPage(second)).toEqual(newest(second))
  })
})
