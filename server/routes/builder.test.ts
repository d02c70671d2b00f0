// @vitest-environment node
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import type { Builder } from '../../src/types/records'
import { createTestApp, get, signIn, type TestApp } from '../testing'

/**
 * One app serves all cases here, unlike a setup per case, so rows inserted by one remain for those
 * after it. The case that writes to the database stands last.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const names = (rows: Builder[]) => rows.map((b) => b.name)

/**
 * Collects the whole list by asking for ten rows at a time until a page comes back short. For 25
 * units the pages hold 10, 10 and 5; for exactly 20, an empty third page ends the loop. The bound
 * of 19 pages keeps a route that ignores the page number from looping forever.
 */
async function allPages(query: Record<string, string | number>): Promise<Builder[]> {
  const rows: Builder[] = []
  for (let page = 1; page < 20; page++) {
    const reply = await get<Builder[]>(t.app, 'builder/lists', { ...query, page, size: 10 })
    expect(reply.code).toBe(200)
    rows.push(...reply.data)
    if (reply.data.length < 10) break
  }
  return rows
}

describe('builder/lists', () => {
  it('lists reviewed companies and crews apart, page by page, every field of the card present', async () => {
    const companies = await allPages({ type: 1 })
    const crews = await allPages({ type: 2 })
    expect(companies.length).toBeGreaterThanOrEqual(25)
    expect(crews.length).toBeGreaterThanOrEqual(12)
    // A unit repeated on two pages would make the set smaller than the list, so this catches pages
    // that overlap.
    expect(new Set(companies.map((b) => b.id)).size).toBe(companies.length)
    expect(companies.every((b) => b.type === 1)).toBe(true)
    expect(crews.every((b) => b.type === 2)).toBe(true)
    // Compares the complete, sorted list of keys: a field that goes missing fails, and so does an
    // extra one that slips into the public card.
    expect(Object.keys(companies[0]).sort()).toEqual([
      'address', 'aptitude_date', 'aptitude_name', 'charge_person', 'charge_phone', 'complain_num', 'evaluate_num',
      'id', 'is_aptitude', 'is_rank', 'law_person', 'logo', 'name', 'rank_date', 'rank_name', 'type',
    ])
    // a unit awaiting review is nobody's choice yet
    expect(names([...companies, ...crews])).not.toContain('钱多多装饰公司')
    // Proves that the unit exists and is still unreviewed; without this its absence from the lists
    // would show nothing.
    expect(t.db.prepare("SELECT review_status FROM builders WHERE name = '钱多多装饰公司'").pluck().get()).toBe(0)
  })

  // Used as a wildcard, a percent sign would match every unit, so the empty results show that the
  // keywords are taken literally.
  it.each([
    ['a part of the name', '宏业', ['洛阳宏业装饰工程有限公司']],
    ['the person in charge', '李建国', ['李建国装饰公司']],
    ['nothing that matches', '不存在的公司', []],
    // LIKE's wildcards are matched as the characters they are
    ['a percent sign', '%', []],
    ['an underscore', '_', []],
  ])('finds by %s', async (_what, keywords, expected) => {
    const reply = await get<Builder[]>(t.app, 'builder/lists', { type: 1, keywords, page: 1, size: 10 })
    expect(names(reply.data)).toEqual(expected)
  })

  // The two replies are compared whole, so the extra parameter may be neither refused nor allowed
  // to change the result.
  it('treats from=1 of the credit search like any other call', async () => {
    const plain = await get(t.app, 'builder/lists', { type: 2, page: 1, size: 10 })
    const fromSearch = await get(t.app, 'builder/lists', { type: 2, page: 1, size: 10, from: 1 })
    expect(fromSearch).toEqual(plain)
  })

  it.each([
    ['no type', { page: 1 }],
    ['a type that does not exist', { type: 3 }],
    ['page 0', { type: 1, page: 0 }],
    ['a size beyond 50', { type: 1, size: 51 }],
  ])('refuses %s with 422', async (_what, query) => {
    const reply = await get(t.app, 'builder/lists', query)
    expect(reply.code).toBe(422)
    // At least one Chinese character must be present, which tells a message written for the user
    // from a validator's English default.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('puts first the units with a filing on the caller\'s house, and ignores someone else\'s house', async () => {
    const owner = await signIn(t.app, '13800000001')
    const stranger = await signIn(t.app, '13800000003')
    const db = t.db
    // One area row is enough: its id fills all four area columns of the house, as the case is
    // about filings and not places.
    db.prepare("INSERT OR IGNORE INTO areas (id, pid, type, name) VALUES (41, 0, 1, '河南省')").run()
    const area = 41
    const houseId = Number(db.prepare(`INSERT INTO houses (member_id, province_id, city_id, area_id, town_id, address,
      name, cityname, areaname, created_at) VALUES (1, ?, ?, ?, ?, '1号', '测试1号', '洛阳市', '洛龙区', 0)`)
      .run(area, area, area, area).lastInsertRowid)
    // The last unit of the plain listing is chosen because it could not come first by itself. With
    // at least 25 companies it is also beyond the first page, so the stranger's first ten must not
    // contain it.
    const last = (await allPages({ type: 1 })).at(-1)!
    db.prepare('INSERT INTO decorations (house_id, member_id, builder_id, status, created_at) VALUES (?, 1, ?, 1, 0)').run(houseId, last.id)
    const mine = await get<Builder[]>(t.app, 'builder/lists', { type: 1, page: 1, size: 10, house_id: houseId }, owner)
    expect(mine.data[0].id).toBe(last.id)
    const theirs = await get<Builder[]>(t.app, 'builder/lists', { type: 1, page: 1, size: 10, house_id: houseId }, stranger)
    expect(theirs.data.map((b) => b.id)).not.toContain(last.id)
  })
})
