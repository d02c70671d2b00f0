// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, get, post, type TestApp } from '../testing'
import { signAssertion } from '../lib/oauthSandbox'
import { loadSettings, type Settings } from '../settings'

let t: TestApp
/**
 * Called inside each test rather than in beforeEach, because many tests need their own settings or
 * must set the clock before the app exists.
 */
async function start(overrides: Partial<Settings> = {}) {
  t = await createTestApp(overrides)
}
afterEach(async () => {
  // Runs after a failed test as well, so a frozen clock cannot leak into the next one.
  vi.useRealTimers()
  await t.close()
})

const OWNER = '13800000001'
/**
 * Has no account in the test data, unlike OWNER, so it serves for both registration and
 * unknown-phone cases.
 */
const NEW_PHONE = '13900000009'
const PASSWORD = 'hestara123'

const login = (body: Record<string, unknown>) => post(t.app, 'member/login', body)
const passwordLogin = (phone: string, password: string) => login({ login_type: 1, phone, password, clientid: 'cid-1' })
const info = (token: string) => get(t.app, 'member/info', {}, token)
/**
 * Type 1 asks for a sign-in code; type 2 serves registration, password reset and binding. The
 * outbox keeps earlier messages, so the last one for the phone is the code just sent.
 */
async function codeFor(phone: string, type: number): Promise<string> {
  expect((await get(t.app, 'main/getyzm', { phone, type })).code).toBe(200)
  return t.smsOutbox.filter((m) => m.phone === phone).at(-1)!.code
}

describe('member/login by phone', () => {
  it('signs in with the password, a new token each time, remembering the push client id', async () => {
    await start()
    const first = await passwordLogin(OWNER, PASSWORD)
    const second = await passwordLogin(OWNER, PASSWORD)
    expect(first).toMatchObject({ code: 200, msg: '登录成功' })
    // 43 base64url characters are what 32 bytes take without padding.
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(second.data.token).not.toBe(first.data.token)
    // Both tokens work, so a second sign-in does not end the first session.
    for (const token of [first.data.token, second.data.token]) {
      expect(await info(token)).toMatchObject({ code: 200, data: { phone: OWNER, clientid: 'cid-1' } })
    }
    // The table holds a hash, so a token cannot be read back from the database.
    const stored = t.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(stored).not.toContain(first.data.token)
  })

  it.each([
    ['a wrong password', OWNER, 'wrong-password'],
    ['an unknown phone', NEW_PHONE, PASSWORD],
  ])('answers %s with the same message', async (_what, phone, password) => {
    await start()
    // Compares the whole reply, so a difference between the two cases, which would tell whether a
    // phone is registered, fails the test.
    expect(await passwordLogin(phone, password)).toEqual({ code: 422, msg: '手机号或密码错误', data: null })
  })

  // The first phone has ten digits, one short. An unknown login_type and a missing one get the
  // same answer.
  it.each([
    [{ login_type: 1, phone: '1380000000', password: PASSWORD }, '请输入正确的手机号'],
    [{ login_type: 1, phone: OWNER, password: '' }, '请输入密码'],
    [{ login_type: 2, phone: OWNER, yzm: '' }, '请输入验证码'],
    [{ login_type: 9, phone: OWNER }, '请选择登录方式'],
    [{ phone: OWNER, password: PASSWORD }, '请选择登录方式'],
  ])('refuses %j with 422', async (body, msg) => {
    await start()
    expect(await login(body)).toMatchObject({ code: 422, msg })
  })

  it('signs in with a sign-in code of that phone', async () => {
    await start()
    const yzm = await codeFor(OWNER, 1)
    const reply = await login({ login_type: 2, phone: OWNER, yzm, clientid: 'cid-sms' })
    expect(reply.code).toBe(200)
    expect(await info(reply.data.token)).toMatchObject({ data: { id: 1, clientid: 'cid-sms' } })
  })

  it('refuses a disabled member with 453 once the password is right', async () => {
    await start()
    t.db.prepare('UPDATE members SET disabled = 1 WHERE phone = ?').run(OWNER)
    // A wrong password still gets 422 here, so the disabled state shows only to someone who knows
    // the password.
    expect((await passwordLogin(OWNER, 'wrong-password')).code).toBe(422)
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(453)
  })
})

