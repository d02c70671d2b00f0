// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Area, House } from '../../src/types/records'
import { createTestApp, get, post, signIn, type TestApp } from '../testing'

/**
 * One app serves the whole file, so houses added by one test are still there in the next. The
 * owner's list can be compared exactly because only the newcomer adds houses here.
 */
let t: TestApp
let owner: string
let newcomer: string
beforeAll(async () => {
  t = await createTestApp()
  owner = await signIn(t.app, '13800000001')
  newcomer = await signIn(t.app, '13800000002')
})
afterAll(() => t.close())

// 河南省 洛阳市 洛龙区 开元路街道, and a town of another district
const LUOLONG = { province_id: 41, city_id: 4103, area_id: 410311, town_id: 410311002 }

describe('main/area', () => {
  it('walks the four levels by division code', async () => {
    const provinces = (await get<Area[]>(t.app, 'main/area', { type: 1 })).data
    expect(provinces).toHaveLength(31)
    expect(provinces).toContainEqual({ id: 41, name: '河南省' })
    // Each call passes an id of the level above as pid, going from 41 to 4103 to 410311.
    expect((await get<Area[]>(t.app, 'main/area', { type: 2, pid: 41 })).data).toContainEqual({ id: 4103, name: '洛阳市' })
    expect((await get<Area[]>(t.app, 'main/area', { type: 3, pid: 4103 })).data).toContainEqual({ id: 410311, name: '洛龙区' })
    expect((await get<Area[]>(t.app, 'main/area', { type: 4, pid: 410311 })).data).toContainEqual({ id: 410311002, name: '开元路街道' })
    // a parent of another level has nothing under it at this one
    expect((await get<Area[]>(t.app, 'main/area', { type: 4, pid: 41 })).data).toEqual([])
  })

  // Type 2 without a parent passes the schema and is refused by the handler; type 5 and the
  // missing type fail in the schema.
  it.each([[{ type: 2 }], [{ type: 5 }], [{}]])('refuses %j with 422', async (query) => {
    expect((await get(t.app, 'main/area', query)).code).toBe(422)
  })
})

describe('house/add', () => {
  it('composes the name from the town and the address and lists the house first', async () => {
    const reply = await post(t.app, 'house/add', { ...LUOLONG, address: ' 牡丹小区9号楼1单元101室 ' }, newcomer)
    expect(reply).toMatchObject({ code: 200, msg: '添加成功' })
    const [first] = (await get<House[]>(t.app, 'house/mylists', { page: 1, size: 10 }, newcomer)).data
    // The name is the town's name followed by the trimmed address, and a new house starts in state
    // 1.
    expect(first).toEqual({ id: reply.data.id, name: '开元路街道牡丹小区9号楼1单元101室', cityname: '洛阳市', areaname: '洛龙区', is_complete: 1 })
    // Sent without the outer spaces this time: addresses are compared after trimming, so it is the
    // same house.
    expect((await post(t.app, 'house/add', { ...LUOLONG, address: '牡丹小区9号楼1单元101室' }, newcomer)).code).toBe(409)
  })

  it.each([
    ['a city of another province', { city_id: 1101 }, '所选城市不在该省份内，请重新选择'],
    ['a district of another city', { area_id: 410105 }, '所选区域不在该城市内，请重新选择'],
    ['a town of another district', { town_id: 410303001 }, '所选乡镇（街道）不在该区域内，请重新选择'],
    ['a district given as the town', { town_id: 410311 }, '所选乡镇（街道）不在该区域内，请重新选择'],
    ['a province that does not exist', { province_id: 99 }, '所选省份不存在，请重新选择'],
    ['an address of 26 characters', { address: '一'.repeat(26) }, '详细地址最多输入25个字符'],
    ['an address of spaces', { address: '   ' }, '请输入详细地址'],
    ['an address with a direction override', { address: '小区\u202e1号' }, '详细地址含有无法显示的字符，请重新输入'],
    ['no town', { town_id: undefined }, '请选择街道'],
  ])('refuses %s with 422 and a clear msg', async (_what, change, msg) => {
    // The change is spread last, so one field at a time is wrong. A value of undefined is dropped
    // from the JSON body, which is how the row without a town leaves the field out.
    const body: Record<string, unknown> = { ...LUOLONG, address: '1号楼', ...change }
    expect(await post(t.app, 'house/add', body, newcomer)).toMatchObject({ code: 422, msg })
  })

  it('takes 25 characters, counting a character outside the basic plane as one', async () => {
    // This character takes two UTF-16 units, so the string has length 50 but counts as 25
    // characters.
    expect((await post(t.app, 'house/add', { ...LUOLONG, address: '𠀀'.repeat(25) }, newcomer)).code).toBe(200)
  })

  it('needs a signed-in member', async () => {
    // No token is passed, and the request is otherwise valid, so 450 is the answer to the missing
    // sign-in.
    expect((await post(t.app, 'house/add', { ...LUOLONG, address: '1号楼' })).code).toBe(450)
  })
})

describe('house/mylists', () => {
  it('lists only the caller\'s houses, with their renovation state; status 1 leaves out a house under warranty', async () => {
    const all = (await get<House[]>(t.app, 'house/mylists', { page: 1, size: 10, status: 0 }, owner)).data
    expect(all.map((h) => [h.name, h.is_complete])).toEqual([
      ['王城路街道中州中路阳光花园8号楼602室', 4],
      ['天津路街道建设路嘉和园5号楼1单元302室', 2],
      ['开元路街道翠云小区3号楼2单元501室', 1],
    ])
    // Only the house in state 4 drops out, and the others keep their order.
    const open = (await get<House[]>(t.app, 'house/mylists', { page: 1, size: 10, status: 1 }, owner)).data
    expect(open.map((h) => h.is_complete)).toEqual([2, 1])
    const theirs = (await get<House[]>(t.app, 'house/mylists', { page: 1, size: 10 }, newcomer)).data
    // Compared by id, because the newcomer's list depends on which tests ran before.
    expect(theirs.some((h) => all.some((a) => a.id === h.id))).toBe(false)
  })

  it('pages in the database', async () => {
    // Uses an app of its own: the page sizes are right only if the member has exactly these 12
    // houses.
    const u = await createTestApp()
    try {
      const token = await signIn(u.app, '13800000002')
      for (let i = 1; i <= 12; i++) await post(u.app, 'house/add', { ...LUOLONG, address: `${i}号楼` }, token)
      const sizes = []
      for (const page of [1, 2, 3]) sizes.push((await get<House[]>(u.app, 'house/mylists', { page, size: 5 }, token)).data.length)
      // 12 houses at 5 a page give 5, 5 and a last page of 2.
      expect(sizes).toEqual([5, 5, 2])
    } finally {
      // Closed in finally so that a failed expectation does not leave this second app open;
      // afterAll only closes the shared one.
      await u.close()
    }
  })
})
