// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { casePage, designerPage } from './designers'
import { materialPage } from './materials'
import { messagePage } from './messages'

/*
 * Every list paged through its index gives exactly the pages that OFFSET
 * over the whole ordered list gave: same rows, same order, at each page
 * boundary, through runs of equal sort keys, visited in any order, and after
 * rows are added and reordered between visits.
 */

let t: TestApp
let memberId: number
let builderId: number
let designerId: number

interface PagedList {
  name: string
  /** the ids of a page as the list answers it, and whether another follows when it says so */
  page(page: number): { ids: number[]; hasMore?: boolean }
  /** the same page by OFFSET over the list's order */
  byOffset(page: number): number[]
  pageSize: number
  total(): number
  /** adds rows, some sharing sort keys with rows already there, and moves some */
  change(): void
}

const sortRun = (i: number) => Math.floor(i / 4) % 9

const lists: PagedList[] = [
  {
    name: 'messages of a category',
    page: (page) => ({ ids: messagePage(t.db, { memberId, type: 1, page, size: 7 }).map((m) => m.id) }),
    byOffset: (page) => t.db.prepare(`SELECT id FROM messages WHERE member_id = ? AND type = 1
      ORDER BY id DESC LIMIT 7 OFFSET ?`).pluck().all(memberId, (page - 1) * 7) as number[],
    pageSize: 7,
    total: () => t.db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ? AND type = 1').pluck().get(memberId) as number,
    change: () => {
      addMessages(6)
      t.db.prepare('DELETE FROM messages WHERE id IN (SELECT id FROM messages WHERE member_id = ? AND type = 1 ORDER BY id LIMIT 3 OFFSET 10)').run(memberId)
    },
  },
  {
    name: 'material merchants',
    page: (page) => { const p = materialPage(t.db, page); return { ids: p.list.map((m) => m.id), hasMore: p.has_more } },
    byOffset: (page) => t.db.prepare('SELECT id FROM materials ORDER BY sort, id LIMIT 10 OFFSET ?').pluck().all((page - 1) * 10) as number[],
    pageSize: 10,
    total: () => t.db.prepare('SELECT COUNT(*) FROM materials').pluck().get() as number,
    change: () => {
      addMaterials(9)
      t.db.prepare('UPDATE materials SET sort = sort + 3 WHERE id % 5 = 0').run()
    },
  },
  {
    name: "a unit's designers",
    page: (page) => { const p = designerPage(t.db, builderId, page); return { ids: p.list.map((d) => d.id), hasMore: p.has_more } },
    byOffset: (page) => t.db.prepare(`SELECT d.id FROM designers d JOIN builders b ON b.id = d.builder_id AND b.review_status = 1
      WHERE d.builder_id = ? ORDER BY d.sort, d.id LIMIT 10 OFFSET ?`).pluck().all(builderId, (page - 1) * 10) as number[],
    pageSize: 10,
    total: () => t.db.prepare('SELECT COUNT(*) FROM designers WHERE builder_id = ?').pluck().get(builderId) as number,
    change: () => {
      addDesigners(5)
      t.db.prepare('UPDATE designers SET sort = 0 WHERE builder_id = ? AND id % 3 = 0').run(builderId)
    },
  },
  {
    name: "a designer's cases",
    page: (page) => { const p = casePage(t.db, designerId, page); return { ids: p.list.map((c) => c.id), hasMore: p.has_more } },
    byOffset: (page) => t.db.prepare('SELECT id FROM cases WHERE designer_id = ? ORDER BY sort, id LIMIT 10 OFFSET ?')
      .pluck().all(designerId, (page - 1) * 10) as number[],
    pageSize: 10,
    total: () => t.db.prepare('SELECT COUNT(*) FROM cases WHERE designer_id = ?').pluck().get(designerId) as number,
    change: () => {
      addCases(7)
      t.db.prepare('UPDATE cases SET sort = 8 WHERE designer_id = ? AND id % 4 = 1').run(designerId)
    },
  },
]

function addMessages(count: number) {
  const insert = t.db.prepare('INSERT INTO messages (member_id, type, content, pushed, created_at) VALUES (?, ?, ?, 1, ?)')
  // other categories interleaved, so a category's ids have gaps
  for (let i = 0; i < count; i++) insert.run(memberId, i % 3 === 2 ? 2 : 1, `消息${i}`, 1_700_000_000_000)
}
function addMaterials(count: number) {
  const insert = t.db.prepare('INSERT INTO materials (name, sort, created_at) VALUES (?, ?, 0)')
  for (let i = 0; i < count; i++) insert.run(`商家${i}`, sortRun(i))
}
function addDesigners(count: number) {
  const insert = t.db.prepare('INSERT INTO designers (builder_id, name, sort, created_at) VALUES (?, ?, ?, 0)')
  for (let i = 0; i < count; i++) insert.run(builderId, `设计师${i}`, sortRun(i))
}
function addCases(count: number) {
  const insert = t.db.prepare('INSERT INTO cases (designer_id, name, sort, created_at) VALUES (?, ?, ?, 0)')
  for (let i = 0; i < count; i++) insert.run(designerId, `案例${i}`, sortRun(i))
}

beforeAll(async () => {
  t = await createTestApp()
  memberId = t.db.prepare("SELECT id FROM members WHERE phone = '13800000001'").pluck().get() as number
  builderId = t.db.prepare('SELECT id FROM builders WHERE review_status = 1 ORDER BY id LIMIT 1').pluck().get() as number
  addMessages(95)
  addMaterials(83)
  addDesigners(61)
  designerId = t.db.prepare('SELECT id FROM designers WHERE builder_id = ? ORDER BY id DESC LIMIT 1').pluck().get(builderId) as number
  addCases(57)
})
afterAll(() => t.close())

const forwards = (p: number[]) => p
const backwards = (p: number[]) => [...p].reverse()
/** deep first, then around it: each visit seeks from a page seen earlier */
const jumping = (p: number[]) => [p[p.length - 2], 3, p[Math.floor(p.length / 2)], 1, ...p]

function comparePages(list: PagedList, order: (pages: number[]) => number[]) {
  const pages = Array.from({ length: Math.ceil(list.total() / list.pageSize) + 1 }, (_, i) => i + 1)
  for (const page of order(pages)) {
    const { ids, hasMore } = list.page(page)
    expect(ids, `${list.name}, page ${page}`).toEqual(list.byOffset(page))
    if (hasMore !== undefined) expect(hasMore, `${list.name}, page ${page} has more`).toBe(list.byOffset(page + 1).length > 0)
  }
}

describe.each(lists)('$name through the index', (list) => {
  it.each([['forwards', forwards], ['backwards', backwards], ['jumping', jumping]])('match OFFSET visited %s', (_name, order) => {
    comparePages(list, order)
  })

  it('match OFFSET after rows are added and moved between visits', () => {
    comparePages(list, jumping)
    list.change()
    comparePages(list, backwards)
    comparePages(list, jumping)
  })
})

it("lists no designer or case of a unit awaiting review, on any page", () => {
  t.db.prepare('UPDATE builders SET review_status = 0 WHERE id = ?').run(builderId)
  try {
    for (const page of [1, 2, 5]) {
      expect(designerPage(t.db, builderId, page)).toEqual({ list: [], has_more: false })
      expect(casePage(t.db, designerId, page)).toEqual({ list: [], has_more: false })
    }
  } finally {
    t.db.prepare('UPDATE builders SET review_status = 1 WHERE id = ?').run(builderId)
  }
})
