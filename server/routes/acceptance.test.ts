// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, get, signIn, storedUpload, type TestApp } from '../testing'

/*
 * Acceptance requests, verdicts and the warranty on a house of our own making,
 * so the demo data can change without moving these cases: the owner is the
 * demo owner, the unit is one the demo manager runs, the stranger the
 * newcomer.
 */

const OWNER = 1
/**
 * These ids must belong to the members whose phones beforeEach signs in: rows are written with the
 * ids while requests carry the tokens. If the two disagreed, calls expected to answer 200 would be
 * refused as coming from somebody else.
 */
const MANAGER = 3
const STRANGER = 2

let t: TestApp
let tokens: Record<'owner' | 'manager' | 'stranger', string>
let unitId: number

// Every case gets its own app and a newly inserted unit, so exact checks such as evaluate_num
// being 0 or 1 don't depend on what earlier cases did.
beforeEach(async () => {
  t = await createTestApp()
  tokens = {
    owner: await signIn(t.app, '13800000001'),
    manager: await signIn(t.app, '13800000003'),
    stranger: await signIn(t.app, '13800000002'),
  }
  // better-sqlite3 types lastInsertRowid as number or bigint. Number() makes it a plain number,
  // which the queries and strict comparisons below can use directly.
  unitId = Number(t.db.prepare(`INSERT INTO builders (name, manager_id, created_at, type, charge_person, charge_phone)
    VALUES ('测试装饰公司', ?, 0, 1, '王五', '13900000009')`).run(MANAGER).lastInsertRowid)
})
afterEach(() => t.close())

/**
 * Writes the house straight into the database for the owner, along with the chain of regions it
 * refers to.
 */
function newHouse(): number {
  // OR IGNORE lets a region that already exists stand, so the helper can run repeatedly. Each row
  // names the one above it as pid: 410305001 lies in 410305, that in 410300, and that in 410000.
  const areas = t.db.prepare('INSERT OR IGNORE INTO areas (id, pid, type, name) VALUES (?, ?, ?, ?)')
  areas.run(410000, 0, 1, '河南省')
  areas.run(410300, 410000, 2, '洛阳市')
  areas.run(410305, 410300, 3, '涧西区')
  areas.run(410305001, 410305, 4, '湖北路街道')
  // The full name is stored as its own column, not composed from town and address here. Later
  // cases expect exactly this text back from house/info and decorate/my_getlists.
  return Number(t.db.prepare(`INSERT INTO houses (member_id, province_id, city_id, area_id, town_id, address, name, cityname, areaname, created_at)
    VALUES (?, 410000, 410300, 410305, 410305001, '测试路1号', '湖北路街道测试路1号', '洛阳市', '涧西区', 0)`).run(OWNER).lastInsertRowid)
}

/**
 * Inserts a filing directly at the wanted status, so a case can begin anywhere in the flow without
 * walking through the routes. Status 0 is a draft and keeps filed_at at 0; any other status gets
 * 1, as for a published filing.
 */
