// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, get, post, type TestApp } from '../testing'
import { checkCode } from './smsCodes'

/*
 * The SMS rules as the app meets them: main/getyzm sends, and the operations
 * that take `yzm` check. Time moves by the system clock only (fake Date).
 */

let t: TestApp
/**
 * Months count from zero, so 4 is May. Starting at 10:00 leaves 14 hours before the Beijing date
 * changes, so tests that step forward by minutes stay within one day.
 */
const T0 = Date.UTC(2025, 4, 12, 2, 0, 0) // 10:00 in Beijing
const MINUTE = 60_000

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so awaited requests still finish. The clock is
  // set before the app is created, so whatever reads the date during start-up already sees T0.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  t = await createTestApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await t.close()
})

/**
 * Steps add up, because each starts from the faked present: 59 seconds and then 1 second land
 * exactly on the minute.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const send = (phone: string, type: number) => get(t.app, 'main/getyzm', { phone, type })
const lastCode = (phone: string) => t.smsOutbox.filter((m) => m.phone === phone).at(-1)!.code
/**
 * Adding one modulo a million and padding keeps six digits and always differs from the real code:
 * 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
const register = (phone: string, yzm: string) => post(t.app, 'member/register', { phone, yzm, password: 'secret123' })
const codeLogin = (phone: string, yzm: string) => post(t.app, 'member/login', { login_type: 2, phone, yzm })

describe('main/getyzm', () => {
  it.each([
    // type, phone, code, what is delivered
    [1, '13800000002', 200, 'login'],
    [1, '13900000009', 404, undefined],
    [2, '13900000009', 200, 'verify'],
    [2, '13800000002', 200, 'verify'],
    [3, '13800000002', 200, 'current'],
    [3, '13900000009', 404, undefined],
  ])('type %i to %s answers %i', async (type, phone, code, purpose) => {
    const reply = await send(phone, type)
    expect(reply.code).toBe(code)
    // The whole outbox is compared, so a 404 must also leave nothing delivered.
    expect(t.smsOutbox.map((m) => m.purpose)).toEqual(purpose ? [purpose] : [])
    if (purpose) expect(t.smsOutbox[0].code).toMatch(/^\d{6}$/)
  })

  it.each([
    [{ phone: '1380000000', type: 2 }, '请输入正确的手机号'],
    [{ phone: '', type: 2 }, '请输入正确的手机号'],
    [{ phone: '+8613800000002', type: 2 }, '请输入正确的手机号'],
    [{ phone: '13800000002', type: 4 }, '验证码类型有误'],
    [{ phone: '13800000002' }, '验证码类型有误'],
  ])('refuses %j with 422', async (query, msg) => {
    expect(await get(t.app, 'main/getyzm', query)).toMatchObject({ code: 422, msg })
    expect(t.smsOutbox).toEqual([])
  })

  // The limit ends at exactly 60 seconds: at 59 the reply still names one second left. Five sends
  // are accepted or refused here, and the four deliveries show that the refused one sent nothing.
  it('sends once a minute per phone and purpose', async () => {
    expect((await send('13900000009', 2)).code).toBe(200)
    later(59 * 1000)
    expect(await send('13900000009', 2)).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请1秒后再试' })
    expect((await send('13800000002', 1)).code).toBe(200) // another phone
    expect((await send('13800000002', 2)).code).toBe(200) // another purpose
    later(1000)
    expect((await send('13900000009', 2)).code).toBe(200)
    expect(t.smsOutbox).toHaveLength(4)
  })

  it('sends at most 10 codes to a phone in a Beijing day, whatever the purpose', async () => {
    for (let i = 0; i < 10; i++) {
      // Even rounds use type 2 and odd ones type 1, and the minute between rounds keeps the
      // per-minute limit out of the way.
      expect((await send('13800000002', i % 2 ? 1 : 2)).code).toBe(200)
      later(MINUTE)
    }
    // Type 3 has not been sent to this phone yet, so only a count shared by all purposes can
    // refuse it.
    expect(await send('13800000002', 3)).toMatchObject({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    expect((await send('13900000009', 2)).code).toBe(200)
    // 16:00 UTC is 00:00 on 13 May in Beijing, just 14 hours after T0, so the count follows the
    // calendar day and not a sliding 24 hours.
    vi.setSystemTime(Date.UTC(2025, 4, 12, 16, 0, 0)) // midnight in Beijing
    expect((await send('13800000002', 2)).code).toBe(200)
  })

  it('keeps only a hash of the code', async () => {
    await send('13900000009', 2)
    const rows = t.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    // Serialising the complete row catches the plain code in whichever column it might appear.
    expect(JSON.stringify(rows)).not.toContain(lastCode('13900000009'))
  })
})

describe('checking a code', () => {
  it('accepts the code within 5 minutes, once', async () => {
    await send('13800000002', 1)
    const code = lastCode('13800000002')
    later(5 * MINUTE - 1000)
    expect((await codeLogin('13800000002', code)).code).toBe(200)
    // The clock has not moved since the successful sign-in, so this refusal comes from the code
    // being used, not from its age.
    expect(await codeLogin('13800000002', code)).toMatchObject({ code: 422, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a code after 5 minutes', async () => {
    await send('13900000009', 2)
    // Exactly five minutes is already too late, while one second less still works in the test
    // above.
    later(5 * MINUTE)
    expect(await register('13900000009', lastCode('13900000009'))).toMatchObject({ code: 422, msg: '验证码已失效，请重新获取' })
  })

  it('refuses the right code after 5 wrong ones', async () => {
    await send('13900000009', 2)
    const code = lastCode('13900000009')
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await register('13900000009', wrong(code))).msg)
    // The fifth wrong try itself gets the exhausted message, not just the tries after it.
    expect(answers).toEqual([...Array(4).fill('验证码错误，请重新输入'), '验证码错误次数过多，请重新获取'])
    expect(await register('13900000009', code)).toMatchObject({ code: 422, msg: '验证码错误次数过多，请重新获取' })
  })

  it('accepts only the newest code of a phone and purpose', async () => {
    await send('13900000009', 2)
    const first = lastCode('13900000009')
    later(MINUTE)
    await send('13900000009', 2)
    const second = lastCode('13900000009')
    // The two codes could happen to be equal, and then the older one would rightly pass. When they
    // differ, the failed try must leave the newer code usable.
    if (first !== second) expect((await register('13900000009', first)).code).toBe(422)
    expect((await register('13900000009', second)).code).toBe(200)
  })

  it.each([
    ['a sign-in code used to register', 1, '13800000002', 'register'],
    ['a registration code used to sign in', 2, '13800000002', 'login'],
    ['a current-phone code used to sign in', 3, '13800000002', 'login'],
  ])('refuses %s', async (_what, type, phone, use) => {
    // registration needs an unused number, so that case registers after removing the member's phone
    await send(phone, type)
    const code = lastCode(phone)
    if (use === 'register') {
      // This runs after the send because type 1 answers 404 for an unregistered number.
      t.db.prepare("UPDATE members SET phone = NULL WHERE phone = '13800000002'").run()
      expect((await register(phone, code)).code).toBe(422)
    } else {
      expect((await codeLogin(phone, code)).code).toBe(422)
    }
  })

  it('refuses a code sent to another phone', async () => {
    await send('13900000009', 2)
    expect((await register('13900000008', lastCode('13900000009'))).code).toBe(422)
    expect(t.db.prepare("SELECT COUNT(*) FROM members WHERE phone = '13900000008'").pluck().get()).toBe(0)
  })

  it('throws 422 ApiErrors to its callers and counts a wrong try even though it throws', async () => {
    await send('13900000009', 2)
    const code = lastCode('13900000009')
    expect(() => checkCode(t.db, '13900000009', 'verify', '')).toThrow('请输入验证码')
    expect(() => checkCode(t.db, '13900000009', 'verify', wrong(code))).toThrow('验证码错误，请重新输入')
    // The stored count must survive the throw; if the error rolled it back, guesses would be
    // unlimited. It is 1 after two refusals, so the empty code did not count as a try.
    expect(t.db.prepare('SELECT attempts FROM sms_codes').pluck().get()).toBe(1)
    // Spaces around the code are ignored, and one earlier wrong try does not spoil it.
    expect(() => checkCode(t.db, '13900000009', 'verify', ` ${code} `)).not.toThrow()
  })
})
