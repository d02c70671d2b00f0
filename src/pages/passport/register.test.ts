/*
 * Runs the registration and recovery screens on a fake platform and checks what they send, toast,
 * store, log and navigate to. The shared cases run once per entry of `screens`; two closing blocks
 * cover success, where the screens part ways. A case mounts a page with `open`, types through
 * `fillAll` or `fill`, taps, then reads the fake's records and the page stack. Cases that depend
 * on a delay fake the timers before mounting, so that they can step the clock themselves. The log
 * sink is shared by the whole module, so a case that collects logs puts an empty sink back.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { createFakePlatform, transportError } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { globalData } from '@/app/state'
import { setLogSink } from '@/common/log'
import { CONFIGS, field, fill, ok, refused } from './testKit'

/*
 * Registration and recovery share their fields, their six checks and the
 * type-2 code; they differ in placeholders, the operation and where they go.
 */
const screens = {
  register: {
    route: 'pages/passport/register',
    phone: '您的11位手机号', pwd1: '设置密码', pwd2: '确认密码', button: '注册并登录', operation: 'member/register',
  },
  forget: {
    route: 'pages/passport/forget',
    phone: '手机号', pwd1: '设置新密码', pwd2: '确认新密码', button: '确认', operation: 'member/find_pwd',
  },
} as const
/**
 * A union of the two entries, so shared cases can read only keys that both have.
 */
type Screen = (typeof screens)[keyof typeof screens]

/**
 * The client id goes into the fake before mounting, because a page may read it while it opens. The
 * stored 'old-token' lets a case tell a kept token from a replaced or removed one. `replies` is
 * spread last, so a case can also override main/configs.
 */
async function open(s: Screen, replies: Record<string, unknown> = {}, clientId = 'cid-at-open') {
  const fake = createFakePlatform(baseUrl)
  fake.script.clientId = clientId
  return mountPage(s.route, {
    fake,
    below: ['pages/profile/profile', 'pages/passport/login'],
    store: { token: 'old-token' },
    globalData: { islogin: false },
    replies: { 'main/configs': CONFIGS(1), ...replies },
  })
}

/**
 * Fields are found by placeholder; the code field's is the same on both screens, the other three
 * come from `s`.
 */
async function fillAll(m: MountedPage, s: Screen, values: { phone: string; code: string; pwd1: string; pwd2: string }) {
  await fill(m, s.phone, values.phone)
  await fill(m, '验证码', values.code)
  await fill(m, s.pwd1, values.pwd1)
  await fill(m, s.pwd2, values.pwd2)
}

/**
 * Passes all six checks, so a row that changes one value fails for that value alone.
 */
const FULL = { phone: '13900000009', code: '123456', pwd1: 'secret1', pwd2: 'secret1' }

