// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_CLIENT_ID } from '../lib/clientId'
import { MESSAGE_TYPE, sendMessage } from '../lib/messages'
import { signAssertion } from '../lib/oauthSandbox'
import { findMemberById } from '../repos/members'
import { createTestApp, get, post, signIn, type TestApp } from '../testing'

/*
 * The push client id names one phone. Whoever signs in on it (or reports it)
 * is the one its notifications are for; a member who used the phone before
 * must stop receiving them there.
 */

let t: TestApp
// Each test gets an app of its own, so the outboxes and the members' stored ids carry nothing over
// from the test before.
beforeEach(async () => {
  // The sandbox is switched on because bindid() signs its own provider assertion where a real
  // provider's code would go.
  t = await createTestApp({ oauthSandbox: true })
})
afterEach(() => t.close())

/**
 * These ids must match the members that the test database already holds under these phones, since
 * some checks go by id and others sign in by phone.
 */
const FIRST = { id: 1, phone: '13800000001' }
const SECOND = { id: 3, phone: '13800000003' }
/**
 * No member may have this number at the start of a test, or the registration path would fail.
 */
const NEW_PHONE = '13900000009'
const PASSWORD = 'hestara123'
/** an Android device token as the push service issues it: 164 characters */
const ANDROID_TOKEN = `eTq3bV1nR0KpL7xYm2sWdC:APA91b${'H7xQ2mZkVbN4pLr8sT0uWcYe-_'.repeat(6)}`.slice(0, 164)
const BROWSER_ID = 'web-4f1c2a9e0d3b47c6a1e25f8d9b0c7e61'

/**
 * Reads the row directly, so a check sees what was stored and not what a reply says; '' means that
 * no phone is held.
 */
const clientIdOf = (memberId: number) => findMemberById(t.db, memberId)!.clientid
/**
 * Registration and binding can end in a member whose id is not known beforehand, so the app is
 * asked whom the token belongs to.
 */
const idOfToken = async (token: string) => (await get(t.app, 'member/info', {}, token)).data.id as number

/**
 * Asks for a code and reads it back from the SMS outbox, taking the newest for that phone. The
 * callers pass type 1 for a sign-in and 2 for registration and phone binding.
 */
async function codeFor(phone: string, type: number): Promise<string> {
  expect((await get(t.app, 'main/getyzm', { phone, type })).code).toBe(200)
  return t.smsOutbox.filter((m) => m.phone === phone).at(-1)!.code
}

/**
 * Signs in through the provider with a subject that no member has yet, so the reply carries a
 * bindid for member/bind_phone to finish with. The assertion is signed with the app's own secret,
 * as the app has to verify it.
 */
async function bindid(subject: string): Promise<string> {
  const code = JSON.stringify({ code: signAssertion(t.settings.secret, { provider: 'weixin', subject, nickname: '沙盒用户' }) })
  return (await post(t.app, 'member/login', { login_type: 3, code })).data.bindid
}

/** each way a phone reports its client id for the member signing in on it; resolves to that member's token */
const storingPaths: [way: string, store: (clientid: string) => Promise<string>][] = [
  ['sign-in by password', async (clientid) =>
    (await post(t.app, 'member/login', { login_type: 1, phone: SECOND.phone, password: PASSWORD, clientid })).data.token],
  ['sign-in by code', async (clientid) =>
    (await post(t.app, 'member/login', { login_type: 2, phone: SECOND.phone, yzm: await codeFor(SECOND.phone, 1), clientid })).data.token],
  ['registration', async (clientid) =>
    (await post(t.app, 'member/register', { phone: NEW_PHONE, password: PASSWORD, yzm: await codeFor(NEW_PHONE, 2), clientid })).data.token],
  ['phone binding', async (clientid) => {
    const id = await bindid('subject-bind-0001')
    return (await post(t.app, 'member/bind_phone', { phone: SECOND.phone, yzm: await codeFor(SECOND.phone, 2), bindid: id, clientid })).data.token
  }],
  ['binding without a phone', async (clientid) => {
    // Set before the bind, which sends both phone and code empty and so has only the bindid to go
    // by.
    t.db.prepare("UPDATE configs SET value = '0' WHERE name = 'is_apple_show'").run()
    const id = await bindid('subject-bind-0002')
    return (await post(t.app, 'member/bind_phone', { phone: '', yzm: '', bindid: id, clientid })).data.token
  }],
  ['the Me tab\'s report', async (clientid) => {
    // Here the id comes in a separate call after the sign-in, and the token alone tells whose id
    // it is.
    const token = await signIn(t.app, SECOND.phone)
    expect((await post(t.app, 'member/clientid', { clientid }, token)).code).toBe(200)
    return token
  }],
]

