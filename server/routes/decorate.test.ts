// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Decorate, House } from '../../src/types/records'
import { createTestApp, get, post, signIn, storedUpload, type TestApp } from '../testing'

/**
 * Both are set again before each test, so a draft or contract left by one test cannot satisfy the
 * next one; several cases below depend on QUIET having no contract yet.
 */
let t: TestApp
let owner: string
beforeEach(async () => {
  t = await createTestApp()
  // Signing in goes through the app just created, so it must come second. The token belongs to the
  // member whose id is OWNER_ID.
  owner = await signIn(t.app, '13800000001')
})
afterEach(() => t.close())

/**
 * Must be the id behind the owner's phone above: uploads are stored under this id, and both steps
 * refuse addresses that another member uploaded.
 */
const OWNER_ID = 1
const LUOLONG = { province_id: 41, city_id: 4103, area_id: 410311, town_id: 410311002 }

/**
 * pluck() yields the bare column value instead of a row object. A name absent from the table gives
 * undefined, which the cast hides, so a misspelt name shows up only as a later refusal or
 * mismatch.
 */
const unitId = (name: string) => t.db.prepare('SELECT id FROM builders WHERE name = ?').pluck().get(name) as number
const houseId = (name: string) => t.db.prepare('SELECT id FROM houses WHERE name = ?').pluck().get(name) as number
/**
 * The three seeded houses play fixed parts. QUIET has no published filing and takes the new
 * drafts, BUSY already has a filing with a contract, and DONE is under warranty, so step 1 answers
 * 409 for it.
 */
const QUIET = '开元路街道翠云小区3号楼2单元501室'
const BUSY = '天津路街道建设路嘉和园5号楼1单元302室'
const DONE = '王城路街道中州中路阳光花园8号楼602室'

/** the seeded member 2 has filed nothing and is not authenticated; filing needs authentication */
const passRealName = (memberId: number) => t.db.prepare('UPDATE members SET real_auth = 1 WHERE id = ?').run(memberId)
/**
 * Stores a file under the given member, who must be the one whose token is used, or the step
 * answers 422.
 */
const picture = (memberId: number, name: string) => storedUpload(t, memberId, 'progress', name)

async function newHouse(token: string, address: string): Promise<number> {
  return (await post(t.app, 'house/add', { ...LUOLONG, address }, token)).data.id
}

/**
 * Runs both steps and returns the id from step 1, because step 2 answers without data. Checking
 * each code here makes a refused filing fail at its source and not later as a wrong list length.
 * The token and memberId must belong to the same member.
 */
async function file(token: string, memberId: number, house: number, builder: number, describe = '水电改造') {
  const step1 = await get(t.app, 'decorate/step1', { house_id: house, builder_id: builder, contract: picture(memberId, 'c.jpg') }, token)
  expect(step1.code).toBe(200)
  const step2 = await get(t.app, 'decorate/step2', { decorate_id: step1.data.decorate_id, describe, imgs: picture(memberId, 'p.jpg') }, token)
  expect(step2.code).toBe(200)
  return step1.data.decorate_id as number
}