describe.each(Object.values(screens))('$route', (s) => {
  // Rows with several faults pin the order of the checks. With an empty code and the passwords 'a'
  // and 'b', the code message must win over the mismatch; with only the second password typed, the
  // first is asked for.
  it.each([
    [{ ...FULL, phone: '', code: '', pwd1: '', pwd2: '' }, '请输入手机号'],
    [{ ...FULL, phone: '1390000000' }, '请输入正确的手机号'],
    [{ ...FULL, code: '', pwd1: 'a', pwd2: 'b' }, '请输入验证码'],
    [{ ...FULL, pwd1: '', pwd2: '' }, '请输入密码'],
    [{ ...FULL, pwd1: 'secret1', pwd2: '' }, '请再次输入密码'],
    [{ ...FULL, pwd1: '', pwd2: 'secret1' }, '请输入密码'],
    [{ ...FULL, pwd2: 'secret2' }, '两次输入密码必须相同'],
  ])('refuses %j with "%s" and sends nothing', async (values, toast) => {
    const m = await open(s)
    await fillAll(m, s, values)
    await m.tap(s.button, 'button')
    // Comparing the whole list also proves that the checks stop at the first failure: one toast,
    // not one per fault.
    expect(m.fake.rec.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(m.fake.replies.callsTo(s.operation)).toEqual([])
  })

  it('sends any non-empty password, with no rule of its own (registration: with the client id of the opening)', async () => {
    const m = await open(s, { [s.operation]: refused('请设置6-16位的密码') }, 'cid-reg')
    await fillAll(m, s, { ...FULL, pwd1: 'a', pwd2: 'a' })
    // Changed after mounting but before the tap: finding 'cid-reg' in the data shows that
    // registration uses the id read at opening, not at sending.
    m.fake.script.clientId = 'cid-later'
    await m.tap(s.button, 'button')
    const call = m.fake.replies.lastCall(s.operation)!
    expect(call.method).toBe('POST')
    // Although 'old-token' is in the store, no header carries it.
    expect(call.headers).toEqual({})
    expect(call.data).toEqual({
      phone: '13900000009', password: 'a', yzm: '123456',
      ...(s.operation === 'member/register' ? { clientid: 'cid-reg' } : {}),
    })
  })

  it.each([
    ['a refusal', refused('验证码错误，请重新输入'), ['验证码错误，请重新输入']],
    ['no connection', transportError(), []],
  ])('keeps the fields and the token after %s, and logs nothing', async (_what, reply, toasts) => {
    vi.useFakeTimers()
    const logged: unknown[][] = []
    setLogSink((...a) => logged.push(a))
    const m = await open(s, { [s.operation]: reply })
    await fillAll(m, s, FULL)
    await m.tap(s.button, 'button')
    // Put back before the assertions, so a failing one cannot leave the collector installed.
    setLogSink(() => {})
    expect(logged).toEqual([])
    expect(m.fake.toastTitles()).toEqual(toasts)
    expect(field(m, s.phone)!.value).toBe('13900000009')
    expect(field(m, s.pwd2)!.value).toBe('secret1')
    // Twice the one-second delay of a success, so a wrongly scheduled departure would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    await m.settle()
    expect(m.stack().at(-1)).toBe(s.route)
    expect(m.fake.platform.storage.get('token')).toBe('old-token')
  })

  it('asks for a type-2 code only for a valid number', async () => {
    const m = await open(s, { 'main/getyzm': ok() })
    // Ten digits, one short: the phone check must stop the request before it reaches the service.
    await fill(m, s.phone, '1390000000')
    await m.tap('获取验证码')
    expect(m.fake.lastToast()).toBe('请输入正确的手机号')
    expect(m.fake.replies.callsTo('main/getyzm')).toEqual([])
    await fill(m, s.phone, '13900000009')
    await m.tap('获取验证码')
    expect(m.fake.replies.lastCall('main/getyzm')!.data).toEqual({ phone: '13900000009', type: 2 })
    // The countdown starts at 60 once the code request is answered with success.
    expect(m.el().textContent).toContain('60s后重新发送')
  })

  it('shows and masks each password on its own', async () => {
    const m = await open(s)
    // Queried afresh on each call, so the clicks reach the elements currently rendered. Index 0
    // belongs to the first password, index 1 to the second.
    const eyes = () => [...m.el().querySelectorAll<HTMLElement>('.eye')]
    eyes()[1].click()
    await m.settle()
    expect([field(m, s.pwd1)!.type, field(m, s.pwd2)!.type]).toEqual(['password', 'text'])
    // From masked and shown, one click on each eye must give shown and masked; a state shared by
    // both fields could not produce differing types.
    eyes()[0].click()
    eyes()[1].click()
    await m.settle()
    expect([field(m, s.pwd1)!.type, field(m, s.pwd2)!.type]).toEqual(['text', 'password'])
  })

  it('"前往登录" opens sign-in', async () => {
    const m = await open(s)
    await m.tap('前往登录')
    // Sign-in also lies below the form from the start, yet a new one is pushed on top and the form
    // stays under it.
    expect(m.stack().slice(-2)).toEqual([s.route, 'pages/passport/login'])
  })
})

describe('a successful registration', () => {
  it('stores the token and the phone\'s credential, signs in, logs the reply masked and relaunches Home a second later', async () => {
    vi.useFakeTimers()
    const logged: unknown[][] = []
    setLogSink((...a) => logged.push(a))
    const m = await open(screens.register, { 'member/register': ok({ token: 'tok-new', device: 'dev-new' }, '注册成功') })
    await fillAll(m, screens.register, FULL)
    await m.tap('注册并登录', 'button')
    // Read before the clock moves: the token, credential and flag are set on the reply and do not
    // wait for the relaunch.
    expect(m.fake.platform.storage.get('token')).toBe('tok-new')
    expect(m.fake.platform.storage.get('device')).toBe('dev-new')
    expect(globalData.islogin).toBe(true)
    expect(m.fake.rec.toasts).toEqual([{ title: '注册成功', icon: 'none' }])
    // Serializing everything logged finds a token at any depth; the message must be there, the two
    // secrets must not.
    expect(JSON.stringify(logged)).toContain('注册成功')
    expect(JSON.stringify(logged)).not.toContain('tok-new')
    expect(JSON.stringify(logged)).not.toContain('dev-new')
    // 999 ms leaves the page in place and one more millisecond moves it, which fixes the delay at
    // exactly 1000.
    vi.advanceTimersByTime(999)
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/passport/register')
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index'])
    setLogSink(() => {})
  })
})

describe('a successful reset', () => {
  it('removes the token, says so and relaunches sign-in alone a second later', async () => {
    vi.useFakeTimers()
    const m = await open(screens.forget, { 'member/find_pwd': ok(null, '修改成功') })
    await fillAll(m, screens.forget, FULL)
    await m.tap('确认', 'button')
    // The key is gone altogether, not set to an empty string.
    expect(m.fake.platform.storage.get('token')).toBeUndefined()
    expect(m.fake.rec.toasts).toEqual([{ title: '修改成功,请重新登录', icon: 'none' }])
    vi.advanceTimersByTime(1000)
    await m.settle()
    // The full stack is compared, so the pages that lay below must be gone too.
    expect(m.stack()).toEqual(['pages/passport/login'])
  })
})
