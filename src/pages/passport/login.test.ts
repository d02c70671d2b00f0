/*
 * Exercises the sign-in screen on a fake platform: by phone with password or code, through WeChat,
 * Alipay or Apple, and the consent that both kinds require. Cases mount the screen above the
 * profile page, fill fields, tick consent and tap, then read the outcome from recorded calls,
 * toasts, indicator marks, storage and the page stack. Provider results and the push client id are
 * scripted on the fake after mounting but before the tap that uses them. A reply with a token
 * leads to Home after a second, while one with only a binding id leads to binding.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { createFakePlatform, transportError } from '@/platform/fake'
import type { OsName } from '@/platform'
import { baseUrl } from '@/common/config'
import { globalData } from '@/app/state'
import { setLogSink } from '@/common/log'
import { spiconsMap } from '@/components/icons/spiconsMap'
import { CONFIGS, field, fill, ok, refused } from './testKit'

const ROUTE = 'pages/passport/login'
/**
 * The phone form and the external buttons must refuse with this same text.
 */
const CONSENT = '请勾选并阅读用户协议和隐私政策'

/**
 * What a case leaves out gets a default in `open`: Android, signed out, and a configuration with
 * `appleShow` 1.
 */
interface OpenOptions {
  os?: OsName
  appleShow?: number
  /**
   * These are spread after the default configuration reply, so a case can replace `main/configs`
   * itself, for instance with a refusal.
   */
  replies?: Record<string, unknown>
  globalData?: Partial<typeof globalData>
  store?: Record<string, unknown>
}

/**
 * The fake is made here, not left to `mountPage`, so that the system is set before the screen is
 * built: which sign-in ways are drawn depends on it. The profile page lies below, which is why
 * expected stacks start with it.
 */
async function open(options: OpenOptions = {}) {
  const fake = createFakePlatform(baseUrl)
  fake.script.os = options.os ?? 'Android'
  return mountPage(ROUTE, {
    fake,
    store: options.store,
    below: ['pages/profile/profile'],
    globalData: { islogin: false, ...options.globalData },
    replies: { 'main/configs': CONFIGS(options.appleShow ?? 1), ...options.replies },
  })
}

/** ticks the consent box */
async function consent(m: MountedPage) {
  ;(m.el().querySelector('.consent')!.firstElementChild as HTMLElement).click()
  // The click toggles, so calling this twice would leave the box unticked again.
  await m.settle()
}

/**
 * Phone and external sign-ins share this endpoint, so an empty list means that neither kind was
 * sent.
 */
const loginCalls = (m: MountedPage) => m.fake.replies.callsTo('member/login')

