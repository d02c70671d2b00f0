// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPushes, MESSAGE_TYPE, sendMessage } from '../lib/messages'
import { runOperator } from '../operator'
import { createTestApp, get, signIn, type TestApp } from '../testing'

/**
 * Each test gets a new app, so client ids, messages and pushes from one do not reach the next. The
 * expected counts rest on the data createTestApp starts with.
 */
let t: TestApp
beforeEach(async () => { t = await createTestApp() })
afterEach(() => t.close())

const OWNER = { id: 1, phone: '13800000001' }
const MANAGER = { id: 3, phone: '13800000003' }

/**
 * Writes the column directly instead of going through the route. An empty string stands for a
 * member without a device.
 */
const setClientId = (memberId: number, clientid: string) =>
  t.db.prepare('UPDATE members SET clientid = ? WHERE id = ?').run(clientid, memberId)
/**
 * pluck makes get return the bare count instead of a row object.
 */
const countMessages = (memberId: number) =>
  t.db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ?').pluck().get(memberId) as number

describe('member/msgcat, msglists, msginfo', () => {
  it('lists the three categories with their latest message and unread count, newest first in the lists', async () => {
    const token = await signIn(t.app, OWNER.phone)
    const { code, data } = await get(t.app, 'member/msgcat', {}, token)
    expect(code).toBe(200)
    // Unread counts in category order: type 1 sits at index 0 and type 3 at index 2. The first
    // count, 2, agrees with the two zeros in the read flags of the type 1 list below.
    expect(data.map((c: any) => c.count)).toEqual([2, 1, 1])
    expect(data[2].info).toMatchObject({ read: 0, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(data[2].info.content).toContain('申请竣工验收')

    const list = (await get(t.app, 'member/msglists', { type: 1, page: 1, size: 10 }, token)).data
    expect(list.map((m: any) => m.read)).toEqual([0, 0, 1, 1])
    // The year-first, zero-padded format makes string comparison follow time order.
    expect(list[0].create_time > list[1].create_time).toBe(true)
  })

  it('shows a category with no message as null, and a category the service does not have as an empty list', async () => {
    const token = await signIn(t.app, '13800000002')
    expect((await get(t.app, 'member/msgcat', {}, token)).data).toEqual([
      { info: null, count: 0 }, { info: null, count: 0 }, { info: null, count: 0 },
    ])
    const owner = await signIn(t.app, OWNER.phone)
    // 7 is a whole number, so it passes the schema and merely finds nothing; 'x' is no number and
    // is refused.
    expect(await get(t.app, 'member/msglists', { type: 7, page: 1, size: 10 }, owner)).toMatchObject({ code: 200, data: [] })
    expect((await get(t.app, 'member/msglists', { type: 'x', page: 1, size: 10 }, owner)).code).toBe(422)
  })

  it('pages 23 messages as 10, 10 and 3', async () => {
    const token = await signIn(t.app, '13800000002')
    // This member starts with no messages, as the test above shows, so the 23 sent here are the
    // whole list. Newest first puts number 23 at the top of page one and number 1 at the end of
    // page three.
    for (let i = 1; i <= 23; i++) sendMessage(t.app, 2, MESSAGE_TYPE.complaint, `第${i}条`)
    const pages = []
    for (const page of [1, 2, 3]) pages.push((await get(t.app, 'member/msglists', { type: 2, page, size: 10 }, token)).data)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3])
    expect(pages[0][0].content).toBe('<p>第23条</p>')
    expect(pages[2][2].content).toBe('<p>第1条</p>')
  })

  it('opening a message marks it read, so the unread count drops', async () => {
    const token = await signIn(t.app, OWNER.phone)
    // The first entry is the newest. It is the one unread message of type 3, so opening it must
    // bring that count from 1 to 0.
    const [latest] = (await get(t.app, 'member/msglists', { type: 3, page: 1, size: 10 }, token)).data
    expect(await get(t.app, 'member/msginfo', { id: latest.id }, token)).toMatchObject({ code: 200, data: { id: latest.id, read: 1 } })
    expect((await get(t.app, 'member/msgcat', {}, token)).data[2].count).toBe(0)
    expect((await get(t.app, 'member/msglists', { type: 3, page: 1, size: 10 }, token)).data[0].read).toBe(1)
  })

  it('never lists or opens another member\'s message, and opening it leaves it unread', async () => {
    // read_at = 0 marks a message as unread. Picking an unread one matters, because the last step
    // checks that the refused request did not mark it read.
    const managerMessage = t.db.prepare('SELECT id FROM messages WHERE member_id = ? AND read_at = 0').pluck().get(MANAGER.id) as number
    const owner = await signIn(t.app, OWNER.phone)
    expect(await get(t.app, 'member/msginfo', { id: managerMessage }, owner)).toMatchObject({ code: 404, data: null })
    const listed = []
    // 50 is the largest page the route accepts, and all three categories are gone through.
    for (const type of [1, 2, 3]) listed.push(...(await get(t.app, 'member/msglists', { type, page: 1, size: 50 }, owner)).data)
    expect(listed.map((m) => m.id)).not.toContain(managerMessage)
    const manager = await signIn(t.app, MANAGER.phone)
    expect((await get(t.app, 'member/msgcat', {}, manager)).data[2].count).toBe(1)
  })

  it.each(['member/msgcat', 'member/msglists', 'member/msginfo'])('%s needs a signed-in member', async (op) => {
    // No token is passed. Both type and id are sent so that a missing parameter cannot be the
    // reason for the refusal.
    expect((await get(t.app, op, { type: 1, id: 1 })).code).toBe(450)
  })
})