describe('decorate/getLastDecorate', () => {
  it('offers the house and unit of the owner\'s latest filing and the pairs that carried a contract', async () => {
    const reply = await get(t.app, 'decorate/getLastDecorate', {}, owner)
    expect(reply.code).toBe(200)
    expect(reply.data.info.houseinfo).toMatchObject({ id: houseId(BUSY), name: BUSY, is_complete: 2 })
    // An exact comparison, unlike the looser one for the house: an additional field about the unit
    // would fail here.
    expect(reply.data.info.builderinfo).toEqual({ id: unitId('李建国装饰公司'), name: '李建国装饰公司', charge_person: '李建国', charge_phone: '13800000003' })
    // A pair is the text "house id,builder id". A pair listed here is one for which step 1 accepts
    // a filing without a new contract.
    expect(reply.data.checklists).toContain(`${houseId(BUSY)},${unitId('李建国装饰公司')}`)
    // the crew's filing on the finished house carried no contract
    expect(reply.data.checklists).not.toContain(`${houseId(DONE)},${unitId('老刘水电施工队')}`)
  })

  it('offers the latest filing also when its house is now under warranty, which step 1 then refuses', async () => {
    const unit = unitId('李建国装饰公司')
    const now = Date.now()
    // Written straight to the table, since step 1 would refuse this house. Status 3 and the
    // current time make it the owner's latest filing that is no draft.
    t.db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, describe, contract, created_at, filed_at)
      VALUES (?, ?, ?, 3, '阳台封窗', '/files/uploads/1/c.jpg', ?, ?)`).run(houseId(DONE), OWNER_ID, unit, now, now)
    const reply = await get(t.app, 'decorate/getLastDecorate', {}, owner)
    expect(reply.data.info.houseinfo).toMatchObject({ id: houseId(DONE), name: DONE })
    expect(reply.data.checklists).toContain(`${houseId(DONE)},${unit}`)
    // No contract is sent, yet the answer is 409 and not 422, which holds step 1 to checking the
    // warranty before it asks for a contract.
    expect(await get(t.app, 'decorate/step1', { house_id: houseId(DONE), builder_id: unit }, owner)).toMatchObject({
      code: 409, msg: '该房产已竣工质保，不能再发布装修信息',
    })
  })

  it('answers 400 to an owner who has filed nothing, a draft not counting', async () => {
    // Without this the route's realAuth requirement would stand in the way, and the test would not
    // reach the lookup of the latest filing.
    passRealName(2)
    const token = await signIn(t.app, '13800000002')
    const house = await newHouse(token, '1号楼')
    // Step 1 alone leaves a draft in status 0, so the member now has a row in decorations but
    // still no filing that counts.
    await get(t.app, 'decorate/step1', { house_id: house, builder_id: unitId('李建国装饰公司'), contract: picture(2, 'c.jpg') }, token)
    expect(await get(t.app, 'decorate/getLastDecorate', {}, token)).toMatchObject({ code: 400 })
  })
})

describe('decorate/step1 and step2', () => {
  it('files a draft that no list shows, then publishes it in status 1', async () => {
    const house = houseId(QUIET)
    const step1 = await get(t.app, 'decorate/step1', { house_id: house, builder_id: unitId('洛阳宏业装饰工程有限公司'), contract: picture(OWNER_ID, 'c.jpg') }, owner)
    expect(step1.code).toBe(200)
    const id = step1.data.decorate_id
    const listed = async () => (await get<Decorate[]>(t.app, 'house/decorate_lists', { page: 1, size: 10 }, owner)).data.map((d) => d.id)
    // The draft must stay out of the list over all houses and, on the next line, out of the list
    // narrowed to its own house.
    expect(await listed()).not.toContain(id)
    expect((await get<Decorate[]>(t.app, 'house/decorate_lists', { house_id: house, page: 1, size: 10 }, owner)).data).toEqual([])
    // A draft must not move the house on either: is_complete stays 1, whereas BUSY, which has
    // published filings, shows 2.
    expect((await get<House[]>(t.app, 'house/mylists', { page: 1, size: 10 }, owner)).data.find((h) => h.id === house)!.is_complete).toBe(1)

    const imgs = [picture(OWNER_ID, '1.jpg'), picture(OWNER_ID, '2.jpg')]
    // The blanks around the description are there on purpose; the list below must show it trimmed.
    const step2 = await get(t.app, 'decorate/step2', { decorate_id: id, describe: ' 厨房改造 ', imgs: imgs.join(',') }, owner)
    expect(step2.code).toBe(200)
    const [first] = (await get<Decorate[]>(t.app, 'house/decorate_lists', { page: 1, size: 10 }, owner)).data
    // Pictures are sent as one comma-joined text and come back as an array in the same order.
    // Videos were left out, which must read as an empty array and not as null.
    expect(first).toMatchObject({ id, house_id: house, housename: QUIET, builder_name: '洛阳宏业装饰工程有限公司', describe: '厨房改造', imgs, videos: [], status: 1 })
    expect(first.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // a second tap of 发布 publishes nothing twice
    expect(await get(t.app, 'decorate/step2', { decorate_id: id, describe: '厨房改造', imgs: imgs.join(',') }, owner)).toMatchObject({ code: 409 })
  })

  it('a step 1 sent again for the same house and unit keeps one draft', async () => {
    const q = { house_id: houseId(QUIET), builder_id: unitId('李建国装饰公司'), contract: picture(OWNER_ID, 'c.jpg') }
    const a = await get(t.app, 'decorate/step1', q, owner)
    const b = await get(t.app, 'decorate/step1', q, owner)
    // Step 1 reuses the unpublished draft of the same house and unit, so going back in the wizard
    // does not pile up drafts.
    expect(b.data.decorate_id).toBe(a.data.decorate_id)
  })

  it('refuses a house under warranty with a sentence the owner understands', async () => {
    // The unit is reviewed and the contract is the owner's own upload, so the warranty is the one
    // ground left for refusing.
    const reply = await get(t.app, 'decorate/step1', { house_id: houseId(DONE), builder_id: unitId('李建国装饰公司'), contract: picture(OWNER_ID, 'c.jpg') }, owner)
    expect(reply).toEqual({ code: 409, msg: '该房产已竣工质保，不能再发布装修信息', data: null })
  })

  it('asks for a contract unless the pair already had one', async () => {
    const li = unitId('李建国装饰公司')
    expect(await get(t.app, 'decorate/step1', { house_id: houseId(QUIET), builder_id: li }, owner)).toMatchObject({ code: 422, msg: '请上传装修合同' })
    // The seeded filing of this unit on BUSY carried a contract, so none is needed now. The same
    // unit on QUIET was refused just above: the exemption belongs to the pair, not to the unit.
    expect((await get(t.app, 'decorate/step1', { house_id: houseId(BUSY), builder_id: li }, owner)).code).toBe(200)
  })

  // The changes are functions because the table is built while the tests are being collected,
  // before beforeEach has set t. Looking up a unit or storing a file at that moment would fail.
  it.each([
    ['a unit awaiting review', () => ({ builder_id: unitId('钱多多装饰公司') }), 404],
    ['a unit that does not exist', () => ({ builder_id: 999999 }), 404],
    ['a contract uploaded by someone else', () => ({ contract: storedUpload(t, 3, 'progress', 'x.jpg') }), 422],
    ['a contract from elsewhere', () => ({ contract: 'https://example.com/c.jpg' }), 422],
  ])('step 1 refuses %s', async (_what, change, code) => {
    // The change is spread last, so it replaces exactly one field of a query that would otherwise
    // be accepted.
    const q = { house_id: houseId(QUIET), builder_id: unitId('李建国装饰公司'), contract: picture(OWNER_ID, 'c.jpg'), ...change() }
    expect((await get(t.app, 'decorate/step1', q, owner)).code).toBe(code)
  })

  // P0 or V1 stands for a file of the owner that is stored only when the case runs. Real uploads
  // are needed because step 2 checks the addresses before it counts them: ten invented ones would
  // get the address message, not the limit of 9.
  it.each([
    ['an empty description', { describe: '  ' }, '请输入施工描述'],
    ['51 characters', { describe: '修'.repeat(51) }, '施工描述最多输入50个字'],
    ['no picture', { imgs: '' }, '请上传图片'],
    ['ten pictures', { imgs: Array.from({ length: 10 }, (_, i) => `P${i}`).join(',') }, '相关图片最多上传9张'],
    ['four videos', { videos: 'V1,V2,V3,V4' }, '相关视频最多上传3个'],
    ['a picture from elsewhere', { imgs: 'https://example.com/p.jpg' }, '图片地址无效，请重新上传'],
  ])('step 2 refuses %s', async (_what, change, msg) => {
    const id = (await get(t.app, 'decorate/step1', { house_id: houseId(QUIET), builder_id: unitId('李建国装饰公司'), contract: picture(OWNER_ID, 'c.jpg') }, owner)).data.decorate_id
    // Turns "P0,P1" into the addresses of stored P0.jpg and P1.jpg. Only a letter with a single
    // digit matches, so P10 would be passed on as it is. Empty text and ready addresses come out
    // unchanged.
    const fill = (v: string) => v.split(',').map((n) => (/^[PV]\d$/.test(n) ? picture(OWNER_ID, n + '.jpg') : n)).join(',')
    const q: Record<string, string | number> = { decorate_id: id, describe: '水电', imgs: picture(OWNER_ID, 'p.jpg'), ...change }
    // Cases that set no videos leave the key undefined, and it must stay so instead of becoming
    // text.
    for (const k of ['imgs', 'videos'] as const) if (typeof q[k] === 'string') q[k] = fill(q[k] as string)
    // The cases share the code 422, so the message is what proves that the intended check refused.
    expect(await get(t.app, 'decorate/step2', q, owner)).toMatchObject({ code: 422, msg })
  })

  it('takes 50 characters and up to three videos', async () => {
    const id = (await get(t.app, 'decorate/step1', { house_id: houseId(QUIET), builder_id: unitId('李建国装饰公司'), contract: picture(OWNER_ID, 'c.jpg') }, owner)).data.decorate_id
    const videos = [1, 2, 3].map((i) => picture(OWNER_ID, `v${i}.mp4`)).join(',')
    // The accepting side of the limits: 50 characters and 3 videos pass, while 51 and 4 are
    // refused in the table above.
    expect((await get(t.app, 'decorate/step2', { decorate_id: id, describe: '修'.repeat(50), imgs: picture(OWNER_ID, 'p.jpg'), videos }, owner)).code).toBe(200)
  })
})

describe('another member\'s house or filing', () => {
  it('is refused by every operation', async () => {
    // This phone is also the charge_phone of the unit used here, so even the unit's contact gets
    // no access to the owner's house or draft.
    const stranger = await signIn(t.app, '13800000003')
    const house = houseId(QUIET)
    const li = unitId('李建国装饰公司')
    // The contract is the stranger's own upload, so the 403 rests on the house alone.
    expect((await get(t.app, 'decorate/step1', { house_id: house, builder_id: li, contract: picture(3, 'c.jpg') }, stranger)).code).toBe(403)
    expect((await get(t.app, 'house/decorate_lists', { house_id: house, page: 1, size: 10 }, stranger)).code).toBe(403)
    const draft = (await get(t.app, 'decorate/step1', { house_id: house, builder_id: li, contract: picture(OWNER_ID, 'c.jpg') }, owner)).data.decorate_id
    // The answer is 404 and not 403 because the filing is looked up among the caller's own: a
    // foreign draft looks the same as one that does not exist.
    expect((await get(t.app, 'decorate/step2', { decorate_id: draft, describe: '抢先发布', imgs: picture(3, 'p.jpg') }, stranger)).code).toBe(404)
    // Status 0 is the draft state, so the attempt published nothing.
    expect(t.db.prepare('SELECT status FROM decorations WHERE id = ?').pluck().get(draft)).toBe(0)
    const theirs = (await get<Decorate[]>(t.app, 'house/decorate_lists', { page: 1, size: 10 }, stranger)).data
    expect(theirs).toEqual([])
  })
})

describe('house/decorate_lists', () => {
  it('pages a house with 25 filings as 10, 10 and 5, newest first', async () => {
    passRealName(2)
    const token = await signIn(t.app, '13800000002')
    const house = await newHouse(token, '9号楼')
    const li = unitId('李建国装饰公司')
    const ids: number[] = []
    // Each filing must be published before the next begins, since step 1 hands back an open draft
    // of the same house and unit. Run in parallel, the rounds could share a draft and yield fewer
    // than 25 filings.
    for (let i = 0; i < 25; i++) ids.push(await file(token, 2, house, li, `第${i + 1}次`))
    const pages: number[][] = []
    // Page 4 lies past the end and must answer an empty list, not an error.
    for (const page of [1, 2, 3, 4]) {
      pages.push((await get<Decorate[]>(t.app, 'house/decorate_lists', { house_id: house, page, size: 10 }, token)).data.map((d) => d.id))
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    // The joined pages must equal the ids in reverse, which rules out a filing repeated or lost at
    // a page border. The copy keeps reverse() from changing ids itself.
    expect(pages.flat()).toEqual([...ids].reverse())
  })

  it('lists the seeded filings of the owner in every status, all his houses together', async () => {
    const all = (await get<Decorate[]>(t.app, 'house/decorate_lists', { page: 1, size: 10 }, owner)).data
    // sort() without a comparer orders numbers as text, which is right here because the statuses
    // are single digits.
    expect(all.map((d) => d.status).sort()).toEqual([1, 2, 3, 3, 3, 4])
    expect(new Set(all.map((d) => d.housename))).toEqual(new Set([BUSY, DONE]))
  })
})
