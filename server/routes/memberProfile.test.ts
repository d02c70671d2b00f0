// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idCheckChar } from '../lib/idcard'
import { verifyPassword } from '../lib/passwords'
import { issueToken } from '../lib/tokens'
import type { Scene } from '../lib/uploadPolicy'
import { findMemberById } from '../repos/members'
import { createTestApp, get, post, signIn, storedUpload, type TestApp } from '../testing'
import { FRESH_VERIFICATION_MS } from './memberProfile'

let t: TestApp
beforeEach(async () => { t = await createTestApp() })
afterEach(() => t.close())

/**
 * OWNER is member 1, already authenticated by name and card. NEWCOMER is member 2 with no real
 * name, card or avatar, which makes him the subject of most changes below.
 */
const OWNER = '13800000001'
const NEWCOMER = '13800000002'
const NEWCOMER_ID = 2

/** the last code the service texted to `phone` */
function lastCode(phone: string): string {
  // The outbox also holds codes for other phones and earlier ones for this phone, so it is
  // filtered by number and the last match is taken.
  const message = t.smsOutbox.filter((m) => m.phone === phone).at(-1)
  if (!message) throw new Error(`no SMS to ${phone}`)
  return message.code
}

/**
 * A fixed wrong code could by chance be the right one. For the code 000000 this gives 111111, and
 * for any other code it gives 000000, so the result always differs.
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

/** signs the newcomer in and verifies his current phone in that session */
async function verifiedNewcomer(): Promise<string> {
  // The mark is set on the session of this token, so tests must go on with the returned token; a
  // later sign-in of the same member does not carry it.
  const token = await signIn(t.app, NEWCOMER)
  expect((await get(t.app, 'main/getyzm', { phone: NEWCOMER, type: 3 })).code).toBe(200)
  expect((await get(t.app, 'member/valid_phone', { yzm: lastCode(NEWCOMER) }, token)).code).toBe(200)
  return token
}

/** a valid 18-character identity number for that birth date */
function idNumber(birth: string, seq = '021'): string {
  // Six digits of area, eight of birth date and three of sequence make the 17 characters from
  // which the check character is worked out. With 19900230 the number is therefore right in its
  // check character and wrong only in its date.
  const first17 = `320102${birth}${seq}`
  return first17 + idCheckChar(first17)
}

const stored = (memberId: number, scene: Scene, name: string) => storedUpload(t, memberId, scene, name)

function newMember(phone: string): number {
  // Inserts the row directly, without registering, so the member has no session; tests make one
  // with issueToken. lastInsertRowid may be a bigint, hence Number().
  return Number(t.db.prepare("INSERT INTO members (phone, nickname, created_at) VALUES (?, '用户9999', 0)").run(phone).lastInsertRowid)
}

describe('signed-in only', () => {
  // The parameters have a plausible shape for each operation, so it is the missing token that has
  // to produce the answer.
  it.each([
    ['GET', 'member/editinfo', { nickname: 'x' }],
    ['POST', 'member/clientid', { clientid: 'x' }],
    ['GET', 'member/valid_phone', { yzm: '123456' }],
    ['POST', 'member/edit_phone', { phone: '13900000009', yzm: '123456' }],
    ['POST', 'member/edit_pwd', { password: 'abcdef' }],
    ['GET', 'member/realauth', { truename: '王小明', cardnumber: idNumber('19900101') }],
    ['POST', 'member/feedback', { content: '你好' }],
  ])('%s %s without a token answers 450', async (method, path, params) => {
    const reply = method === 'GET' ? await get(t.app, path, params) : await post(t.app, path, params)
    expect(reply.code).toBe(450)
  })
})

