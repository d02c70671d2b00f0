// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, get, type TestApp } from '../testing'

/* The material merchants, designers and design cases, over the demo data and small fixtures of their own. */

let t: TestApp
// One app serves the whole file, so rows added by a test stay for the later ones. Tests therefore
// count the tables when they run, use a unit of their own or undo their changes.
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * The table and the condition go into the SQL as plain text, so pass only constants. The default
 * condition `1` is true for every row.
 */
const count = (table: string, where = '1') => t.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get() as number

/** a unit of its own with `n` designers, the first with `cases` cases */
function unitWith(n: number, cases = 0, reviewed = 1): { unit: number; designers: number[]; cases: number[] } {
  // `reviewed` is stored as the review status: 1 makes the unit visible and 0 leaves it awaiting
  // review. The row id is converted because the driver may type it as a bigint.
  const unit = Number(t.db.prepare('INSERT INTO builders (name, manager_id, created_at, review_status) VALUES (?, 1, 0, ?)')
    .run('测试装饰公司', reviewed).lastInsertRowid)
  // `sort` follows the order of insertion, so the returned ids are also the order in which the
  // lists should show them. Pictures and certificates are left as empty strings on purpose.
  const designers = Array.from({ length: n }, (_, i) => Number(t.db.prepare(
    "INSERT INTO designers (builder_id, name, year, design, honors, sort, created_at) VALUES (?, ?, ?, '', '', ?, 0)",
  ).run(unit, `设计师${i + 1}`, i + 1, i).lastInsertRowid))
  // All cases belong to the first designer, so `n` must be at least 1 whenever cases are asked
  // for.
  const ids = Array.from({ length: cases }, (_, i) => Number(t.db.prepare(
    "INSERT INTO cases (designer_id, name, area, fee, sort, created_at) VALUES (?, ?, 120, 30, ?, 0)",
  ).run(designers[0], `案例${i + 1}`, i).lastInsertRowid))
  return { unit, designers, cases: ids }
}