describe('sign-in by phone: the checks, in screen order', () => {
  // Rows combine several faults to pin the order of the checks: with everything missing, consent
  // is named first. The two malformed numbers fail differently, 1380000000 having ten digits and
  // 23800000001 having eleven but starting with 2. A code typed in mode 0 does not make up for a
  // missing password, nor a password in mode 1 for a missing code.
  it.each([
    // mode, consent, phone, password, code, toast (empty: sent)
    [0, false, '', '', '', CONSENT],
    [0, false, '13800000001', 'secret', '', CONSENT],
    [0, true, '', '', '', '请输入手机号'],
    [0, true, '1380000000', 'secret', '', '请输入正确的手机号'],
    [0, true, '13800000001', '', '123456', '请输入密码'],
    [0, true, '13800000001', 'secret', '', ''],
    [1, false, '13800000001', '', '123456', CONSENT],
    [1, true, '23800000001', '', '123456', '请输入正确的手机号'],
    [1, true, '13800000001', 'secret', '', '请输入验证码'],
    [1, true, '13800000001', '', '123456', ''],
  ] as const)('mode %i, consent %s, phone "%s", password "%s", code "%s": "%s"', async (mode, ticked, phone, pwd, code, toast) => {
    // The scripted refusal keeps the screen in place; what counts is whether a call was made at
    // all.
    const m = await open({ replies: { 'member/login': refused('手机号或密码错误') } })
    await fill(m, '手机号', phone)
    // The password goes in before the switch to code mode, because its field is not in the DOM
    // there.
    if (pwd) await fill(m, '密码', pwd)
    if (code) {
      await m.tap('验证码登录')
      await fill(m, '验证码', code)
    }
    // Filling in a code leaves the screen in code mode, so the mode under test has to be chosen
    // again.
    await m.tap(mode === 0 ? '账号登录' : '验证码登录')
    if (ticked) await consent(m)
    await m.tap('登录', 'button')
    if (toast) {
      // Comparing the whole list shows that the first failed check stops the rest: one toast, not
      // one per fault.
      expect(m.fake.rec.toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(loginCalls(m)).toEqual([])
    } else {
      expect(loginCalls(m)).toHaveLength(1)
    }
  })

  it.each([
    [0, { phone: '13800000001', password: 'secret', login_type: 1 }],
    [1, { phone: '13800000001', yzm: '654321', login_type: 2 }],
  ] as const)('mode %i sends its own fields and the push client id of the moment of sending', async (mode, sent) => {
    const m = await open({ replies: { 'member/login': refused('x') } })
    await fill(m, '手机号', '13800000001')
    // Password and code are both filled in for either mode, so the exact body below proves that
    // the other mode's value stays out of it.
    await fill(m, '密码', 'secret')
    await m.tap('验证码登录')
    await fill(m, '验证码', '654321')
    if (mode === 0) await m.tap('账号登录')
    await consent(m)
    // Set only now, after mounting and filling, so a client id read any earlier would not match.
    m.fake.script.clientId = 'cid-now'
    await m.tap('登录', 'button')
    const call = m.fake.replies.lastCall('member/login')!
    expect(call.method).toBe('POST')
    expect(call.data).toEqual({ ...sent, clientid: 'cid-now' })
    // With no `device` in storage the header is left out altogether, not sent blank.
    expect(call.headers).toEqual({})
  })

  it('keeps what was typed when switching modes', async () => {
    const m = await open()
    await fill(m, '手机号', '13800000001')
    await fill(m, '密码', 'secret')
    await m.tap('验证码登录')
    // The input is really gone from the DOM, so the typed text must be held outside it to come
    // back later.
    expect(field(m, '密码')).toBeNull()
    await fill(m, '验证码', '111')
    await m.tap('账号登录')
    expect(field(m, '手机号')!.value).toBe('13800000001')
    expect(field(m, '密码')!.value).toBe('secret')
    await m.tap('验证码登录')
    expect(field(m, '验证码')!.value).toBe('111')
  })
})

describe('the reply of member/login', () => {
  async function signInWith(reply: unknown) {
    // The clock is stopped before mounting, so the delayed switch to Home happens only when a case
    // advances it.
    vi.useFakeTimers()
    const m = await open({ replies: { 'member/login': reply } })
    await fill(m, '手机号', '13800000001')
    await fill(m, '密码', 'secret')
    await consent(m)
    await m.tap('登录', 'button')
    return m
  }

  it('shows the refusal and keeps the fields', async () => {
    const m = await signInWith(refused('手机号或密码错误'))
    expect(m.fake.lastToast()).toBe('手机号或密码错误')
    expect(field(m, '手机号')!.value).toBe('13800000001')
    expect(field(m, '密码')!.value).toBe('secret')
    // Twice the delay of a successful sign-in: an unchanged stack afterwards shows that the
    // refusal scheduled no switch.
    vi.advanceTimersByTime(2000)
    await m.settle()
    expect(m.stack()).toEqual(['pages/profile/profile', ROUTE])
    expect(m.fake.platform.storage.get('token')).toBeUndefined()
    expect(globalData.islogin).toBe(false)
  })

  it('stores the token, signs in, says so and switches to Home a second later', async () => {
    const m = await signInWith(ok({ token: 'tok-1' }, '登录成功'))
    expect(m.fake.platform.storage.get('token')).toBe('tok-1')
    expect(globalData.islogin).toBe(true)
    expect(m.fake.rec.toasts).toEqual([{ title: '登录成功', icon: 'none' }])
    // 999 ms and then 1 ms pin the delay to exactly one second; the token and the signed-in flag
    // are already set before it.
    vi.advanceTimersByTime(999)
    await m.settle()
    expect(m.stack()).toEqual(['pages/profile/profile', ROUTE])
    vi.advanceTimersByTime(1)
    await m.settle()
    // The switch clears the stack, so neither the login page nor the profile page remains below
    // Home.
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['keeps the credential the service gives the phone', {}, ok({ token: 't', device: 'dev-new' }), 'dev-new'],
    ['keeps the one it holds when the reply names none', { device: 'dev-old' }, ok({ token: 't' }), 'dev-old'],
    ['takes a new one over the one it held', { device: 'dev-old' }, ok({ token: 't', device: 'dev-new' }), 'dev-new'],
    ['keeps the one it holds through a refusal', { device: 'dev-old' }, refused('手机号或密码错误'), 'dev-old'],
  ] as const)('%s', async (_what, store, reply, kept) => {
    vi.useFakeTimers()
    const m = await open({ store, replies: { 'member/login': reply } })
    await fill(m, '手机号', '13800000001')
    await fill(m, '密码', 'secret')
    await consent(m)
    await m.tap('登录', 'button')
    // A reply without `device` must not blank the stored one, since later sign-ins and code
    // requests send it as a header.
    expect(m.fake.platform.storage.get('device')).toBe(kept)
  })

  it('sends the phone\'s credential with its sign-ins and code requests', async () => {
    // The sign-in is refused on purpose: the screen stays open, so the code request can follow in
    // the same case.
    const m = await open({ store: { device: 'dev-7' }, replies: { 'main/getyzm': ok(), 'member/login': refused('x') } })
    await fill(m, '手机号', '13800000001')
    await fill(m, '密码', 'secret')
    await consent(m)
    await m.tap('登录', 'button')
    await m.tap('验证码登录')
    await m.tap('获取验证码')
    expect(m.fake.replies.lastCall('member/login')!.headers).toEqual({ device: 'dev-7' })
    expect(m.fake.replies.lastCall('main/getyzm')!.headers).toEqual({ device: 'dev-7' })
  })

  it('leaves the screen as it was, and logs nothing, when the service cannot be reached', async () => {
    const logged: unknown[][] = []
    setLogSink((...a) => logged.push(a))
    const m = await signInWith(transportError())
    // The collector is taken out before the expectations, so a failing one cannot leave it
    // listening during later cases.
    setLogSink(() => {})
    expect(logged).toEqual([])
    expect(m.fake.rec.toasts).toEqual([])
    // Phone sign-in raises no indicator at all, unlike the WeChat and Alipay ways, which show and
    // hide one.
    expect(m.fake.rec.loading).toEqual([])
    expect(m.stack()).toEqual(['pages/profile/profile', ROUTE])
  })
})

describe('external sign-in', () => {
  // Consent is ticked here, so these cases start past that check and script just the provider's
  // part.
  async function ready(options: Parameters<typeof open>[0] = {}) {
    vi.useFakeTimers()
    const m = await open(options)
    await consent(m)
    return m
  }
  const weixin = (m: MountedPage) => m.tap('微信登录')

  it.each([
    ['微信登录', 'Android'],
    ['支付宝登录', 'Android'],
    ['通过Apple登录', 'iOS'],
  ] as const)('%s refuses to start without consent', async (button, os) => {
    const m = await open({ os })
    // Providers and a working result are scripted so that nothing but the missing consent can stop
    // the flow.
    m.fake.script.oauthProviders = ['weixin', 'alipay', 'apple']
    m.fake.script.oauthLogin = () => ({ code: 'x', openId: 'x' })
    await m.tap(button)
    expect(m.fake.rec.toasts).toEqual([{ title: CONSENT, icon: 'none' }])
    expect(m.fake.rec.loading).toEqual([])
    expect(m.fake.rec.oauthLogins).toEqual([])
    // Alipay needs a signed text from the service before its app is called, so that request must
    // be held back as well.
    expect(m.fake.replies.callsTo('main/alipay_authstr')).toEqual([])
  })

  it('ends quietly when the phone has no WeChat, removing "登录中..."', async () => {
    // No provider list is scripted here, unlike in the cases that go further, so the flow stops
    // after raising the indicator and before any provider sign-in.
    const m = await ready()
    await weixin(m)
    expect(m.fake.rec.loading).toEqual(['show', 'hide'])
    expect(m.fake.rec.loadingTitle).toBe('登录中...')
    expect(m.fake.rec.oauthLogins).toEqual([])
    expect(m.fake.rec.toasts).toEqual([])
  })

  it.each([
    // the failing sign-in, its button, the system, the indicator it leaves behind
    ['WeChat', 'weixin', '微信登录', 'Android', ['show', 'hide']],
    ['Apple', 'apple', '通过Apple登录', 'iOS', []],
  ] as const)('ends quietly when the %s sign-in fails', async (_name, provider, button, os, indicator) => {
    const m = await ready({ os })
    // The list names WeChat alone, yet the Apple row still expects its sign-in to start: Apple is
    // not looked up in this list.
    m.fake.script.oauthProviders = ['weixin']
    // Returning an Error from the script stands for a sign-in that fails or is cancelled.
    m.fake.script.oauthLogin = () => new Error('cancelled')
    await m.tap(button)
    expect(m.fake.rec.oauthLogins.map((l) => l.provider)).toEqual([provider])
    expect(m.fake.rec.loading).toEqual(indicator)
    expect(m.fake.rec.loadingShown).toBe(false)
    expect(loginCalls(m)).toEqual([])
    expect(m.fake.rec.toasts).toEqual([])
  })

  it('sends the WeChat result as JSON text and opens binding for a reply without a token', async () => {
    // The space, `&` and `=` in the binding id would break a query put together without encoding;
    // the check of the opened page's query proves that it arrives whole.
    const m = await ready({ replies: { 'member/login': ok({ bindid: 'bind 1&x=2' }) } })
    m.fake.script.oauthProviders = ['weixin']
    m.fake.script.oauthLogin = () => ({ code: 'wx-code', state: 's' })
    await weixin(m)
    // The provider's entire result is sent as one JSON string, so the order of its keys is part of
    // the expectation.
    expect(m.fake.replies.lastCall('member/login')!.data).toEqual({ code: '{"code":"wx-code","state":"s"}', login_type: 3 })
    expect(m.fake.rec.loadingShown).toBe(false)
    expect(m.stack()).toEqual(['pages/profile/profile', ROUTE, 'pages/passport/bindphone'])
    expect(m.top()!.query).toEqual({ bindid: 'bind 1&x=2' })
    expect(m.fake.platform.storage.get('token')).toBeUndefined()
  })

  // the reduced mode exists on iOS only, where Apple is then the one external way
  it('binds at once without a phone in the reduced mode, silently, and lands on Home', async () => {
    const m = await ready({
      os: 'iOS',
      appleShow: 0,
      replies: { 'member/login': ok({ bindid: 'b-9' }), 'member/bind_phone': ok({ token: 'tok-bound' }) },
    })
    expect(globalData.isappshow).toBe(0)
    m.fake.script.oauthLogin = () => ({ openId: 'apple-id', fullName: { familyName: '张', givenName: '三' } })
    m.fake.script.clientId = 'cid-bind'
    await m.tap('通过Apple登录')
    // Two calls run in a row: the sign-in yields just a binding id, which goes straight on to
    // `member/bind_phone` with phone and code blank, where the normal mode would open the binding
    // page.
    expect(m.fake.replies.lastCall('member/bind_phone')!.data).toEqual({ phone: '', yzm: '', bindid: 'b-9', clientid: 'cid-bind' })
    expect(m.fake.platform.storage.get('token')).toBe('tok-bound')
    expect(globalData.islogin).toBe(true)
    expect(m.fake.rec.toasts).toEqual([])
    expect(m.stack()).toEqual(['pages/profile/profile', ROUTE])
    // The success toast is dropped in this mode, but the one-second wait before Home remains.
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('shows the refusal of the automatic binding', async () => {
    const m = await ready({
      os: 'iOS',
      appleShow: 0,
      replies: { 'member/login': ok({ bindid: 'b-9' }), 'member/bind_phone': refused('绑定信息已失效，请重新登录', 409) },
    })
    // `fullName` is left out here, so the flow must also cope with an Apple result that carries no
    // name.
    m.fake.script.oauthLogin = () => ({ openId: 'apple-id' })
    await m.tap('通过Apple登录')
    expect(m.fake.lastToast()).toBe('绑定信息已失效，请重新登录')
    expect(m.fake.platform.storage.get('token')).toBeUndefined()
    // The delay of a successful binding passes, and the stack must still be unchanged.
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(m.stack()).toEqual(['pages/profile/profile', ROUTE])
  })

  it('signs in at once when the external reply carries a token', async () => {
    // The token alone decides the path: with it the reply signs in as a phone sign-in does,
    // without it the binding page opens.
    const m = await ready({ replies: { 'member/login': ok({ token: 'tok-wx' }) } })
    m.fake.script.oauthProviders = ['weixin']
    m.fake.script.oauthLogin = () => ({ code: 'wx' })
    await weixin(m)
    expect(m.fake.platform.storage.get('token')).toBe('tok-wx')
    expect(m.fake.lastToast()).toBe('登录成功')
    expect(m.fake.rec.loadingShown).toBe(false)
  })

  it.each([
    ['a refusal', refused('暂不支持第三方登录，请使用手机号登录', 409), ['暂不支持第三方登录，请使用手机号登录']],
    ['no connection', transportError(), []],
  ])('removes "登录中..." after %s of member/login', async (_what, reply, toasts) => {
    const m = await ready({ replies: { 'member/login': reply } })
    m.fake.script.oauthProviders = ['weixin']
    m.fake.script.oauthLogin = () => ({ code: 'wx' })
    await weixin(m)
    // Exactly one show and one hide on both paths; the refusal and the lost connection differ just
    // in whether a toast follows.
    expect(m.fake.rec.loading).toEqual(['show', 'hide'])
    expect(m.fake.toastTitles()).toEqual(toasts)
  })

  it.each([
    ['the auth string is refused', refused('暂不支持第三方登录，请使用手机号登录', 409), undefined],
    ['the auth string cannot be fetched', transportError(), undefined],
    ['the Alipay result is not 200', ok('authstr'), () => ({ code: 6001, data: null })],
    ['the Alipay result has no data', ok('authstr'), () => ({ code: 200 })],
    ['the Alipay sign-in fails', ok('authstr'), () => new Error('no Alipay')],
  ])('Alipay ends quietly when %s', async (what, authReply, result) => {
    // The table follows the order of the flow: in the first two rows the auth string never
    // arrives, so no provider result is scripted, while the last three fail at Alipay itself. Its
    // result needs both code 200 and data before a sign-in may be sent.
    const logged: unknown[][] = []
    setLogSink((...a) => logged.push(a))
    const m = await ready({ replies: { 'main/alipay_authstr': authReply } })
    m.fake.script.oauthLogin = result
    await m.tap('支付宝登录')
    setLogSink(() => {})
    expect(m.fake.rec.loading).toEqual(['show', 'hide'])
    expect(loginCalls(m)).toEqual([])
    expect(m.fake.rec.toasts).toEqual([])
    // a call without a reply is never logged; a refusal and a failed Alipay sign-in are
    expect(logged.length > 0).toBe(what !== 'the auth string cannot be fetched')
  })

  it('Alipay hands over the signed text and the return scheme and sends the authorisation code', async () => {
    const m = await ready({ replies: { 'main/alipay_authstr': ok('apiname=x&sign=y'), 'member/login': ok({ token: 't' }) } })
    m.fake.script.oauthLogin = () => ({ code: 200, data: { authCode: 'ali-code' } })
    await m.tap('支付宝登录')
    expect(m.fake.rec.oauthLogins).toEqual([{ provider: 'alipay', options: { authString: 'apiname=x&sign=y', scheme: 'qewdwt239774802' } }])
    // Unlike WeChat, only the authorisation code is taken out of the result and sent, not the
    // result as JSON.
    expect(m.fake.replies.lastCall('member/login')!.data).toEqual({ code: 'ali-code', login_type: 4 })
  })

  it('Apple sends the open id and the family name followed by the given name, without an indicator', async () => {
    const m = await ready({ os: 'iOS', replies: { 'member/login': ok({ bindid: 'b-a' }) } })
    // The names are joined with the family name first and no space: 张 and 三 give 张三.
    m.fake.script.oauthLogin = () => ({ openId: 'apple-id', fullName: { familyName: '张', givenName: '三' } })
    await m.tap('通过Apple登录')
    expect(m.fake.replies.lastCall('member/login')!.data).toEqual({ openid: 'apple-id', nickname: '张三', login_type: 5 })
    // Filtering for 'show' tolerates a stray hide; what must not happen is an indicator appearing.
    expect(m.fake.rec.loading.filter((l) => l === 'show')).toEqual([])
    expect(m.stack().at(-1)).toBe('pages/passport/bindphone')
  })
})

describe('the screen', () => {
  const texts = (m: MountedPage) => m.el().textContent ?? ''

  it.each([
    // system, is_apple_show, Apple shown, WeChat and Alipay shown, globalData.isappshow
    ['Android', 1, false, true, 1],
    ['Android', 0, false, true, 1],
    ['iOS', 1, true, true, 1],
    ['iOS', 0, true, false, 0],
  ] as const)('on %s with is_apple_show %i: Apple %s, WeChat and Alipay %s', async (os, appleShow, apple, others, global) => {
    const m = await open({ os, appleShow })
    expect(m.fake.replies.lastCall('main/configs')!.data).toEqual({ ios_version: '2.1.17' })
    expect(texts(m).includes('通过Apple登录')).toBe(apple)
    expect(texts(m).includes('微信登录')).toBe(others)
    expect(texts(m).includes('支付宝登录')).toBe(others)
    expect(texts(m)).toContain('使用第三方登录方式')
    // A 0 from the configuration counts on iOS alone: on Android the flag stays 1 and the full set
    // of ways is drawn.
    expect(globalData.isappshow).toBe(global)
  })

  it('leaves isappshow unset when the configuration cannot be read', async () => {
    const m = await open({ replies: { 'main/configs': refused('服务器繁忙，请稍后再试', 500) } })
    // Unset must not be treated like 0: without a configuration the WeChat button stays on view.
    expect(globalData.isappshow).toBeUndefined()
    expect(texts(m)).toContain('微信登录')
  })

  it('shows and masks the password with the eye, red while shown', async () => {
    const m = await open()
    const eye = () => m.el().querySelector('.eye') as HTMLElement
    // The colour is compared as the hex text written, which relies on the test DOM handing it back
    // unconverted; one that turns colours into rgb() would fail here.
    const masked = () => [field(m, '密码')!.type, eye().textContent, eye().style.color === '#FC4B45']
    expect(masked()).toEqual(['password', spiconsMap.yanjing_bi, false])
    eye().click()
    await m.settle()
    expect(masked()).toEqual(['text', spiconsMap.yanjing, true])
    eye().click()
    await m.settle()
    expect(masked()).toEqual(['password', spiconsMap.yanjing_bi, false])
  })

  it.each([
    ['《用户协议》', 'pages/profile/xieyi/xieyi'],
    ['《隐私政策》', 'pages/profile/yinsi/yinsi'],
    ['立即注册', 'pages/passport/register'],
    ['忘记密码', 'pages/passport/forget'],
  ])('"%s" opens %s', async (text, route) => {
    const m = await open()
    await m.tap(text)
    // The page opens on top of the login page, which stays in the stack to return to.
    expect(m.stack()).toEqual(['pages/profile/profile', ROUTE, route])
  })

  it('asks for a sign-in code (type 1) for any non-empty number', async () => {
    const m = await open({ replies: { 'main/getyzm': ok() } })
    await m.tap('验证码登录')
    await m.tap('获取验证码')
    expect(m.fake.lastToast()).toBe('请输入手机号')
    // 123 would fail the sign-in form's own check, but a code request asks for no more than a
    // number that isn't empty.
    await fill(m, '手机号', '123')
    await m.tap('获取验证码')
    expect(m.fake.replies.lastCall('main/getyzm')!.data).toEqual({ phone: '123', type: 1 })
  })
})

describe('the consent line', () => {
  it('ticks and unticks the box from anywhere on the line; the links open their documents and tick nothing', async () => {
    const m = await open()
    // The attribute holds text, so the states to compare are 'true' and 'false', not booleans.
    const box = () => m.el().querySelector('.consent [role="checkbox"]')!.getAttribute('aria-checked')
    await m.tap('我已阅读并同意')
    expect(box()).toBe('true')
    await m.tap('和')
    expect(box()).toBe('false')
    // the box itself toggles once, not once for the box and again for the line
    ;(m.el().querySelector('.consent [role="checkbox"]') as HTMLElement).click()
    await m.settle()
    expect(box()).toBe('true')
    // Tapped while the box is ticked: if the tap on the link also reached the line, the box would
    // read 'false' afterwards.
    await m.tap('《用户协议》')
    expect(m.stack().at(-1)).toBe('pages/profile/xieyi/xieyi')
    expect(box()).toBe('true')
  })
})
