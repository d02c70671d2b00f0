// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { CODE_MESSAGES } from '../lib/smsCodes'
import { BUSY_MESSAGE } from '../lib/passwords'

/*
 * The owner's own phone keeps signing him in whatever strangers send: it
 * presents the device credential that its earlier sign-in got, and its
 * attempts and code requests are counted for it alone.
 */

let t: TestApp
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // a morning in Beijing, so the day's codes all fall on one calendar day
  vi.setSystemTime(Date.UTC(2025, 0, 1, 1))
  t = await createTestApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await t.close()
})

const OWNER = '13800000001'
/** the phone's own ceilings as the README's limits table states them, written out rather than read from the code under test */
const OWN_FAILURES = 5
const OWN_PASSWORD_FAILURES = 20
const PASSWORD = 'hestara123'
const OWNER_HOME = '203.0.113.1'
/** the owner's address is among the stranger's: a carrier's shared address is shared by many phones */
const ATTACKERS = [OWNER_HOME, '198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']

interface Reply { code: number; msg: string; data: any }

async function call(method: 'GET' | 'POST', operation: string, params: Record<string, unknown>, from: string, device?: string): Promise<Reply> {
  const res = await t.app.inject({
    method,
    url: `/api/${operation}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...(device === undefined ? {} : { device }) },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) } : { payload: params }),
  })
  return res.json() as Reply
}

const passwordLogin = (password: string, from: string, device?: string) =>
  call('POST', 'member/login', { login_type: 1, phone: OWNER, password }, from, device)
const askCode = (from: string, device?: string, type = 1) => call('GET', 'main/getyzm', { phone: OWNER, type }, from, device)
const codeLogin = (yzm: string, from: string, device?: string) =>
  call('POST', 'member/login', { login_type: 2, phone: OWNER, yzm }, from, device)
const lastCode = () => t.smsOutbox.filter((m) => m.phone === OWNER).at(-1)!.code

/** the owner's phone signs in once, as on any earlier day, and keeps what the service gave it */
async function ownersPhone(): Promise<string> {
  const first = await passwordLogin(PASSWORD, OWNER_HOME)
  expect(first.code).toBe(200)
  expect(first.data.device).toMatch(/^[A-Za-z0-9_-]{43}$/)
  expect(first.data.device).not.toBe(first.data.token)
  return first.data.device
}

/** 25 wrong passwords for the owner's phone, 5 from each address, then 10 codes asked for, one a minute, from other addresses */
async function strangersAttack(): Promise<void> {
  for (const from of ATTACKERS) {
    // wrong, until the number's ceiling refuses the rest
    for (let i = 0; i < 5; i++) expect([422, 429]).toContain((await passwordLogin('wrong-password', from)).code)
  }
  for (let i = 0; i < 10; i++) {
    vi.setSystemTime(Date.now() + 61_000)
    expect((await askCode(`192.0.2.${i + 1}`, undefined, i % 2 === 0 ? 1 : 2)).code).toBe(200)
  }
}

describe('the owner\'s own phone', () => {
  it('signs him in by password and by code after strangers used up every limit of his number', async () => {
    const device = await ownersPhone()
    await strangersAttack()
    // without his phone the owner is a stranger like the others
    expect(await passwordLogin(PASSWORD, OWNER_HOME)).toMatchObject({ code: 429 })
    // the number's ceiling, reached ten minutes ago
    expect(await passwordLogin(PASSWORD, '192.0.2.200')).toMatchObject({ code: 429, msg: '该账号密码错误次数过多，请50分钟后再试，或使用验证码登录' })
    vi.setSystemTime(Date.now() + 61_000)
    expect(await askCode('192.0.2.200')).toMatchObject({ code: 429, msg: CODE_MESSAGES.daily })

    expect(await passwordLogin(PASSWORD, OWNER_HOME, device)).toMatchObject({ code: 200, data: { device } })
    expect(await askCode(OWNER_HOME, device)).toMatchObject({ code: 200 })
    expect(await codeLogin(lastCode(), OWNER_HOME, device)).toMatchObject({ code: 200, data: { device } })
  })

  it('keeps the code it asked for when strangers ask for more, and it is no one else\'s to try', async () => {
    const device = await ownersPhone()
    expect((await askCode(OWNER_HOME, device)).code).toBe(200)
    const owners = lastCode()
    // a stranger's request in the same minute is not held up by the owner's, and replaces nothing of his
    expect((await askCode('198.51.100.9')).code).toBe(200)
    const strangers = lastCode()
    expect(strangers).not.toBe(owners)
    // the owner's code is tried by a stranger as often as he likes: it is not among the stranger's
    for (let i = 0; i < 5; i++) expect((await codeLogin(owners, `198.51.100.${20 + i}`)).code).toBe(422)
    expect((await codeLogin(owners, OWNER_HOME, device)).code).toBe(200)
  })

  it('is not kept waiting behind a flood of guesses from its own address', async () => {
    await t.close()
    // guesses of unknown numbers cost a real hash each, so they pile up in the queue
    t = await createTestApp({ scryptN: 2 ** 14 })
    const device = await ownersPhone()
    const guesses = Array.from({ length: 12 }, (_, i) =>
      call('POST', 'member/login', { login_type: 1, phone: `1390000${String(i).padStart(4, '0')}`, password: 'guess' }, OWNER_HOME))
    // the owner's attempt comes after the flood is in
    const owner = passwordLogin(PASSWORD, OWNER_HOME, device)
    const flood = await Promise.all(guesses)
    expect(flood.filter((r) => r.msg === BUSY_MESSAGE).length).toBeGreaterThan(0)
    expect((await owner).code).toBe(200)
  })

  it('is still held to counts of its own', async () => {
    const device = await ownersPhone()
    for (let i = 0; i < OWN_FAILURES; i++) expect((await passwordLogin('wrong-password', OWNER_HOME, device)).code).toBe(422)
    expect(await passwordLogin(PASSWORD, OWNER_HOME, device)).toMatchObject({ code: 429, msg: '登录失败次数过多，请15分钟后再试' })
    // its failures are its own: from a stranger's address the number stays as open as before
    expect((await passwordLogin(PASSWORD, '198.51.100.9')).code).toBe(200)

    for (let round = 0; round < OWN_PASSWORD_FAILURES / OWN_FAILURES - 1; round++) {
      vi.setSystemTime(Date.now() + 16 * 60_000)
      for (let i = 0; i < OWN_FAILURES; i++) expect((await passwordLogin('wrong-password', OWNER_HOME, device)).code).toBe(422)
    }
    vi.setSystemTime(Date.now() + 16 * 60_000)
    expect(await passwordLogin(PASSWORD, OWNER_HOME, device)).toMatchObject({ code: 429, msg: '密码错误次数过多，请44分钟后再试，或使用验证码登录' })
    // the phone still signs in by code
    expect((await askCode(OWNER_HOME, device)).code).toBe(200)
    expect((await codeLogin(lastCode(), OWNER_HOME, device)).code).toBe(200)
  })

  it.each([
    ['a made-up credential', () => 'A'.repeat(43)],
    ['a credential of a phone where only another member signed in', async () => {
      const other = await call('POST', 'member/login', { login_type: 1, phone: '13800000002', password: PASSWORD }, '198.51.100.9')
      return other.data.device as string
    }],
    ['no credential but the header', () => ''],
  ])('counts %s as a stranger', async (_what, credentialOf) => {
    await ownersPhone()
    const credential = await credentialOf()
    await strangersAttack()
    expect((await passwordLogin(PASSWORD, '198.51.100.9', credential)).code).toBe(429)
    vi.setSystemTime(Date.now() + 61_000)
    expect(await askCode('198.51.100.9', credential)).toMatchObject({ code: 429, msg: CODE_MESSAGES.daily })
  })

  it('gets a credential of its own at the first sign-in, and keeps it at the next', async () => {
    const device = await ownersPhone()
    const again = await passwordLogin(PASSWORD, OWNER_HOME, device)
    expect(again.data.device).toBe(device)
    const elsewhere = await passwordLogin(PASSWORD, OWNER_HOME)
    expect(elsewhere.data.device).not.toBe(device)
    // the service keeps only a hash of what it hands out
    const stored = t.db.prepare('SELECT credential_hash FROM devices').pluck().all() as string[]
    expect(stored).toHaveLength(2)
    expect(stored).not.toContain(device)
  })

  it('stops counting apart for everyone but the phone that set a new password', async () => {
    const device = await ownersPhone()
    const thief = (await passwordLogin(PASSWORD, '198.51.100.9')).data.device as string
    expect((await askCode(OWNER_HOME, device, 2)).code).toBe(200)
    const reset = await call('POST', 'member/find_pwd', { phone: OWNER, password: 'new-secret', yzm: lastCode() }, OWNER_HOME, device)
    expect(reset.code).toBe(200)
    await strangersAttack()
    expect((await passwordLogin('new-secret', '198.51.100.9', thief)).code).toBe(429)
    expect((await passwordLogin('new-secret', OWNER_HOME, device)).code).toBe(200)
  })
})
