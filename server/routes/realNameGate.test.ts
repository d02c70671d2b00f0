// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTestHouse, createTestApp, get, signIn, storedUpload, type Query, type TestApp } from '../testing'

/*
 * The app opens the filing wizard and the complaint form only for a member who
 * passed real-name authentication. These calls replay what a member without it
 * can send past the app, straight to the service.
 */

let t: TestApp
let token: string
let house: number
const UNAUTHENTICATED = '13800000002'
/**
 * Houses, drafts and uploads are stored under this id while the calls carry the token of the phone
 * above, so both must name the same seeded member.
 */
const MEMBER_ID = 2
const UNIT = 1
const REFUSAL = { code: 403, msg: '请先实名认证' }

/**
 * Reads the counter kept on the unit's row, which is a separate value from the complaint rows that
 * the test below counts for the member.
 */
const complainNum = () => t.db.prepare('SELECT complain_num FROM builders WHERE id = ?').pluck().get(UNIT) as number
const upload = (scene: 'complaint' | 'progress', name: string) => storedUpload(t, MEMBER_ID, scene, name)

beforeEach(async () => {
  t = await createTestApp()
  house = addTestHouse(t.db, MEMBER_ID)
  token = await signIn(t.app, UNAUTHENTICATED)
})
afterEach(() => t.close())

/**
 * Status 0 marks a draft. The row goes straight into the table because decorate/step1 is itself
 * gated and would refuse to make one for this member.
 */
function draft(): number {
  return Number(t.db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, describe, contract, created_at)
    VALUES (?, ?, ?, 0, '', '', 0)`).run(house, MEMBER_ID, UNIT).lastInsertRowid)
}

/**
 * The parameters are functions because this table is built as the file loads, before beforeEach
 * has set the app and the house. Tests below pick entries by position, 0 for the complaint and 2
 * for step1, so keep the order.
 */
const gated: [operation: string, query: () => Query][] = [
  ['complaint/add', () => ({
    house_id: house, builder_id: UNIT, contacts: '', sketch: '卫生间漏水', content: '楼下渗水，施工方不理会',
    contract: upload('complaint', 'c.jpg'), imgs: upload('complaint', 'i.jpg'),
  })],
  ['decorate/getLastDecorate', () => ({})],
  ['decorate/step1', () => ({ house_id: house, builder_id: UNIT, contract: upload('progress', 'c.jpg') })],
  ['decorate/step2', () => ({ decorate_id: draft(), describe: '水电改造', imgs: upload('progress', 'p.jpg') })],
]

describe('the real-name gate on the service', () => {
  it.each(gated)('refuses %s to a member without real-name authentication, as the app does', async (operation, query) => {
    expect(await get(t.app, operation, query(), token)).toMatchObject(REFUSAL)
  })

  it('files no complaint for him: the unit\'s count and its public list stay as they were', async () => {
    // The list is read without a token, as the public sees it. The comparison can show an added
    // entry only while the unit has fewer than the 50 asked for.
    const before = { count: complainNum(), listed: (await get(t.app, 'complaint/my_getlists', { builder_id: UNIT, page: 1, size: 50 })).data.length }
    await get(t.app, 'complaint/add', gated[0][1](), token)
    const listed = (await get(t.app, 'complaint/my_getlists', { builder_id: UNIT, page: 1, size: 50 })).data.length
    expect({ count: complainNum(), listed }).toEqual(before)
    expect(t.db.prepare('SELECT COUNT(*) FROM complaints WHERE member_id = ?').pluck().get(MEMBER_ID)).toBe(0)
  })

  it('publishes no filing for him: his draft stays a draft', async () => {
    // The test makes its own draft instead of using the table's step2 entry, because it needs the
    // id afterwards to read the status back.
    const id = draft()
    await get(t.app, 'decorate/step2', { decorate_id: id, describe: '水电改造', imgs: upload('progress', 'p.jpg') }, token)
    expect(t.db.prepare('SELECT status FROM decorations WHERE id = ?').pluck().get(id)).toBe(0)
  })

  it('keeps the unit picker and his own houses open to him', async () => {
    expect((await get(t.app, 'builder/lists', { type: 1, page: 1, size: 10, house_id: house }, token)).code).toBe(200)
    expect((await get(t.app, 'house/mylists', { page: 1, size: 10 }, token)).code).toBe(200)
  })

  it('lets him file as soon as he has passed authentication', async () => {
    // The token was issued in beforeEach, before this update, so the calls below also show that
    // passing authentication takes effect without a new sign-in.
    t.db.prepare("UPDATE members SET real_auth = 1, realname = '王小明', card_number = '11010519491231002X' WHERE id = ?").run(MEMBER_ID)
    const step1 = await get(t.app, 'decorate/step1', gated[2][1](), token)
    expect(step1.code).toBe(200)
    expect(await get(t.app, 'complaint/add', gated[0][1](), token)).toMatchObject({ code: 200, msg: '投诉成功' })
  })

  it('still answers a call without a token as signed out, before any gate', async () => {
    // The parameters are complete, so the missing token is the only difference from the refused
    // calls above, and 450 must come instead of 403.
    expect((await get(t.app, 'complaint/add', gated[0][1]())).code).toBe(450)
  })
})