describe('the sign-in throttle', () => {
  it.each([OWNER, NEW_PHONE])('locks %s for 15 minutes after 5 failures in 15 minutes', async (phone) => {
    // Fakes Date alone: setTimeout and the other timers stay real, so the app's asynchronous work
    // still finishes while the clock stands still between the explicit steps.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2025, 0, 1))
    await start()
    for (let i = 0; i < 5; i++) {
      expect((await passwordLogin(phone, 'wrong-password')).code).toBe(422)
      // The failures fall at minutes 0, 1, 2, 3 and 4, and the clock then stands at 5. The lock
      // runs 15 minutes from the last failure, to minute 19.
      vi.setSystemTime(Date.now() + 60_000)
    }
    // the fifth failure was a minute ago: 14 of the 15 minutes are left
    expect(await passwordLogin(phone, PASSWORD)).toMatchObject({ code: 429, msg: '登录失败次数过多，请14分钟后再试' })
    // When the locked phone is the unregistered one, the owner can still sign in: the lock belongs
    // to the phone and does not spread to others from the same client.
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(phone === OWNER ? 429 : 200)
    // Minute 18, one minute before the lock ends.
    vi.setSystemTime(Date.now() + 13 * 60_000)
    expect((await passwordLogin(phone, PASSWORD)).code).toBe(429)
    vi.setSystemTime(Date.now() + 60_000)
    // Minute 19. In the owner's case this also shows that the attempts refused during the lock did
    // not prolong it.
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(200)
  })

  it('counts parallel guesses too: only 5 reach the password check', async () => {
    await start()
    // All twelve are sent before one has been answered. Five get the password check and seven are
    // refused, which works only if an attempt is counted before its check finishes; counting
    // afterwards would let all twelve through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => passwordLogin(OWNER, 'wrong-password')))
    const codes = replies.map((r) => r.code)
    expect(codes.filter((c) => c === 422)).toHaveLength(5)
    expect(codes.filter((c) => c === 429)).toHaveLength(7)
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(429)
  })

  it('locks the sign-in by code after 5 wrong codes, and a right one before that clears the count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2025, 0, 1))
    await start()
    const codeLogin = (yzm: string) => login({ login_type: 2, phone: OWNER, yzm })
    // The real code is random and could be 000000, so the wrong guess switches to another value in
    // that case.
    const wrongFor = (yzm: string) => (yzm === '000000' ? '111111' : '000000')
    let yzm = await codeFor(OWNER, 1)
    for (let i = 0; i < 4; i++) expect((await codeLogin(wrongFor(yzm))).code).toBe(422)
    expect((await codeLogin(yzm)).code).toBe(200)
    // Just over a minute on, the four failures above are still within their 15 minutes. Had the
    // successful sign-in not cleared them, the next loop would meet the lock at its second wrong
    // code instead of getting five 422 replies.
    vi.setSystemTime(Date.now() + 61_000)
    yzm = await codeFor(OWNER, 1)
    for (let i = 0; i < 5; i++) expect((await codeLogin(wrongFor(yzm))).code).toBe(422)
    // Even the right code is refused once five wrong ones have been counted.
    expect((await codeLogin(yzm)).code).toBe(429)
    // Password and code share one count per phone, so failures with one also lock the other.
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(429)
  })

  it('keeps no row for a phone whose failures have lapsed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2025, 0, 1))
    await start()
    for (let i = 0; i < 5; i++) await passwordLogin('13900000001', 'wrong-password')
    await passwordLogin('13900000002', 'wrong-password')
    // Sixteen minutes later both a locked phone and one with a single failure have lapsed. A
    // failure by a third phone is what makes the old rows go, since nothing else runs in between.
    vi.setSystemTime(Date.now() + 16 * 60_000)
    await passwordLogin('13900000003', 'wrong-password')
    // The key joins the phone and the client's address, here the loopback address of the test
    // requests.
    expect(t.db.prepare("SELECT key FROM throttles WHERE scope = 'phone-at-client' ORDER BY key").pluck().all()).toEqual(['13900000003 127.0.0.1'])
  })

  it('forgets failures that are older than 15 minutes, and a success clears them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2025, 0, 1))
    await start()
    for (let i = 0; i < 4; i++) await passwordLogin(OWNER, 'wrong-password')
    // Exactly 15 minutes, so this also fixes the boundary: a failure of that age no longer counts.
    // If it did, 4 + 4 would lock the phone and the right password below would get 429.
    vi.setSystemTime(Date.now() + 15 * 60_000)
    for (let i = 0; i < 4; i++) await passwordLogin(OWNER, 'wrong-password')
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(200)
    // Four more without moving the clock: only the success in between keeps the total below five.
    for (let i = 0; i < 4; i++) await passwordLogin(OWNER, 'wrong-password')
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(200)
  })
})