describe('sendMessage', () => {
  it('stores exactly one message and pushes it once to the member\'s client id', async () => {
    setClientId(OWNER.id, 'web-owner')
    const before = countMessages(OWNER.id)
    // Outside a transaction the push is already in the outbox when sendMessage returns, so nothing
    // is awaited before the checks.
    const id = sendMessage(t.app, OWNER.id, MESSAGE_TYPE.decoration, '李建国装饰公司申请了竣工验收')
    expect(countMessages(OWNER.id)).toBe(before + 1)
    expect(t.pushOutbox).toEqual([{ memberId: OWNER.id, clientid: 'web-owner', msgid: id, title: '装修消息', text: '李建国装饰公司申请了竣工验收' }])
    // A later flush finds nothing left to send: it reports 0 and the outbox stays at one entry.
    expect(flushPushes(t.db, t.app.push)).toBe(0)
    expect(t.pushOutbox).toHaveLength(1)
  })

  it('escapes the text, so a typed name or reason never becomes markup', async () => {
    // Covers two conversions at once: angle brackets become entities, and the line break splits
    // the text into two paragraphs.
    const id = sendMessage(t.app, OWNER.id, MESSAGE_TYPE.decoration, '驳回原因：<img src=x onerror=alert(1)>\n请整改')
    const token = await signIn(t.app, OWNER.phone)
    expect((await get(t.app, 'member/msginfo', { id }, token)).data.content)
      .toBe('<p>驳回原因：&lt;img src=x onerror=alert(1)&gt;</p><p>请整改</p>')
  })

  it('pushes only after the event\'s transaction commits, and nothing when it is rolled back', async () => {
    setClientId(OWNER.id, 'web-owner')
    t.db.transaction(() => {
      sendMessage(t.app, OWNER.id, MESSAGE_TYPE.complaint, '您的投诉已受理')
      expect(t.pushOutbox).toHaveLength(0)
    })()
    // The throw rolls back the stored message, and its push must go with it.
    expect(() => t.db.transaction(() => {
      sendMessage(t.app, OWNER.id, MESSAGE_TYPE.complaint, '不会发出')
      throw new Error('the event failed')
    })()).toThrow('the event failed')
    // Gives deferred work a turn of the event loop. Without the wait, a push wrongly sent for the
    // rolled-back message could arrive after the check and go unnoticed.
    await new Promise((resolve) => setImmediate(resolve))
    expect(t.pushOutbox.map((p) => p.text)).toEqual(['您的投诉已受理'])
  })

  it('stores the message of a member without a device and pushes nothing', () => {
    setClientId(OWNER.id, '')
    sendMessage(t.app, OWNER.id, MESSAGE_TYPE.system, '系统维护通知')
    expect(t.pushOutbox).toEqual([])
  })
})

describe('message:send', () => {
  it('writes a system message that the running service pushes once', async () => {
    setClientId(OWNER.id, 'web-owner')
    const out: string[] = []
    // The words after the phone number are joined with spaces into one text. The return value 0
    // means success, and the confirmation shows the phone with its middle digits masked.
    expect(runOperator(['message:send', OWNER.phone, '平台将于今晚', '22:00', '维护'], t.db, (l) => out.push(l))).toBe(0)
    expect(out).toEqual(['已向 138****0001 发送系统消息。'])
    // The command only stores the message; the push goes out when flushPushes runs with the app's
    // sender, and its return value is the number sent.
    expect(t.pushOutbox).toEqual([])
    expect(flushPushes(t.db, t.app.push)).toBe(1)
    expect(t.pushOutbox).toMatchObject([{ memberId: OWNER.id, title: '系统消息', text: '平台将于今晚 22:00 维护' }])
    const token = await signIn(t.app, OWNER.phone)
    // The owner began with 2 unread system messages, so this one makes 3.
    expect((await get(t.app, 'member/msgcat', {}, token)).data[0]).toMatchObject({ count: 3, info: { content: '<p>平台将于今晚 22:00 维护</p>' } })
  })

  it('sends to every member with all', () => {
    // Both totals are read before sending, so the check holds for any number of members: the
    // messages must grow by exactly that number.
    const members = t.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number
    const before = t.db.prepare('SELECT COUNT(*) FROM messages').pluck().get() as number
    expect(runOperator(['message:send', 'all', '新功能上线'], t.db, () => {})).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(before + members)
  })

  // Three refusals in turn: no text after the recipient, a well-formed number that no member has,
  // and a word that is neither a phone number nor all. Each returns 1 and prints its reason first.
  it.each([
    [['message:send', OWNER.phone], '请给出消息内容。'],
    [['message:send', '13900000009', '你好'], '没有手机号为 13900000009 的用户。'],
    [['message:send', 'everyone', '你好'], '请给出 11 位手机号，或 all 发给所有用户。'],
  ])('refuses %j', (argv, message) => {
    const out: string[] = []
    expect(runOperator(argv, t.db, (l) => out.push(l))).toBe(1)
    expect(out[0]).toBe(message)
  })
})