function newFiling(houseId: number, status: number): number {
  return Number(t.db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, describe, created_at, filed_at)
    VALUES (?, ?, ?, ?, '全屋翻新', 0, ?)`).run(houseId, OWNER, unitId, status, status ? 1 : 0).lastInsertRowid)
}

/**
 * pluck() returns the bare column value instead of a row object, so the result can be compared
 * with a number.
 */
const filingStatus = (id: number) => t.db.prepare('SELECT status FROM decorations WHERE id = ?').pluck().get(id)
/**
 * The upload is stored under the manager because the route accepts only addresses belonging to the
 * member who sends the request.
 */
const photo = (name = '1.jpg') => storedUpload(t, MANAGER, 'completion', name)

/**
 * Sends a request that is valid unless told otherwise. extra is spread last, so a case replaces
 * just the field it is about, for example imgs: '' to send no picture. For another caller the
 * picture still belongs to the manager, which doesn't matter: the route answers 403 before it
 * looks at addresses.
 */
function requestAcceptance(filingId: number, who: keyof typeof tokens = 'manager', extra: Record<string, string> = {}) {
  return get(t.app, 'decorate/valid', { progress_id: filingId, describe: '已完工，请验收', imgs: photo(), ...extra }, tokens[who])
}

/**
 * The status sent is not the status stored. Sending 1 accepts, leaving the completion at 2 and the
 * filing at 3; sending 2 rejects, leaving them at 3 and 4.
 */
function verdict(completionId: number, status: 1 | 2, who: keyof typeof tokens = 'owner', content = '做得不错') {
  return get(t.app, 'house/valid', { completion_id: completionId, status, content }, tokens[who])
}

/** a filing awaiting the owner, with its pending request */
async function pendingRequest(houseId = newHouse()): Promise<{ houseId: number; filingId: number; completionId: number }> {
  // The request goes through the real route, so the filing ends at status 2 with a completion at
  // status 1, just as a verdict needs it. The inner expectation makes a broken setup fail here and
  // not in a later, misleading assertion.
  const filingId = newFiling(houseId, 1)
  expect((await requestAcceptance(filingId)).code).toBe(200)
  const completionId = t.db.prepare('SELECT id FROM completions WHERE decoration_id = ? ORDER BY id DESC').pluck().get(filingId) as number
  return { houseId, filingId, completionId }
}

describe('decorate/valid: the unit asks for acceptance', () => {
  // Columns are the starting status, the caller, the reply code and the status afterwards. Only 1
  // and 4 move on to 2. A draft (0) answers 404 as if it didn't exist, and the refused calls leave
  // the status as it was.
  it.each([
    [1, 'manager', 200, 2],
    [4, 'manager', 200, 2],
    [2, 'manager', 409, 2],
    [3, 'manager', 409, 3],
    [0, 'manager', 404, 0],
    [1, 'owner', 403, 1],
    [1, 'stranger', 403, 1],
  ] as const)('a filing in status %i asked by the %s: %i, then status %i', async (status, who, code, after) => {
    const filingId = newFiling(newHouse(), status)
    expect((await requestAcceptance(filingId, who)).code).toBe(code)
    expect(filingStatus(filingId)).toBe(after)
  })

  it('keeps the request with its pictures and videos and tells the owner', async () => {
    const filingId = newFiling(newHouse(), 1)
    // Addresses travel as one comma-separated string and come back from the list as an array,
    // hence the split in the expectation below.
    const imgs = [photo('a.jpg'), photo('b.jpg')].join(',')
    const videos = storedUpload(t, MANAGER, 'completion', 'v.mp4')
    expect(await requestAcceptance(filingId, 'manager', { imgs, videos })).toMatchObject({ code: 200, msg: '操作成功' })
    const list = await get(t.app, 'house/completion_lists', { progress_id: filingId, page: 1, size: 10 }, tokens.owner)
    expect(list.data.builder_info).toMatchObject({ name: '测试装饰公司', charge_person: '王五', charge_phone: '13900000009' })
    // toEqual on a one-element array also proves that exactly one request was stored. It is
    // pending (1), so its remark is still empty.
    expect(list.data.lists).toEqual([expect.objectContaining({ status: 1, describe: '已完工，请验收', imgs: imgs.split(','), videos: [videos], remark: '' })])
    // Taking the highest id picks the newest message, whoever it was sent to, so the receiver is
    // verified too.
    const message = t.db.prepare('SELECT member_id, type, content FROM messages ORDER BY id DESC').get() as { member_id: number; type: number; content: string }
    expect(message).toMatchObject({ member_id: OWNER, type: 3 })
    expect(message.content).toContain('测试装饰公司')
  })

  // The overrides are functions because the table is built while tests are being collected, before
  // beforeEach has set t. Calling storedUpload directly in the table would fail; each case calls
  // its function once the app exists.
  it.each([
    ['an empty description', () => ({ describe: '   ' }), '请输入验收描述'],
    ['a description of 51 characters', () => ({ describe: '好'.repeat(51) }), '验收描述不能超过50个字'],
    ['no picture', () => ({ imgs: '' }), '请上传图片'],
    ['ten pictures', () => ({ imgs: Array.from({ length: 10 }, (_, i) => storedUpload(t, MANAGER, 'completion', `${i}.jpg`)).join(',') }), '最多上传9张图片'],
    ['four videos', () => ({ videos: Array.from({ length: 4 }, (_, i) => storedUpload(t, MANAGER, 'completion', `${i}.mp4`)).join(',') }), '最多上传3个视频'],
    ['an address from elsewhere', () => ({ imgs: 'https://example.com/a.jpg' }), '图片地址无效，请重新上传'],
    ['another member\'s upload', () => ({ imgs: storedUpload(t, OWNER, 'completion', 'x.jpg') }), '图片地址无效，请重新上传'],
  ])('refuses %s', async (_name, extra, msg) => {
    const filingId = newFiling(newHouse(), 1)
    expect(await requestAcceptance(filingId, 'manager', extra() as Record<string, string>)).toMatchObject({ code: 422, msg })
    // Still 1: a refused request must not move the filing.
    expect(filingStatus(filingId)).toBe(1)
  })

  it('lets exactly one of two requests sent at once through', async () => {
    const filingId = newFiling(newHouse(), 1)
    const codes = (await Promise.all([requestAcceptance(filingId), requestAcceptance(filingId)])).map((r) => r.code)
    // Which call wins is left open; sorting makes the pair comparable either way. The default sort
    // compares as text, which is fine for codes of three digits.
    expect(codes.sort()).toEqual([200, 409])
    expect(t.db.prepare('SELECT COUNT(*) FROM completions WHERE decoration_id = ?').pluck().get(filingId)).toBe(1)
  })
})

describe('house/valid: the owner answers', () => {
  it('accepting records the evaluation, counts it and tells the unit', async () => {
    const { filingId, completionId } = await pendingRequest()
    expect(await verdict(completionId, 1, 'owner', '施工认真')).toMatchObject({ code: 200 })
    expect(filingStatus(filingId)).toBe(3)
    // An accepting text lands in evaluation and leaves remark empty; a rejecting text goes to
    // remark instead.
    expect(t.db.prepare('SELECT status, evaluation, remark FROM completions WHERE id = ?').get(completionId))
      .toEqual({ status: 2, evaluation: '施工认真', remark: '' })
    expect(t.db.prepare('SELECT evaluate_num FROM builders WHERE id = ?').pluck().get(unitId)).toBe(1)
    expect(t.db.prepare('SELECT member_id, type FROM messages ORDER BY id DESC').get()).toEqual({ member_id: MANAGER, type: 3 })
  })

  it('rejecting keeps the reason, and the unit may ask again', async () => {
    const { filingId, completionId } = await pendingRequest()
    expect((await verdict(completionId, 2, 'owner', '墙面有裂纹')).code).toBe(200)
    expect(filingStatus(filingId)).toBe(4)
    // Read with the manager's token, so this also shows that the unit can see why it was turned
    // down.
    const list = await get(t.app, 'house/completion_lists', { progress_id: filingId }, tokens.manager)
    expect(list.data.lists[0]).toMatchObject({ status: 3, remark: '墙面有裂纹' })
    // A rejected filing (4) goes back to 2 with a second request, without passing through 1.
    expect((await requestAcceptance(filingId)).code).toBe(200)
    expect(filingStatus(filingId)).toBe(2)
  })

  it.each([
    ['the unit\'s manager', 'manager', 1, 403],
    ['a stranger', 'stranger', 2, 403],
  ] as const)('refuses %s (%s, verdict %i): %i', async (_name, who, status, code) => {
    const { filingId, completionId } = await pendingRequest()
    expect((await verdict(completionId, status, who)).code).toBe(code)
    expect(filingStatus(filingId)).toBe(2)
  })

  // All four ordered pairs are tried, because repeating the same verdict is refused just like
  // changing it.
  it.each([
    [1, 1], [1, 2], [2, 1], [2, 2],
  ] as const)('refuses a second verdict (%i then %i) with 409', async (first, second) => {
    const { completionId } = await pendingRequest()
    expect((await verdict(completionId, first)).code).toBe(200)
    expect(await verdict(completionId, second)).toMatchObject({ code: 409, msg: '该验收申请已处理，请勿重复操作' })
  })

  // The expected end state follows from the winner: if accepting got 200, the filing is at 3 and
  // the count at 1; otherwise it is at 4 and the count stays 0. A mixture would mean both verdicts
  // had left traces.
  it('applies exactly one of two verdicts sent at once', async () => {
    const { filingId, completionId } = await pendingRequest()
    const [a, r] = await Promise.all([verdict(completionId, 1), verdict(completionId, 2)])
    expect([a.code, r.code].sort()).toEqual([200, 409])
    expect(filingStatus(filingId)).toBe(a.code === 200 ? 3 : 4)
    expect(t.db.prepare('SELECT evaluate_num FROM builders WHERE id = ?').pluck().get(unitId)).toBe(a.code === 200 ? 1 : 0)
  })

  // The first text is blank once trimmed, the second one character over the limit of 50. Both
  // messages speak of a rejection reason because the verdict sent is 2.
  it.each([
    ['an empty text', '  ', '请输入驳回理由'],
    ['51 characters', '差'.repeat(51), '驳回理由不能超过50个字'],
  ])('refuses %s', async (_name, content, msg) => {
    const { completionId } = await pendingRequest()
    expect(await verdict(completionId, 2, 'owner', content)).toMatchObject({ code: 422, msg })
  })
})

describe('house/completion_lists', () => {
  it.each([
    ['the owner', 'owner', 200],
    ['the unit\'s manager', 'manager', 200],
    ['anybody else', 'stranger', 403],
  ] as const)('answers %s (%s) with %i', async (_name, who, code) => {
    const { filingId } = await pendingRequest()
    expect((await get(t.app, 'house/completion_lists', { progress_id: filingId }, tokens[who])).code).toBe(code)
  })

  it('pages the requests, newest first', async () => {
    const filingId = newFiling(newHouse(), 2)
    // Rows are inserted directly as rejected (3), since the route refuses a new request while one
    // is pending and would need a verdict between each pair.
    const insert = t.db.prepare("INSERT INTO completions (decoration_id, member_id, status, describe, created_at) VALUES (?, ?, 3, ?, ?)")
    // Ids and times rise together, so the twelfth is the newest by either. With 10 to a page, page
    // 2 holds the remaining 2.
    for (let i = 1; i <= 12; i++) insert.run(filingId, MANAGER, `第${i}次`, i * 1000)
    const page = (n: number) => get(t.app, 'house/completion_lists', { progress_id: filingId, page: n, size: 10 }, tokens.owner)
    expect((await page(1)).data.lists.map((c: { describe: string }) => c.describe).slice(0, 2)).toEqual(['第12次', '第11次'])
    expect((await page(2)).data.lists).toHaveLength(2)
  })
})

describe('house/info and house/warranty', () => {
  // One unfinished filing outweighs accepted ones: [3, 1] gives 2, while [3, 3] gives 3. Since a
  // draft is added to every house, the first row really tests a house holding only a draft.
  it.each([
    ['nothing filed', [], 1],
    ['a filing under construction', [3, 1], 2],
    ['a filing awaiting acceptance', [2], 2],
    ['a rejected filing', [3, 4], 2],
    ['every filing accepted', [3, 3], 3],
  ])('reports %s (%j) as is_complete %i', async (_name, statuses, state) => {
    const houseId = newHouse()
    newFiling(houseId, 0) // a draft counts for nothing
    for (const s of statuses) newFiling(houseId, s)
    const info = (await get(t.app, 'house/info', { id: houseId }, tokens.owner)).data
    // toMatchObject overlooks surplus keys, so the absence of contract_rate needs the separate
    // check that follows.
    expect(info).toMatchObject({ id: houseId, name: '湖北路街道测试路1号', is_complete: state })
    // no warranty yet, so nothing of one
    expect(Object.keys(info)).not.toContain('contract_rate')
  })

  it.each([
    ['nothing filed', [], '该房产下暂无装修信息'],
    ['an unfinished filing', [3, 2], '该房产下有未完工的装修信息'],
  ])('refuses the warranty with %s', async (_name, statuses, msg) => {
    const houseId = newHouse()
    for (const s of statuses) newFiling(houseId, s)
    // Compares the whole reply, so a refusal must also carry data: null.
    expect(await get(t.app, 'house/warranty', { house_id: houseId, contract_rate: '100', increase_rate: '0' }, tokens.owner))
      .toEqual({ code: 409, msg, data: null })
  })

  it('declares the warranty once, keeps the fees as typed and reports state 4', async () => {
    const houseId = newHouse()
    newFiling(houseId, 3)
    // Both fees are in unfinished but permitted forms. Normalising them to 86000 and 0.5 anywhere
    // on the way would break the two expectations below.
    expect((await get(t.app, 'house/warranty', { house_id: houseId, contract_rate: '86000.', increase_rate: '.5' }, tokens.owner)).code).toBe(200)
    expect((await get(t.app, 'house/info', { id: houseId }, tokens.owner)).data).toMatchObject({
      is_complete: 4, contract_rate: '86000.', increase_rate: '.5', warranty_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // Checks the stored value as well as the reply: a column that converted to numbers would not
    // give '.5' back as typed.
    expect(t.db.prepare('SELECT contract_rate, increase_rate FROM houses WHERE id = ?').get(houseId)).toEqual({ contract_rate: '86000.', increase_rate: '.5' })
    // Different amounts are sent the second time, so this shows that a declared warranty can't be
    // amended through the route either.
    expect(await get(t.app, 'house/warranty', { house_id: houseId, contract_rate: '1', increase_rate: '1' }, tokens.owner))
      .toMatchObject({ code: 409, msg: '该房产已竣工质保，请勿重复提交' })
  })

  // 99999999.99 is the largest accepted fee and 100000000 the first refused. '1e3' is refused
  // although Number() would read it as 1000, and ' 1' because fees are not trimmed.
  it.each([
    ['0', '0', 200], ['12.34', '99999999.99', 200], ['12.', '7', 200],
    ['-1', '0', 422], ['1.234', '0', 422], ['1e3', '0', 422], ['abc', '0', 422], ['', '1', 422],
    ['1', '', 422], ['100000000', '0', 422], ['1.2.3', '0', 422], [' 1', '0', 422],
  ])('contract fee %j and added-items fee %j: %i', async (contract, increase, code) => {
    const houseId = newHouse()
    newFiling(houseId, 3)
    expect((await get(t.app, 'house/warranty', { house_id: houseId, contract_rate: contract, increase_rate: increase }, tokens.owner)).code).toBe(code)
  })

  it('refuses another member\'s house in both operations', async () => {
    const houseId = newHouse()
    newFiling(houseId, 3)
    // 404 and not 403, so the reply doesn't reveal that the house exists. The manager below gets
    // the same answer although his unit works on that house.
    expect((await get(t.app, 'house/info', { id: houseId }, tokens.stranger)).code).toBe(404)
    expect((await get(t.app, 'house/warranty', { house_id: houseId, contract_rate: '1', increase_rate: '1' }, tokens.manager)).code).toBe(404)
    expect(t.db.prepare('SELECT warranty_at FROM houses WHERE id = ?').pluck().get(houseId)).toBe(0)
  })
})

describe('decorate/my_getlists', () => {
  it('lists the published filings of the manager\'s units by status, with the owner\'s name and phone', async () => {
    const houseId = newHouse()
    // One filing in each published status; the draft added next must not appear in the list.
    const ids = [1, 2, 3, 4].map((s) => newFiling(houseId, s))
    newFiling(houseId, 0)
    const list = (status: number, who: keyof typeof tokens = 'manager') =>
      get(t.app, 'decorate/my_getlists', { status, page: 1, size: 10 }, tokens[who])
    // The manager's units may have other orders in the demo data, so only those of this house are
    // compared.
    const mine = (await list(0)).data.filter((o: { house_id: number }) => o.house_id === houseId)
    // The ids are sorted numerically first, so this case does not fix the order in which the route
    // lists them.
    expect(mine.map((o: { id: number }) => o.id).sort((a: number, b: number) => a - b)).toEqual(ids)
    expect(mine[0]).toMatchObject({ house: '湖北路街道测试路1号', realname: '张明远', phone: '13800000001', describe: '全屋翻新' })
    for (const s of [1, 2, 3]) expect((await list(s)).data.every((o: { status: number }) => o.status === s)).toBe(true)
    // A member who runs no unit gets an empty list, not a refusal.
    expect((await list(0, 'stranger')).data).toEqual([])
  })
})