describe('member/register', () => {
  it('creates "用户" + the last four digits with a hashed password, and signs in', async () => {
    await start()
    const yzm = await codeFor(NEW_PHONE, 2)
    const reply = await post(t.app, 'member/register', { phone: NEW_PHONE, password: 'secret123', yzm, clientid: 'cid-new' })
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' })
    // The nickname is built from the end of 13900000009. real_auth is 0, so registering does not
    // count as confirming an identity.
    expect(await info(reply.data.token)).toMatchObject({ data: { phone: NEW_PHONE, nickname: '用户0009', clientid: 'cid-new', real_auth: 0 } })
    const hash = t.db.prepare('SELECT password_hash FROM members WHERE phone = ?').pluck().get(NEW_PHONE) as string
    // The stored value starts with the name of its hashing scheme, and the next line checks that
    // the typed password is not part of it.
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('secret123')
    expect((await passwordLogin(NEW_PHONE, 'secret123')).code).toBe(200)
  })

  it('refuses a used phone before using up its code', async () => {
    await start()
    const yzm = await codeFor(OWNER, 2)
    const reply = await post(t.app, 'member/register', { phone: OWNER, password: 'secret123', yzm })
    expect(reply).toEqual({ code: 409, msg: '该手机号已注册，请直接登录', data: null })
    // The old password still works, so the refused registration left the existing account alone.
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(200)
    // The same code is accepted here, which proves the refusal above came before it was used up.
    // It fits because registration and reset share type 2.
    expect((await post(t.app, 'member/find_pwd', { phone: OWNER, password: 'another123', yzm })).code).toBe(200)
  })

  // Passwords of 5 and 17 characters lie just outside the limits of 6 and 16. No code was
  // requested in these cases, so each refusal has to come from the form of the input. An empty
  // code and a missing one get different messages.
  it.each([
    [{ phone: NEW_PHONE, password: '12345', yzm: '123456' }, '请设置6-16位的密码'],
    [{ phone: NEW_PHONE, password: '12345678901234567', yzm: '123456' }, '请设置6-16位的密码'],
    [{ phone: '23900000009', password: 'secret123', yzm: '123456' }, '请输入正确的手机号'],
    [{ phone: NEW_PHONE, password: 'secret123', yzm: '' }, '请输入验证码'],
    [{ phone: NEW_PHONE, password: 'secret123' }, '请填写手机号、验证码和密码'],
  ])('refuses %j', async (body, msg) => {
    await start()
    expect(await post(t.app, 'member/register', body)).toMatchObject({ code: 422, msg })
  })
})

describe('member/find_pwd', () => {
  it('refuses an unknown phone', async () => {
    await start()
    // A type 2 code can be requested for a phone without an account, so it is find_pwd itself that
    // has to answer 404.
    const yzm = await codeFor(NEW_PHONE, 2)
    expect(await post(t.app, 'member/find_pwd', { phone: NEW_PHONE, password: 'secret123', yzm }))
      .toEqual({ code: 404, msg: '该手机号未注册，请先注册', data: null })
  })

  it('sets the new password and ends every session of the member', async () => {
    await start()
    // Two sessions of one member, so that ending just the latest would be noticed. The other
    // member's session must survive.
    const tokens = [(await passwordLogin(OWNER, PASSWORD)).data.token, (await passwordLogin(OWNER, PASSWORD)).data.token]
    const other = (await passwordLogin('13800000003', PASSWORD)).data.token
    const yzm = await codeFor(OWNER, 2)
    expect(await post(t.app, 'member/find_pwd', { phone: OWNER, password: 'fresh-pass1', yzm })).toMatchObject({ code: 200 })
    // 451 marks a token that no longer has a session, as opposed to the 450 given when no token is
    // sent.
    for (const token of tokens) expect((await info(token)).code).toBe(451)
    expect((await info(other)).code).toBe(200)
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(422)
    expect((await passwordLogin(OWNER, 'fresh-pass1')).code).toBe(200)
  })

  it('refuses a sign-in code', async () => {
    await start()
    const yzm = await codeFor(OWNER, 1)
    // The code is genuine and was sent to the right phone; its purpose alone makes it fail, and
    // the old password stays valid.
    expect((await post(t.app, 'member/find_pwd', { phone: OWNER, password: 'fresh-pass1', yzm })).code).toBe(422)
    expect((await passwordLogin(OWNER, PASSWORD)).code).toBe(200)
  })
})

