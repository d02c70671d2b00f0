/*
 * Drives the phone-binding screen against a scripted platform, from the typed fields through the
 * member/bind_phone request to the toast, the stored token and the page stack. The script is set
 * before the page is mounted, fields are found by placeholder, and the fake's records are compared
 * afterwards. Replies are keyed by operation name, so an empty call list shows that the page
 * stopped by itself before sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { globalData } from '@/app/state'
import { createFakePlatform, transportError } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { setLogSink } from '@/common/log'
import { CONFIGS, field, fill, ok, refused } from './testKit'

const ROUTE = 'pages/passport/bindphone'

async function open(replies: Record<string, unknown> = {}, clientId = 'cid-at-open') {
  const fake = createFakePlatform(baseUrl)
  // Set before mounting because the page takes the client id when it opens; a value set afterwards
  // does not reach the request.
  fake.script.clientId = clientId
  return mountPage(ROUTE, {
    fake,
    below: ['pages/profile/profile', 'pages/passport/login'],
    query: { bindid: 'bind-7' },
    globalData: { islogin: false },
    replies: { 'main/configs': CONFIGS(1), ...replies },
  })
}

describe('phone binding', () => {
  // The phone is checked before the code: 1390000000 has ten digits and is refused although its
  // code is filled in.
  it.each([
    ['', '', '请输入手机号'],
    ['1390000000', '123456', '请输入正确的手机号'],
    ['13900000009', '', '请输入验证码'],
  ])('refuses phone "%s" and code "%s" with "%s"', async (phone, code, toast) => {
    const m = await open()
    await fill(m, '手机号', phone)
    await fill(m, '验证码', code)
    await m.tap('确认', 'button')
    expect(m.fake.rec.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(m.fake.replies.callsTo('member/bind_phone')).toEqual([])
  })

  it('binds with the bindid of its query and the client id of the opening, stores the token and switches to Home a second later', async () => {
    vi.useFakeTimers()
    const m = await open({ 'member/bind_phone': ok({ token: 'tok-b' }, '绑定成功') }, 'cid-b')
    await fill(m, '手机号', '13900000009')
    await fill(m, '验证码', '123456')
    // Changing the id after the opening tells the two moments apart: the request must still carry
    // cid-b.
    m.fake.script.clientId = 'cid-later'
    await m.tap('确认', 'button')
    expect(m.fake.replies.lastCall('member/bind_phone')).toMatchObject({
      method: 'POST', headers: {}, data: { phone: '13900000009', yzm: '123456', bindid: 'bind-7', clientid: 'cid-b' },
    })
    expect(m.fake.platform.storage.get('token')).toBe('tok-b')
    expect(globalData.islogin).toBe(true)
    expect(m.fake.rec.toasts).toEqual([{ title: '绑定成功', icon: 'none' }])
    vi.advanceTimersByTime(1000)
    await m.settle()
    // Home replaces the whole stack, so neither the profile page nor sign-in is left to go back
    // to.
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('shows the refusal and keeps the fields', async () => {
    const m = await open({ 'member/bind_phone': refused('该手机号已绑定其他微信账号', 409) })
    await fill(m, '手机号', '13900000009')
    await fill(m, '验证码', '123456')
    await m.tap('确认', 'button')
    expect(m.fake.lastToast()).toBe('该手机号已绑定其他微信账号')
    expect(field(m, '验证码')!.value).toBe('123456')
    expect(m.fake.platform.storage.get('token')).toBeUndefined()
  })

  it('shows and logs nothing when the service cannot be reached', async () => {
    const logged: unknown[][] = []
    setLogSink((...a) => logged.push(a))
    const m = await open({ 'member/bind_phone': transportError() })
    await fill(m, '手机号', '13900000009')
    await fill(m, '验证码', '123456')
    await m.tap('确认', 'button')
    // The collecting sink is replaced before the expectations, so a failing one cannot leave it
    // installed.
    setLogSink(() => {})
    expect(logged).toEqual([])
    expect(m.fake.rec.toasts).toEqual([])
    expect(m.stack().at(-1)).toBe(ROUTE)
  })

  it('refuses to ask for a code for a number that fails the format', async () => {
    const m = await open({ 'main/getyzm': ok() })
    // Eleven digits, but the first is 2, so the length is right and the number still fails.
    await fill(m, '手机号', '23900000009')
    await m.tap('获取验证码')
    expect(m.fake.lastToast()).toBe('请输入正确的手机号')
    expect(m.fake.replies.callsTo('main/getyzm')).toEqual([])
  })

  it('goes back to sign-in, still signed out', async () => {
    const m = await open()
    await m.backKey()
    expect(m.stack()).toEqual(['pages/profile/profile', 'pages/passport/login'])
    expect(globalData.islogin).toBe(false)
    expect(m.fake.platform.storage.get('token')).toBeUndefined()
  })
})