describe('member/valid_phone', () => {
  it('checks the code sent to the member\'s own phone and marks this session for ten minutes', async () => {
    const token = await signIn(t.app, NEWCOMER)
    await get(t.app, 'main/getyzm', { phone: NEWCOMER, type: 3 })
    const code = lastCode(NEWCOMER)

    // The wrong code comes first on purpose: one failed try must not use up the real code, which
    // is accepted further down.
    const refused = await get(t.app, 'member/valid_phone', { yzm: wrong(code) }, token)
    expect(refused).toMatchObject({ code: 422, msg: '验证码错误，请重新输入' })
    // A failed check must leave no mark behind, so changing the password is still refused with
    // 409.
    expect((await post(t.app, 'member/edit_pwd', { password: 'newpass1' }, token)).code).toBe(409)

    // The server reads its clock somewhere between this moment and the last check, so the end of
    // the mark has to lie between the two times, each increased by FRESH_VERIFICATION_MS.
    const before = Date.now()
    expect(await get(t.app, 'member/valid_phone', { yzm: code }, token)).toMatchObject({ code: 200 })
    const until = t.db.prepare('SELECT MAX(verified_until) FROM sessions WHERE member_id = ?').pluck().get(NEWCOMER_ID) as number
    expect(until).toBeGreaterThanOrEqual(before + FRESH_VERIFICATION_MS)
    expect(until).toBeLessThanOrEqual(Date.now() + FRESH_VERIFICATION_MS)
  })

  // The codes are fetched by functions because they exist only once the app is running. The two
  // real codes are refused for their purpose or their phone: type 2 is not type 3, and the other
  // member's code was sent elsewhere. Both get the message for an expired code, not the one for a
  // wrong code.
  it.each([
    ['an empty code', async () => '', '请输入验证码'],
    ['a registration code for the same phone', async () => {
      await get(t.app, 'main/getyzm', { phone: NEWCOMER, type: 2 })
      return lastCode(NEWCOMER)
    }, '验证码已失效，请重新获取'],
    ['a code sent to another member\'s phone', async () => {
      await get(t.app, 'main/getyzm', { phone: OWNER, type: 3 })
      return lastCode(OWNER)
    }, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_, codeOf, msg) => {
    const token = await signIn(t.app, NEWCOMER)
    const yzm = await codeOf()
    expect(await get(t.app, 'member/valid_phone', { yzm }, token)).toMatchObject({ code: 422, msg })
    // Zero is the value of a session never verified. Taking the maximum over the whole table shows
    // that no session was marked, not merely this one.
    expect(t.db.prepare('SELECT MAX(verified_until) FROM sessions').pluck().get()).toBe(0)
  })
})

describe('member/edit_pwd', () => {
  it('is refused without a fresh verification, and the password stays', async () => {
    const token = await signIn(t.app, NEWCOMER)
    expect(await post(t.app, 'member/edit_pwd', { password: 'newpass1' }, token)).toMatchObject({ code: 409, msg: '请先验证当前手机号' })
    // The old password still verifies against the stored hash, so the refusal came before anything
    // was written.
    expect(await verifyPassword(t.settings.demoPassword, findMemberById(t.db, NEWCOMER_ID)!.password_hash)).toBe(true)
  })

  it('is refused when the mark has run out', async () => {
    const token = await verifiedNewcomer()
    // Moves the end of the mark one millisecond into the past, which spares the test a real wait
    // of ten minutes.
    t.db.prepare('UPDATE sessions SET verified_until = ? WHERE member_id = ?').run(Date.now() - 1, NEWCOMER_ID)
    expect((await post(t.app, 'member/edit_pwd', { password: 'newpass1' }, token)).code).toBe(409)
  })

  it('needs the mark on this session, not another one of the member', async () => {
    await verifiedNewcomer()
    // A second session of the same member, opened after the first was verified. It must not
    // inherit the mark, or any signed-in phone could change the password once another had
    // verified.
    const elsewhere = await signIn(t.app, NEWCOMER)
    expect((await post(t.app, 'member/edit_pwd', { password: 'newpass1' }, elsewhere)).code).toBe(409)
  })

  it('changes the password, keeps this session, ends the others and uses the mark up', async () => {
    // Has to be signed in before the change: only a session that already exists can show that the
    // others are ended.
    const other = await signIn(t.app, NEWCOMER)
    const token = await verifiedNewcomer()
    expect(await post(t.app, 'member/edit_pwd', { password: 'newpass1' }, token)).toMatchObject({ code: 200 })

    expect(await verifyPassword('newpass1', findMemberById(t.db, NEWCOMER_ID)!.password_hash)).toBe(true)
    expect((await get(t.app, 'member/info', {}, token)).code).toBe(200)
    // 451 is the answer to a token whose session is gone, while the session that made the change
    // still answers 200 one line above.
    expect((await get(t.app, 'member/info', {}, other)).code).toBe(451)
    // The new password is valid, so the 409 can only come from the mark, which the first change
    // used up.
    expect((await post(t.app, 'member/edit_pwd', { password: 'another1' }, token)).code).toBe(409)
  })

  // Five and 17 characters lie just outside the range of 6 to 16. The third has seven characters
  // and a fitting length, so it is the line break that gets it refused. %j prints that break as \n
  // in the test name.
  it.each(['abcde', 'a'.repeat(17), 'abc\ndef'])('refuses the password %j', async (password) => {
    // The session is verified first; otherwise the answer would be 409 for the missing mark, and
    // the password rule would not be tested.
    const token = await verifiedNewcomer()
    expect(await post(t.app, 'member/edit_pwd', { password }, token)).toMatchObject({ code: 422, msg: '密码为6至16位字符' })
  })
})

describe('member/edit_phone', () => {
  const NEW_PHONE = '13912345678'

  it('is refused without a fresh verification, even with a right code for the new phone', async () => {
    const token = await signIn(t.app, NEWCOMER)
    // The code for the new phone is genuine, which leaves the missing verification of the current
    // phone as the ground for refusing.
    await get(t.app, 'main/getyzm', { phone: NEW_PHONE, type: 2 })
    const reply = await post(t.app, 'member/edit_phone', { phone: NEW_PHONE, yzm: lastCode(NEW_PHONE) }, token)
    expect(reply).toMatchObject({ code: 409, msg: '请先验证当前手机号' })
    expect(findMemberById(t.db, NEWCOMER_ID)!.phone).toBe(NEWCOMER)
  })

  it('moves the member to the new phone with its type-2 code', async () => {
    const token = await verifiedNewcomer()
    // Two proofs are needed: the type-3 code already showed control of the current phone, and this
    // type-2 code, sent to the new number, shows control of that one.
    await get(t.app, 'main/getyzm', { phone: NEW_PHONE, type: 2 })
    expect(await post(t.app, 'member/edit_phone', { phone: NEW_PHONE, yzm: lastCode(NEW_PHONE) }, token)).toMatchObject({ code: 200 })
    expect((await get(t.app, 'member/info', {}, token)).data.phone).toBe(NEW_PHONE)
    // the mark allowed one change
    await get(t.app, 'main/getyzm', { phone: '13912345679', type: 2 })
    // The code is right and the number is free, so the 409 shows that the mark was spent on the
    // first change.
    expect((await post(t.app, 'member/edit_phone', { phone: '13912345679', yzm: lastCode('13912345679') }, token)).code).toBe(409)
  })

  // Each case says which phone is submitted and how the received code is typed. The code goes to
  // NEW_PHONE in every case, so the number in use and the current number are submitted without a
  // code of their own. Their answer of 409 instead of 422 shows that the number is judged before
  // the code.
  it.each([
    ['a wrong code', NEW_PHONE, (code: string) => wrong(code), 422],
    ['a number in use by another member', OWNER, (code: string) => code, 409],
    ['a malformed number', '1391234567', (code: string) => code, 422],
    ['the current number', NEWCOMER, (code: string) => code, 409],
  ])('refuses %s and keeps the phone', async (_, phone, typed, code) => {
    const token = await verifiedNewcomer()
    await get(t.app, 'main/getyzm', { phone: NEW_PHONE, type: 2 })
    const reply = await post(t.app, 'member/edit_phone', { phone, yzm: typed(lastCode(NEW_PHONE)) }, token)
    expect(reply.code).toBe(code)
    expect(findMemberById(t.db, NEWCOMER_ID)!.phone).toBe(NEWCOMER)
  })
})

describe('member/realauth', () => {
  it('authenticates with a valid number, kept with a capital X and shown masked', async () => {
    const token = await signIn(t.app, NEWCOMER)
    // The check character is typed as a small x; the row must hold it as a capital X, so one
    // number has one spelling in the table.
    const number = '11010519491231002x'
    expect(await get(t.app, 'member/realauth', { truename: '王小明', cardnumber: number }, token)).toMatchObject({ code: 200 })
    expect(findMemberById(t.db, NEWCOMER_ID)).toMatchObject({ real_auth: 1, realname: '王小明', card_number: '11010519491231002X' })
    // The row keeps the full number, but the reply shows only its first three and last four
    // characters.
    expect((await get(t.app, 'member/info', {}, token)).data).toMatchObject({ real_auth: 1, realname: '王小明', card_number: '110***********002X' })
  })

  it('accepts a 15-digit number on its format', async () => {
    // The older 15-digit form has a two-digit year and no check character, so only its format can
    // be checked: 320102, 850315 and 123.
    const token = await signIn(t.app, NEWCOMER)
    expect((await get(t.app, 'member/realauth', { truename: '王小明', cardnumber: '320102850315123' }, token)).code).toBe(200)
  })

  // Each row breaks one rule and leaves the others intact, so the message identifies the check.
  // For the wrong check character, the last one is replaced by 2 if it was 1 and by 1 otherwise,
  // which can never give the right one. The last row uses the seeded number of member 1 and gets
  // 409, since the number itself is valid.
  it.each([
    ['a one-character name', '王', idNumber('19900101'), 422, '请输入2至20个字的真实姓名'],
    ['a name of 21 characters', '王'.repeat(21), idNumber('19900101'), 422, '请输入2至20个字的真实姓名'],
    ['a name of spaces', '   ', idNumber('19900101'), 422, '请输入2至20个字的真实姓名'],
    ['16 digits', '王小明', '3201021990010102', 422, '请输入正确的身份证号码'],
    ['a letter inside', '王小明', '32010219900101A021', 422, '请输入正确的身份证号码'],
    ['a wrong check character', '王小明', idNumber('19900101').slice(0, 17) + (idNumber('19900101').endsWith('1') ? '2' : '1'), 422, '身份证号码校验位不正确，请核对后重新输入'],
    ['the 30th of February', '王小明', idNumber('19900230'), 422, '身份证号码中的出生日期不正确，请核对后重新输入'],
    ['a birth date in the future', '王小明', idNumber('20991231'), 422, '身份证号码中的出生日期不正确，请核对后重新输入'],
    ['a number that authenticates another member', '张明远', '110101198503154217', 409, '该身份证号码已被其他账号认证'],
  ])('refuses %s', async (_, truename, cardnumber, code, msg) => {
    const token = await signIn(t.app, NEWCOMER)
    expect(await get(t.app, 'member/realauth', { truename, cardnumber }, token)).toEqual({ code, msg, data: null })
    // No part of a refused request may stay behind: the flag, the name and the card number are
    // still as seeded.
    expect(findMemberById(t.db, NEWCOMER_ID)).toMatchObject({ real_auth: 0, realname: '', card_number: null })
  })

  it('refuses a member who is already authenticated, keeping his data', async () => {
    const token = await signIn(t.app, OWNER)
    // Name and number are valid and unused, so the member's own state is what causes the refusal.
    const reply = await get(t.app, 'member/realauth', { truename: '王小明', cardnumber: idNumber('19900101') }, token)
    expect(reply.code).toBe(409)
    expect(findMemberById(t.db, 1)).toMatchObject({ realname: '张明远', card_number: '110101198503154217' })
  })

  it('lets one number authenticate one member only', async () => {
    const number = idNumber('19900101')
    expect((await get(t.app, 'member/realauth', { truename: '王小明', cardnumber: number }, await signIn(t.app, NEWCOMER))).code).toBe(200)
    // This member was inserted without a password or a text message, so his session is issued
    // directly instead of by signing in.
    const other = issueToken(t.db, newMember('13900000099'))
    expect((await get(t.app, 'member/realauth', { truename: '王小明', cardnumber: number.toLowerCase() }, other)).code).toBe(409)
  })
})

describe('member/editinfo', () => {
  it('changes the caller\'s nickname as typed, and nobody else\'s', async () => {
    const token = await signIn(t.app, NEWCOMER)
    // The id and member_id of another member are sent along to show that they have no effect: the
    // change goes to the member behind the token.
    const reply = await get(t.app, 'member/editinfo', { nickname: ' 小 王 ', id: 1, member_id: 1 }, token)
    expect(reply.code).toBe(200)
    // The blanks at the ends and in the middle are kept, unlike the description of a filing, which
    // is trimmed.
    expect(findMemberById(t.db, NEWCOMER_ID)!.nickname).toBe(' 小 王 ')
    expect(findMemberById(t.db, 1)!.nickname).toBe('张先生')
  })

  it('takes an avatar that the caller uploaded to this store', async () => {
    const token = await signIn(t.app, NEWCOMER)
    // stored() puts a real file in the store under this member; an address that merely looks right
    // is refused in the cases below.
    const url = stored(NEWCOMER_ID, 'photo', '1700000000000.jpg')
    expect(await get(t.app, 'member/editinfo', { headimg: url }, token)).toMatchObject({ code: 200 })
    expect((await get(t.app, 'member/info', {}, token)).data.avatar).toBe(url)
  })

  // The first address belongs to a real file of someone else. The second is the caller's own with
  // the file name swapped, so only the file is missing. The third climbs out of the uploads folder
  // with its dots.
  it.each([
    ['another member\'s upload', () => stored(1, 'photo', '1700000000000.jpg')],
    ['a stored address of a file that does not exist', () => stored(NEWCOMER_ID, 'photo', 'x.jpg').replace('x.jpg', 'missing.jpg')],
    ['a path out of the store', () => '/files/uploads/../../secret.key'],
  ])('refuses %s as avatar', async (_, urlOf) => {
    const token = await signIn(t.app, NEWCOMER)
    expect(await get(t.app, 'member/editinfo', { headimg: urlOf() }, token)).toMatchObject({ code: 422, msg: '头像图片地址无效，请重新上传' })
    expect(findMemberById(t.db, NEWCOMER_ID)!.avatar).toBe('')
  })

  it.each([
    ['no change at all', {}, '请提供要修改的昵称或头像'],
    ['a nickname of spaces', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '名'.repeat(21) }, '昵称不能超过20个字，且不能含有特殊字符'],
    ['an avatar from elsewhere', { headimg: 'https://elsewhere.example/a.jpg' }, '头像图片地址无效，请重新上传'],
  ])('refuses %s', async (_, query, msg) => {
    const token = await signIn(t.app, NEWCOMER)
    // Nickname and avatar are compared with their seeded values afterwards, so a refusal that had
    // already written one of them would fail.
    expect(await get(t.app, 'member/editinfo', query, token)).toMatchObject({ code: 422, msg })
    expect(findMemberById(t.db, NEWCOMER_ID)).toMatchObject({ nickname: '用户0002', avatar: '' })
  })
})

