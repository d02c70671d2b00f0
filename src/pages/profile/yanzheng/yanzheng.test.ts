/*
 * Mounts the phone verification screen with scripted service replies and checks what it shows,
 * what it sends and which screen ends up on the stack. Each test gives mountPage a next query and
 * replies keyed by endpoint, acts through taps and typed input, then reads the recorded calls, the
 * last toast or the route stack. The member reply supplies the phone number, while next picks the
 * screen that an accepted code opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'

const member = { id: 2, nickname: '用户0002', avatar: '', phone: '13800000002', real_auth: 0, realname: '', card_number: '', builder_count: 0, clientid: '' }
const info = { code: 200, msg: '', data: member }
const ok = { code: 200, msg: '验证成功', data: null }

/**
 * Assigning value raises no DOM event, so the input event is dispatched by hand; without it the
 * screen would submit an empty code.
 */
async function typeCode(m: MountedPage, code: string): Promise<void> {
  const input = m.el().querySelector<HTMLInputElement>('input')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  await m.settle()
}

// Only the four timer functions are faked, so promises still resolve normally, while the resend
// countdown stands still and can be read at 60.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('verification of the current phone', () => {
  // The mask keeps the first three and the last four characters around four stars. Seven digits
  // are therefore masked although nothing is hidden: 1380002 gives 138 and 0002. Six digits and a
  // number with a country prefix are shown unchanged.
  it.each([
    ['13800000002', '138****0002'],
    ['1380002', '138****0002'],
    ['138000', '138000'],
    ['+8613800000002', '+8613800000002'],
  ])('shows the member phone %s as %s', async (phone, shown) => {
    const m = await mountPage('pages/profile/yanzheng/yanzheng', {
      query: { next: 'phone' },
      replies: { 'member/info': { ...info, data: { ...member, phone } } },
    })
    expect(m.el().querySelector('.number')!.textContent).toBe(shown)
  })

  it('sends a type-3 code to the stored number, which the user never types', async () => {
    // The phone in the query differs from the member's on purpose: the request must carry
    // 13800000002, so a number passed in the address has no effect.
    const m = await mountPage('pages/profile/yanzheng/yanzheng', {
      query: { next: 'phone', phone: '13999999999' },
      replies: { 'member/info': info, 'main/getyzm': { code: 200, msg: '发送成功', data: null } },
    })
    await m.tap('获取验证码')
    const call = m.fake.replies.lastCall('main/getyzm')!
    expect(call.data).toEqual({ phone: '13800000002', type: 3 })
    expect(call.headers.token).toBeUndefined()
    expect(m.fake.lastToast()).toBe('发送成功')
    expect(m.byText('60s后重新发送')).toBeTruthy()
  })

  it('keeps the user here with the service message when the code is wrong', async () => {
    const m = await mountPage('pages/profile/yanzheng/yanzheng', {
      below: ['pages/profile/safe/safe'],
      query: { next: 'password' },
      replies: { 'member/info': info, 'member/valid_phone': { code: 422, msg: '验证码错误，请重新输入', data: null } },
    })
    await typeCode(m, '000000')
    await m.tap('提交验证')
    expect(m.fake.lastToast()).toBe('验证码错误，请重新输入')
    expect(m.stack()).toEqual(['pages/profile/safe/safe', 'pages/profile/yanzheng/yanzheng'])
  })

  it('sends an empty field as it is and lets the service judge it', async () => {
    const m = await mountPage('pages/profile/yanzheng/yanzheng', {
      query: { next: 'password' },
      replies: { 'member/info': info, 'member/valid_phone': { code: 422, msg: '请输入验证码', data: null } },
    })
    await m.tap('提交验证')
    expect(m.fake.replies.lastCall('member/valid_phone')?.data).toEqual({ yzm: '' })
  })

  it.each([
    ['phone', 'pages/profile/phone/phone'],
    ['password', 'pages/profile/password/password'],
    ['realname', 'pages/profile/realname/realname'],
  ])('replaces itself with the screen of next=%s, so back skips it', async (next, route) => {
    // Two screens lie below so that replacing can be told from pushing. A push would leave four
    // entries, and the back key would return to the verification screen.
    const m = await mountPage('pages/profile/yanzheng/yanzheng', {
      below: ['pages/index/index', 'pages/profile/safe/safe'],
      query: { next },
      replies: { 'member/info': info, 'member/valid_phone': ok },
    })
    await typeCode(m, '123456')
    await m.tap('提交验证')
    expect(m.fake.replies.lastCall('member/valid_phone')?.data).toEqual({ yzm: '123456' })
    expect(m.stack()).toEqual(['pages/index/index', 'pages/profile/safe/safe', route])
    await m.backKey()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/profile/safe/safe'])
  })

  // Paths must not be followed as routes, and constructor and __proto__ are names that plain
  // objects inherit, so a bare lookup by key would find something for them.
  it.each(['', 'seting', '../../passport/login', '/pages/passport/login', 'constructor', '__proto__', 'phone/../../index/index'])(
    'opens nothing for next=%j',
    async (next) => {
      const m = await mountPage('pages/profile/yanzheng/yanzheng', {
        below: ['pages/profile/safe/safe'],
        query: { next },
        replies: { 'member/info': info, 'member/valid_phone': ok },
      })
      // The service accepts this code, so the unchanged stack can only come from the value of
      // next.
      await typeCode(m, '123456')
      await m.tap('提交验证')
      expect(m.stack()).toEqual(['pages/profile/safe/safe', 'pages/profile/yanzheng/yanzheng'])
    },
  )

  it('holds no number when the member cannot be loaded, and asks for an empty one', async () => {
    const m = await mountPage('pages/profile/yanzheng/yanzheng', {
      query: { next: 'phone' },
      replies: { 'member/info': { code: 500, msg: '服务器繁忙，请稍后再试', data: null }, 'main/getyzm': { code: 422, msg: '请输入正确的手机号', data: null } },
    })
    // A failed member load leaves the number as an empty string. The screen still sends it, and
    // the toast is the service's own refusal.
    expect(m.el().querySelector('.number')!.textContent).toBe('')
    await m.tap('获取验证码')
    expect(m.fake.replies.lastCall('main/getyzm')?.data).toEqual({ phone: '', type: 3 })
    expect(m.fake.lastToast()).toBe('请输入正确的手机号')
  })
})
