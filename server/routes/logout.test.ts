// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MESSAGE_TYPE, sendMessage } from '../lib/messages'
import { findMemberById } from '../repos/members'
import { createTestApp, get, post, signIn, type TestApp } from '../testing'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

/**
 * Both values name the same seeded member: the phone is for signing in, the id for looking at his
 * row directly.
 */
const OWNER = { id: 1, phone: '13800000001' }
const PASSWORD = 'hestara123'
const PHONE_ID = 'web-0c6f4d2b9a8e47f1b3c5d7e9f1a2b3c4'
const OTHER_PHONE_ID = 'web-9e8d7c6b5a4f43e2d1c0b9a8f7e6d5c4'

const clientIdOf = (memberId: number) => findMemberById(t.db, memberId)!.clientid
/**
 * Signs in by password and sends the phone's client id along, which stores it on the member
 * without a separate call.
 */
async function signInOnPhone(clientid: string): Promise<string> {
  return (await post(t.app, 'member/login', { login_type: 1, phone: OWNER.phone, password: PASSWORD, clientid })).data.token
}

describe('member/logout', () => {
  it('ends the session at once and stops the phone receiving the member\'s notifications', async () => {
    const token = await signInOnPhone(PHONE_ID)
    expect(clientIdOf(OWNER.id)).toBe(PHONE_ID)

    expect(await post(t.app, 'member/logout', { clientid: PHONE_ID }, token)).toMatchObject({ code: 200, msg: '已退出登录' })
    expect(await get(t.app, 'member/info', {}, token)).toMatchObject({ code: 451 })
    expect(clientIdOf(OWNER.id)).toBe('')
    // With the client id cleared there is no phone to push to, so the outbox must stay empty after
    // this message.
    sendMessage(t.app, OWNER.id, MESSAGE_TYPE.system, '退出后的通知')
    expect(t.pushOutbox).toEqual([])
  })

  it('leaves his other phones signed in, and the one that holds his id now subscribed', async () => {
    const here = await signInOnPhone(PHONE_ID)
    // A member row holds one client id, so this second sign-in replaces the first phone's id. The
    // sign-out below then names an id no longer held and must leave the new one alone.
    const there = await signInOnPhone(OTHER_PHONE_ID)
    expect((await post(t.app, 'member/logout', { clientid: PHONE_ID }, here)).code).toBe(200)
    expect((await get(t.app, 'member/info', {}, there)).code).toBe(200)
    expect(clientIdOf(OWNER.id)).toBe(OTHER_PHONE_ID)
  })

  it('ends the session also when the phone has no client id yet', async () => {
    const token = await signIn(t.app, OWNER.phone)
    // The body is empty: the session must end even when there is no client id to detach.
    expect((await post(t.app, 'member/logout', {}, token)).code).toBe(200)
    expect((await get(t.app, 'member/info', {}, token)).code).toBe(451)
  })

  it('answers a token that is gone as every signed-in operation does', async () => {
    const token = await signInOnPhone(PHONE_ID)
    await post(t.app, 'member/logout', { clientid: PHONE_ID }, token)
    // 451 means a token was sent but its session is gone; 450, on the next line, means no token
    // was sent.
    expect((await post(t.app, 'member/logout', { clientid: PHONE_ID }, token)).code).toBe(451)
    expect((await post(t.app, 'member/logout', { clientid: PHONE_ID })).code).toBe(450)
  })
})
