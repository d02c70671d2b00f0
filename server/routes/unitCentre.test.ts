// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idCheckChar } from '../lib/idcard'
import { runOperator } from '../operator'
import { createTestApp, get, signIn, storedUpload, type TestApp } from '../testing'

/**
 * This has to be the id of the member whom the manager phone below signs in: new rows are compared
 * with it, and uploads are stored under it.
 */
const MANAGER = 3

let t: TestApp
let manager: string
let stranger: string

// Every test builds its own app and signs both members in on it, since a token is used with the
// app that issued it. Counts are still compared with a reading taken inside the test, because the
// manager may already have units.
beforeEach(async () => {
  t = await createTestApp()
  manager = await signIn(t.app, '13800000003')
  stranger = await signIn(t.app, '13800000002')
})
afterEach(() => t.close())

/**
 * Digits 7 to 14 read 19900307, a real date, and the last character is computed, so the number
 * passes the format, birthdate and check digit tests of the route.
 */
const CARD17 = '41030519900307123'
const CARD = CARD17 + idCheckChar(CARD17)

/**
 * The defaults make a valid crew, and the query is spread last, so a test overrides just the field
 * it is about and any refusal comes from that field.
 */
function add(query: Record<string, string | number>, token = manager) {
  return get(t.app, 'builder/add', { type: 2, charge_person: '赵六', charge_phone: '13912345678', charge_cardid: CARD, ...query }, token)
}

/**
 * Asks for one page of 50, the largest size the route allows; a unit beyond the fiftieth would not
 * be found here.
 */
const mine = async (type: 1 | 2, token = manager) =>
  (await get(t.app, 'builder/mylists', { type, page: 1, size: 50 }, token)).data as { id: number; name: string; logo: string; review_status: number; review_reason: string }[]
const builderCount = async (token = manager) => (await get(t.app, 'member/info', {}, token)).data.builder_count as number

/**
 * Runs a command on the same database the app uses, so its effect shows in the next request. The
 * printed lines are gathered instead of written to the console.
 */
function operator(...argv: string[]): { status: number; out: string[] } {
  const out: string[] = []
  return { status: runOperator(argv, t.db, (l) => out.push(l)), out }
}

describe('builder/add', () => {
  it('registers a crew named after its person in charge, awaiting review, seen by its manager at once', async () => {
    const before = await builderCount()
    const reply = await add({ type: 2 })
    expect(reply.code).toBe(200)
    const crew = (await mine(2)).find((u) => u.id === reply.data.id)
    // The name is derived from the person and the type: 赵六 gives 赵六施工队 for type 2 and 赵六装饰公司 for
    // type 1.
    expect(crew).toMatchObject({ name: '赵六施工队', review_status: 0 })
    expect(await builderCount()).toBe(before + 1)
    expect(t.db.prepare('SELECT manager_id, license FROM builders WHERE id = ?').get(reply.data.id)).toEqual({ manager_id: MANAGER, license: '' })
  })

  it('keeps the licence of a company and drops one sent with a crew', async () => {
    // The upload is stored for the manager himself, because the route accepts a licence address
    // only if it passes the stored-address check for the calling member.
    const license = storedUpload(t, MANAGER, 'progress', 'licence.jpg')
    const company = await add({ type: 1, license })
    expect(company.code).toBe(200)
    expect(t.db.prepare('SELECT name, license FROM builders WHERE id = ?').get(company.data.id)).toEqual({ name: '赵六装饰公司', license })
    const crew = await add({ type: 2, license })
    expect(t.db.prepare('SELECT license FROM builders WHERE id = ?').pluck().get(crew.data.id)).toBe('')
  })

  // Each row spoils one field of the valid query, so the message tells which check refused it. The
  // wrong check digit is '1' unless that is the right one, in which case '2' is taken.
  it.each([
    ['a type of 3', { type: 3 }, '请选择施工单位类型'],
    ['a one-character name', { charge_person: '赵' }, '请输入2至20个字的负责人姓名'],
    ['an identity number with a wrong check digit', { charge_cardid: CARD17 + (idCheckChar(CARD17) === '1' ? '2' : '1') }, '身份证号码校验位不正确，请核对后重新输入'],
    ['an identity number of the wrong form', { charge_cardid: '12345' }, '请输入正确的身份证号码'],
    ['a ten-digit phone', { charge_phone: '1391234567' }, '请输入正确的手机号'],
    ['a company without a licence', { type: 1 }, '请上传营业执照'],
    ['a licence from elsewhere', { type: 1, license: 'https://example.com/l.jpg' }, '营业执照图片无效，请重新上传'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await add(query)).toMatchObject({ code: 422, msg })
  })
})