// The whole block runs once per id, so the six storing paths make twelve runs of the first test.
describe.each([['a browser', BROWSER_ID], ['an Android phone', ANDROID_TOKEN]])('one client id, one member: %s', (_phone, SHARED_PHONE_ID) => {
  it.each(storingPaths)('%s takes the phone\'s id from the member who held it', async (_way, store) => {
    // The first member has to hold the id beforehand, or finding his empty at the end would prove
    // nothing.
    const firstToken = await signIn(t.app, FIRST.phone)
    expect((await post(t.app, 'member/clientid', { clientid: SHARED_PHONE_ID }, firstToken)).code).toBe(200)

    const token = await store(SHARED_PHONE_ID)
    const holder = await idOfToken(token)
    // Without this, a path that signed in the first member again could satisfy the check on the
    // holder's id.
    expect(holder).not.toBe(FIRST.id)
    expect(clientIdOf(holder)).toBe(SHARED_PHONE_ID)
    // The id is moved and not copied: the former holder's column is emptied in the same course.
    expect(clientIdOf(FIRST.id)).toBe('')

    // the first member's news no longer reaches the phone; the new holder's does
    sendMessage(t.app, FIRST.id, MESSAGE_TYPE.system, '给第一位用户')
    sendMessage(t.app, holder, MESSAGE_TYPE.system, '给现在的用户')
    // Two messages were sent but exactly one push may exist. Comparing the whole outbox also
    // catches a push to the first member under some other id.
    expect(t.pushOutbox.map((p) => [p.memberId, p.clientid])).toEqual([[holder, SHARED_PHONE_ID]])
  })

  it('leaves the last known id in place when a sign-in reports none', async () => {
    // Written straight to the row, so the sign-in below is the only call that could change it.
    t.db.prepare('UPDATE members SET clientid = ? WHERE id = ?').run(SHARED_PHONE_ID, SECOND.id)
    // An empty clientid means that nothing was reported; it must not be taken as a wish to clear
    // the stored id.
    await post(t.app, 'member/login', { login_type: 1, phone: SECOND.phone, password: PASSWORD, clientid: '' })
    expect(clientIdOf(SECOND.id)).toBe(SHARED_PHONE_ID)
  })

  it('signs in all the same when the reported id cannot be a push service\'s, and keeps none of it', async () => {
    t.db.prepare('UPDATE members SET clientid = ? WHERE id = ?').run(SHARED_PHONE_ID, SECOND.id)
    // The line break makes the id unusable. The sign-in drops it whole, so neither half may
    // replace the id stored before.
    const reply = await post(t.app, 'member/login', { login_type: 1, phone: SECOND.phone, password: PASSWORD, clientid: 'web-1\nweb-2' })
    expect(reply.code).toBe(200)
    expect(clientIdOf(SECOND.id)).toBe(SHARED_PHONE_ID)
  })
})

describe('client ids of real length', () => {
  it('takes an Android device token through the sign-in and the Me tab\'s report', async () => {
    // Guards the constant itself: 29 leading characters and six times 26 make 185, which slice
    // cuts to 164. A shorter pattern would pass through slice unnoticed.
    expect(ANDROID_TOKEN).toHaveLength(164)
    const signedIn = await post(t.app, 'member/login', { login_type: 1, phone: FIRST.phone, password: PASSWORD, clientid: ANDROID_TOKEN })
    expect(signedIn.code).toBe(200)
    expect((await get(t.app, 'member/info', {}, signedIn.data.token)).data.clientid).toBe(ANDROID_TOKEN)

    // Still 164 characters, but ending in Zz where the first token ends in Q2, so a report that
    // was cut short or ignored would show.
    const renewed = `${ANDROID_TOKEN.slice(0, -2)}Zz`
    expect(await post(t.app, 'member/clientid', { clientid: renewed }, signedIn.data.token)).toMatchObject({ code: 200 })
    expect((await get(t.app, 'member/info', {}, signedIn.data.token)).data.clientid).toBe(renewed)
  })

  it('refuses an id beyond the bound with a sentence, at the Me tab\'s report and at sign-in', async () => {
    const token = await signIn(t.app, FIRST.phone)
    // One character over the bound is the shortest id that must be refused.
    const tooLong = 'x'.repeat(MAX_CLIENT_ID + 1)
    expect(await post(t.app, 'member/clientid', { clientid: tooLong }, token)).toMatchObject({ code: 422, msg: '推送标识无效' })
    // Unlike an id with a line break, which is dropped quietly, one that is too long stops the
    // sign-in itself.
    expect(await post(t.app, 'member/login', { login_type: 1, phone: FIRST.phone, password: PASSWORD, clientid: tooLong }))
      .toMatchObject({ code: 422, msg: '推送标识无效' })
  })

  it('opens the browser\'s live channel with a token of real length', async () => {
    // The stream is read with fetch, which needs a listening socket. Port 0 lets the system pick a
    // free one, and address() tells which.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    const token = await signIn(t.app, FIRST.phone)
    const stream = await fetch(`${base}/api/push/stream`, { headers: { token, clientid: ANDROID_TOKEN } })
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/)
    // The stream does not end by itself, so the client drops it before afterEach closes the app.
    await stream.body!.cancel()
  })
})