describe('external sign-in', () => {
  // The default secret is read from t when the helper is called, so start() must have run first.
  const assertion = (provider: 'weixin' | 'alipay' | 'apple', subject = 'subject-0001', secret = t.settings.secret) =>
    signAssertion(secret, { provider, subject, nickname: '沙盒用户' })
  // WeChat sign-in carries its assertion inside a JSON text, while Alipay passes it bare in code
  // and Apple in openid.
  const weixin = (a: string) => login({ login_type: 3, code: JSON.stringify({ code: a }) })

  it('is refused while the sandbox is off, even with a well-signed assertion', async () => {
    // The sandbox is off unless a test turns it on, and the assertion is correctly signed, so the
    // setting alone causes the refusal.
    await start()
    expect(await weixin(assertion('weixin'))).toMatchObject({ code: 409, msg: '暂不支持第三方登录，请使用手机号登录' })
    expect((await get(t.app, 'main/alipay_authstr')).code).toBe(409)
    expect(await get(t.app, 'oauth/sandbox')).toMatchObject({ code: 200, data: { enabled: false, providers: [] } })
    expect((await post(t.app, 'oauth/sandbox/authorize', { provider: 'weixin', subject: 'subject-0001' })).code).toBe(404)
  })

  // The attempts are functions because this table is built while tests are being collected, before
  // an app or its secret exists. The tampered case swaps the first character after the first dot
  // for a different one: "e" becomes "f" and anything else becomes "e".
  it.each([
    ['a bare Apple open id', () => login({ login_type: 5, openid: '001234.abcdef', nickname: '张三' })],
    ['an assertion signed with another key', () => weixin(assertion('weixin', 'subject-0001', 'x'.repeat(64)))],
    ['an assertion for another provider', () => login({ login_type: 4, code: assertion('weixin') })],
    ['a tampered assertion', () => weixin(assertion('weixin').replace(/\.(.)/, (_m, c) => `.${c === 'e' ? 'f' : 'e'}`))],
    ['WeChat text that is not JSON', () => login({ login_type: 3, code: 'not json' })],
  ])('never accepts %s', async (_what, attempt) => {
    await start({ oauthSandbox: true })
    expect(await attempt()).toMatchObject({ code: 422, msg: '第三方登录验证失败，请重新登录' })
    // A refused attempt must leave no binding behind, besides getting the error.
    expect(t.db.prepare('SELECT COUNT(*) FROM oauth_bindings').pluck().get()).toBe(0)
  })

  it('accepts an assertion only once and only while it is fresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2025, 0, 1))
    await start({ oauthSandbox: true })
    const once = assertion('weixin')
    expect((await weixin(once)).code).toBe(200)
    // The clock has not moved, so age cannot be the reason: the first use spent the assertion.
    expect((await weixin(once)).code).toBe(422)
    const stale = assertion('weixin')
    // Exactly five minutes after signing is already too old.
    vi.setSystemTime(Date.now() + 5 * 60_000)
    expect((await weixin(stale)).code).toBe(422)
  })

  it('gives an unbound identity a bindid, binds it to a phone by code, then signs it in directly', async () => {
    await start({ oauthSandbox: true })
    const first = await weixin(assertion('weixin'))
    // toEqual allows no other field, so an identity without a member gets no token yet.
    expect(first.data).toEqual({ bindid: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) })
    const yzm = await codeFor(OWNER, 2)
    const bound = await post(t.app, 'member/bind_phone', { phone: OWNER, yzm, bindid: first.data.bindid, clientid: 'cid-wx' })
    expect(bound).toMatchObject({ code: 200, msg: '绑定成功' })
    expect(await info(bound.data.token)).toMatchObject({ data: { id: 1, clientid: 'cid-wx' } })
    // A fresh assertion for the same subject now returns a token at once, because the binding made
    // above is found.
    const again = await weixin(assertion('weixin'))
    expect(again.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await info(again.data.token)).toMatchObject({ data: { id: 1 } })
    // the bindid was used up
    const yzm2 = await codeFor('13800000002', 2)
    // The code is valid for this second phone, so the spent bindid is what causes the 409.
    expect(await post(t.app, 'member/bind_phone', { phone: '13800000002', yzm: yzm2, bindid: first.data.bindid }))
      .toMatchObject({ code: 409, msg: '绑定信息已失效，请重新登录' })
  })

  it('creates a member for a new phone and refuses a second account of the same provider', async () => {
    await start({ oauthSandbox: true })
    // Two WeChat identities, both still unbound, will claim the same phone.
    const a = (await weixin(assertion('weixin', 'subject-aaaa'))).data.bindid
    const b = (await weixin(assertion('weixin', 'subject-bbbb'))).data.bindid
    const bound = await post(t.app, 'member/bind_phone', { phone: NEW_PHONE, yzm: await codeFor(NEW_PHONE, 2), bindid: a })
    expect(await info(bound.data.token)).toMatchObject({ data: { phone: NEW_PHONE, nickname: '用户0009' } })
    // The clock is faked only from here, starting at the present time and then moved just over a
    // minute, before a second code is requested for the same phone.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    expect(await post(t.app, 'member/bind_phone', { phone: NEW_PHONE, yzm: await codeFor(NEW_PHONE, 2), bindid: b }))
      .toMatchObject({ code: 409, msg: '该手机号已绑定其他微信账号' })
  })

  // Only appleShow 0 allows an account without a phone. null, for an unset value, is refused just
  // like 1, so code that merely tests for a falsy value would fail the first case.
  it.each([
    [null, 422],
    [1, 422],
    [0, 200],
  ] as const)('binds without a phone only in the reduced mode (appleShow %s)', async (appleShow, code) => {
    await start({ oauthSandbox: true, appleShow })
    const nickname = '沙盒 Apple'
    const { bindid } = (await login({ login_type: 5, openid: assertion('apple'), nickname })).data
    const reply = await post(t.app, 'member/bind_phone', { phone: '', yzm: '', bindid, clientid: 'cid-apple' })
    expect(reply.code).toBe(code)
    if (code === 200) {
      expect(await info(reply.data.token)).toMatchObject({ data: { phone: '', nickname, clientid: 'cid-apple' } })
      // The configuration list gives the setting as the text '0', not as a number.
      expect((await get(t.app, 'main/configs')).data).toContainEqual(expect.objectContaining({ name: 'is_apple_show', value: '0' }))
    }
  })

  it('runs the Alipay way: a signed auth string, the sandbox authorisation, the login', async () => {
    await start({ oauthSandbox: true })
    const authstr = (await get(t.app, 'main/alipay_authstr')).data as string
    expect(authstr).toContain('&sign=')
    // One added character breaks the signature. The unchanged string is accepted afterwards, so
    // the failed try did not use it up.
    expect((await post(t.app, 'oauth/sandbox/authorize', { provider: 'alipay', subject: 'alipay-0001', authstr: authstr + 'x' })).code).toBe(422)
    const { assertion: authCode } = (await post(t.app, 'oauth/sandbox/authorize', { provider: 'alipay', subject: 'alipay-0001', authstr })).data
    // This identity is not bound yet, so the flow ends in a bindid rather than a token.
    expect((await login({ login_type: 4, code: authCode })).data).toHaveProperty('bindid')
  })
})

describe('HESTARA_APPLE_SHOW', () => {
  // Unset and empty both give null, while '0' must stay the number 0, since the two lead to
  // different results when binding without a phone.
  it.each([
    [undefined, null],
    ['', null],
    ['0', 0],
    ['1', 1],
  ])('%j gives appleShow %j', async (value, expected) => {
    await start()
    // The running app serves just to supply an existing data directory; the settings under test
    // are loaded separately.
    expect(loadSettings({ HESTARA_DATA: t.settings.dataDir, HESTARA_APPLE_SHOW: value }).appleShow).toBe(expected)
  })

  it('refuses anything but 0 and 1', async () => {
    await start()
    // An unknown value stops loading with an error instead of quietly falling back to null.
    expect(() => loadSettings({ HESTARA_DATA: t.settings.dataDir, HESTARA_APPLE_SHOW: 'off' })).toThrow('HESTARA_APPLE_SHOW must be 0 or 1')
  })
})