describe('material/lists', () => {
  it('pages the merchants by ten and says whether another page follows', async () => {
    const total = count('materials')
    // Guards the demo data: 25 merchants make three pages, so the loop meets a first, a middle and
    // a last page.
    expect(total).toBeGreaterThanOrEqual(25)
    const pages = Math.ceil(total / 10)
    const seen: number[] = []
    for (let page = 1; page <= pages; page++) {
      const reply = await get(t.app, 'material/lists', { page })
      expect(reply.code).toBe(200)
      // With 25 merchants the flag is true on pages 1 and 2 and false on page 3.
      expect(reply.data.has_more).toBe(page < pages)
      seen.push(...reply.data.list.map((m: { id: number }) => m.id))
    }
    // As many distinct ids as there are rows means that no merchant was lost between two pages.
    expect(new Set(seen).size).toBe(total)
    expect(await get(t.app, 'material/lists', { page: pages + 1 })).toMatchObject({ code: 200, data: { list: [], has_more: false } })
  })

  it('ends exactly at a full page', async () => {
    // The savepoint lets the test shorten a shared table for a moment. The request sees the
    // deletion only because the app reads through this same connection.
    t.db.prepare('SAVEPOINT full').run()
    // Ids 1 to 20 remain, which is two full pages. A full second page must not be taken as a sign
    // that a third exists.
    t.db.prepare('DELETE FROM materials WHERE id > 20').run()
    const second = await get(t.app, 'material/lists', { page: 2 })
    // The rows are restored before anything is asserted, so a failed check cannot leave the table
    // short for later tests. Rolling back keeps the savepoint open, so it still has to be
    // released.
    t.db.prepare('ROLLBACK TO full').run()
    t.db.prepare('RELEASE full').run()
    expect(second.data.list).toHaveLength(10)
    expect(second.data.has_more).toBe(false)
  })

  it('gives lists of pictures as lists and the position as numbers', async () => {
    const [m] = (await get(t.app, 'material/lists', { page: 1 })).data.list
    expect(m).toMatchObject({ cover: expect.any(Array), imgs: expect.any(Array), position_x: expect.any(Number), position_y: expect.any(Number) })
    expect(m.cover[0]).toMatch(/^\/files\//)
  })
})

describe('material/info', () => {
  it('counts a view each time the merchant is opened', async () => {
    // The starting number comes from the list, which must not count as a view itself; otherwise
    // the first opening would not be exactly one higher.
    const before = (await get(t.app, 'material/lists', { page: 1 })).data.list[0]
    const first = await get(t.app, 'material/info', { id: before.id })
    const second = await get(t.app, 'material/info', { id: before.id })
    expect([first.data.views, second.data.views]).toEqual([before.views + 1, before.views + 2])
    expect(first.data).toMatchObject({ name: before.name, intro: expect.any(String), phone: expect.any(String) })
  })
})

describe('designer/lists', () => {
  it('answers a page of the unit\'s directory with page, and all the unit\'s designers in a plain list without', async () => {
    const { unit, designers } = unitWith(11)
    // Eleven designers split into a page of ten and a page of one, the smallest set that needs a
    // second page.
    const [one, two] = [await get(t.app, 'designer/lists', { builder_id: unit, page: 1 }), await get(t.app, 'designer/lists', { builder_id: unit, page: 2 })]
    expect([one.data.list.length, one.data.has_more, two.data.list.length, two.data.has_more]).toEqual([10, true, 1, false])
    // The stored empty strings must come back as empty lists, not as lists holding one empty
    // string, which is what splitting '' on a comma gives.
    expect(one.data.list[0]).toMatchObject({ id: designers[0], design: [], honors: [], builder_nickname: '测试装饰公司' })
    const plain = await get(t.app, 'designer/lists', { builder_id: unit })
    expect(plain.data.map((d: { id: number }) => d.id)).toEqual(designers)
    // Comparing the exact keys keeps the plain list small: a field added to it by accident fails
    // here.
    expect(Object.keys(plain.data[0]).sort()).toEqual(['avatar', 'id', 'name', 'year'])
  })

  it('shows no designers of a unit still awaiting review', async () => {
    // A status of 0 has to hide the designers by every route: the unit's list, a direct id and the
    // list of cases.
    const { unit, designers } = unitWith(2, 1, 0)
    expect((await get(t.app, 'designer/lists', { builder_id: unit })).data).toEqual([])
    expect((await get(t.app, 'designer/info', { id: designers[0] })).code).toBe(404)
    expect((await get(t.app, 'cases/lists', { designer_id: designers[0], page: 1 })).data.list).toEqual([])
  })

  it('asks for the unit', async () => {
    expect((await get(t.app, 'designer/lists', { page: 1 })).code).toBe(422)
  })
})

describe('cases', () => {
  it('pages a designer\'s cases by ten and gives a case room by room', async () => {
    // Ten cases fill the page exactly, so has_more must be false here too.
    const { designers, cases } = unitWith(1, 10)
    expect((await get(t.app, 'cases/lists', { designer_id: designers[0], page: 1 })).data).toMatchObject({ has_more: false })
    // The living room is inserted first but has sort 2, and the hall has sort 1, so the expected
    // order proves that rooms follow `sort` and not insertion. Pictures are stored as one string
    // joined by commas.
    t.db.prepare("INSERT INTO case_spaces (case_id, space_name, imgs, describe, sort) VALUES (?, '客厅', '/files/a.jpg,/files/b.jpg', '', 2), (?, '玄关', '', '进门收纳', 1)")
      .run(cases[0], cases[0])
    const info = await get(t.app, 'cases/info', { id: cases[0] })
    expect(info.data).toMatchObject({ area: 120, fee: 30, photos: [
      { space_name: '玄关', imgs: [], describe: '进门收纳' },
      { space_name: '客厅', imgs: ['/files/a.jpg', '/files/b.jpg'], describe: '' },
    ] })
  })

  // Checks the demo data and not the service: the sparse and the full records must stay in it so
  // that pages showing them can be tried.
  it('seeds rooms without a note, designers without pictures or certificates, and a designer with five pictures', async () => {
    expect(count('case_spaces', "describe = ''")).toBeGreaterThan(0)
    expect(count('designers', "design = '' AND honors = ''")).toBeGreaterThan(0)
    const designs = t.db.prepare('SELECT design FROM designers').pluck().all() as string[]
    expect(designs.some((d) => d.split(',').length === 5)).toBe(true)
  })
})

describe.each([
  ['material/info', {}], ['designer/info', {}], ['cases/info', {}],
])('%s', (operation) => {
  // The second id is the largest signed 32-bit integer, so a big but valid number must also end in
  // "not found" and not in an error.
  it.each([999999, 2147483647])('refuses an unknown id %s with 404 in the envelope', async (id) => {
    const reply = await get(t.app, operation, { id })
    expect(reply).toMatchObject({ code: 404, data: null })
    expect(reply.msg).toMatch(/不存在/)
  })
})