describe('the operator\'s review', () => {
  it('lists units awaiting review, approves one and rejects another, which its manager sees with the reason', async () => {
    const a = (await add({ charge_person: '钱七' })).data.id as number
    const b = (await add({ charge_person: '孙八' })).data.id as number
    const listed = operator('unit:list').out.join('\n')
    expect(listed).toContain('钱七施工队')
    expect(listed).toContain('孙八施工队')
    // Read after both units were added and before the review, so the later comparison shows the
    // effect of the review alone.
    const count = await builderCount()

    expect(operator('unit:approve', String(a)).status).toBe(0)
    // The reason is passed as two arguments, as a shell would split it, and is expected back
    // joined by one space.
    expect(operator('unit:reject', String(b), '负责人身份信息', '不符').status).toBe(0)
    const units = await mine(2)
    expect(units.find((u) => u.id === a)).toMatchObject({ review_status: 1, review_reason: '' })
    expect(units.find((u) => u.id === b)).toMatchObject({ review_status: 2, review_reason: '负责人身份信息 不符' })
    // still his: the centre counts what its lists show
    expect(await builderCount()).toBe(count)
    // but no longer his to manage
    const logo = storedUpload(t, MANAGER, 'progress', 'logo.jpg')
    // The logo is a valid upload of his own, so the 403 can come only from the rejected unit no
    // longer counting him as its manager.
    expect(await get(t.app, 'builder/edit_builder_logo', { builder_id: b, logo }, manager)).toMatchObject({ code: 403 })
    expect(operator('unit:list').out.join('\n')).not.toContain('孙八施工队')
    // A dot does not match a line break, so name, status and reason must stand in this order on
    // one line.
    expect(operator('unit:list', '--all').out.join('\n')).toMatch(/孙八施工队.*已驳回.*负责人身份信息 不符/)
  })

  // NEW is a placeholder: the table is built before any unit exists, so the test swaps in the id
  // of the unit it has just added.
  it.each([
    [['unit:approve', '999'], '没有编号为 999 的施工单位。'],
    [['unit:approve', 'x'], '请给出施工单位的编号（unit:list 列出）。'],
    [['unit:reject', 'NEW'], '请给出驳回理由。'],
  ])('refuses %j', async (argv, line) => {
    const id = String((await add({})).data.id)
    const { status, out } = operator(...argv.map((a) => (a === 'NEW' ? id : a)))
    expect(status).toBe(1)
    expect(out[0]).toBe(line)
  })

  it('refuses to review a unit twice', async () => {
    const id = String((await add({})).data.id)
    operator('unit:approve', id)
    // The unit was approved a line earlier, so even a rejection with a reason must fail with
    // status 1.
    expect(operator('unit:reject', id, '重复').status).toBe(1)
  })

  it('lists the three commands in help', () => {
    const help = operator('help').out.join('\n')
    for (const name of ['unit:list', 'unit:approve', 'unit:reject']) expect(help).toContain(name)
  })
})

describe('builder/statinfo, builder/mylists and builder/edit_builder_logo', () => {
  it('counts the manager\'s companies, crews, complaints received and orders', async () => {
    const before = (await get(t.app, 'builder/statinfo', {}, manager)).data
    const received = (await get(t.app, 'complaint/my_getlists', { page: 1, size: 50 }, manager)).data
    // Without this, a figure of 0 beside an empty list would satisfy the next comparison and prove
    // nothing.
    expect(before.complaint_num).toBeGreaterThan(0)
    // Accepts the list either bare or under a list key. The comparison holds up to 50 complaints,
    // the page size asked for.
    expect(before.complaint_num).toBe((received.list ?? received).length)
    await add({ type: 2 })
    const after = (await get(t.app, 'builder/statinfo', {}, manager)).data
    // Spreading the earlier figures checks that adding a crew raises team_num by one and leaves
    // the other figures alone.
    expect(after).toEqual({ ...before, team_num: before.team_num + 1 })
    expect((await get(t.app, 'builder/statinfo', {}, stranger)).data).toEqual({ company_num: 0, team_num: 0, complaint_num: 0, order_num: 0 })
  })

  it('changes the logo for the unit\'s manager only', async () => {
    const id = (await add({})).data.id as number
    const logo = storedUpload(t, MANAGER, 'progress', 'logo.jpg')
    // The stranger sends a logo that is good for the manager, so the refusal rests on who is
    // asking; the next call keeps the right member and spoils the address instead.
    expect(await get(t.app, 'builder/edit_builder_logo', { builder_id: id, logo }, stranger)).toMatchObject({ code: 403 })
    expect(await get(t.app, 'builder/edit_builder_logo', { builder_id: id, logo: '/files/elsewhere.png' }, manager)).toMatchObject({ code: 422 })
    expect(await get(t.app, 'builder/edit_builder_logo', { builder_id: id, logo }, manager)).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await mine(2)).find((u) => u.id === id)?.logo).toBe(logo)
  })

  it('shows a member none of another member\'s units', async () => {
    await add({})
    expect(await mine(2, stranger)).toEqual([])
  })
})