describe('member/clientid', () => {
  it('stores the device id for the caller, taking it from any member who had it', async () => {
    // Gives the device to member 1 first, so that there is somebody to take it from.
    t.db.prepare("UPDATE members SET clientid = 'device-7' WHERE id = 1").run()
    const token = await signIn(t.app, NEWCOMER)
    expect((await post(t.app, 'member/clientid', { clientid: 'device-7' }, token)).code).toBe(200)
    expect(findMemberById(t.db, NEWCOMER_ID)!.clientid).toBe('device-7')
    // The previous holder loses the id in the same call. If both kept it, the phone would go on
    // receiving notifications meant for the other member.
    expect(findMemberById(t.db, 1)!.clientid).toBe('')
  })
})

describe('member/feedback', () => {
  it('keeps a text without pictures for the caller', async () => {
    const token = await signIn(t.app, NEWCOMER)
    // The member_id in the body names someone else and must be ignored; the row below carries the
    // caller's id.
    expect(await post(t.app, 'member/feedback', { content: '希望增加夜间模式', member_id: 1 }, token)).toMatchObject({ code: 200 })
    // Reading the whole table also proves that exactly one row was written, with an empty string
    // where no pictures were sent.
    expect(t.db.prepare('SELECT member_id, content, imgs FROM feedback').all()).toEqual([
      { member_id: NEWCOMER_ID, content: '希望增加夜间模式', imgs: '' },
    ])
  })

  it('keeps the caller\'s uploaded pictures', async () => {
    const token = await signIn(t.app, NEWCOMER)
    const urls = [stored(NEWCOMER_ID, 'complaint', '1.jpg'), stored(NEWCOMER_ID, 'complaint', '2.jpg')]
    expect((await post(t.app, 'member/feedback', { content: '看图', imgs: urls.join(',') }, token)).code).toBe(200)
    // The addresses are kept as one comma-joined text in the order they were sent.
    expect(t.db.prepare('SELECT imgs FROM feedback').pluck().get()).toBe(urls.join(','))
  })

  it('refuses pictures that another member uploaded', async () => {
    const token = await signIn(t.app, NEWCOMER)
    // One picture of the caller and one of member 1: a single foreign address is enough to refuse
    // the whole feedback, and nothing is stored, not even the text.
    const imgs = [stored(NEWCOMER_ID, 'complaint', '1.jpg'), stored(1, 'complaint', '2.jpg')].join(',')
    expect(await post(t.app, 'member/feedback', { content: '看图', imgs }, token)).toMatchObject({ code: 422, msg: '图片地址无效，请重新上传' })
    expect(t.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0)
  })

  // The ten addresses belong to no stored upload, yet the answer is the one about the limit of 9.
  // Feedback thus counts before it checks addresses, the reverse of step 2 of a renovation filing,
  // so plain invented paths are enough here.
  it.each([
    ['an empty text', { content: '  ' }, '请输入内容'],
    ['a text of 501 characters', { content: '字'.repeat(501) }, '反馈内容不能超过500个字'],
    ['a picture from elsewhere', { content: '看图', imgs: 'https://elsewhere.example/a.jpg' }, '图片地址无效，请重新上传'],
    ['ten pictures', { content: '看图', imgs: Array.from({ length: 10 }, (_, i) => `/files/${i}.jpg`).join(',') }, '最多上传9张图片'],
  ])('refuses %s and keeps nothing', async (_, body, msg) => {
    const token = await signIn(t.app, NEWCOMER)
    expect(await post(t.app, 'member/feedback', body, token)).toMatchObject({ code: 422, msg })
    expect(t.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0)
  })
})

describe('member/info builder_count', () => {
  it('counts the units the member registered, a rejected one too, which his lists show with its reason', async () => {
    // Counted from the table and not written as a number, so the test survives a change in the
    // seeded units.
    const managed = t.db.prepare('SELECT COUNT(*) FROM builders WHERE manager_id = 3').pluck().get() as number
    // Guards the test itself: with no seeded unit, the result could not show that accepted and
    // rejected units are added together.
    expect(managed).toBeGreaterThan(0)
    t.db.prepare("INSERT INTO builders (name, manager_id, created_at, review_status, review_reason) VALUES ('被驳回的施工队', 3, 0, 2, '材料不全')").run()
    // The rejected unit inserted above is the one that is added. Its review_status of 2 must not
    // keep it out of the count.
    expect((await get(t.app, 'member/info', {}, await signIn(t.app, '13800000003'))).data.builder_count).toBe(managed + 1)
    // Member 1 registered no unit, so his count is 0 and not the total of the table.
    expect((await get(t.app, 'member/info', {}, await signIn(t.app, OWNER))).data.builder_count).toBe(0)
  })
})
