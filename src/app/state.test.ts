/*
 * Checks which page the two gates push for each sign-in and authentication state, reading the
 * result from the page stack. The state is seeded through `mountPage` or set on `globalData` just
 * before the gate is called.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { accessGate, signInGate, globalData } from './state'

const TARGET = '/pages/zhuangxiu/zhuangxiu'

describe('access gate', () => {
  it.each([
    [true, 1, 'pages/zhuangxiu/zhuangxiu', []],
    [false, 1, 'pages/passport/login', []],
    [false, 0, 'pages/passport/login', []],
    [true, 0, 'pages/profile/realname/realname', ['请先实名认证']],
  ])('islogin %s, realAuth %i opens %s', async (islogin, realAuth, opened, toasts) => {
    // Installed before the gate runs, so its one-second delay obeys the test: at 999 ms the toast
    // row still has home on top, and one more millisecond pushes the real-name page.
    vi.useFakeTimers()
    const m = await mountPage('pages/index/index', { globalData: { islogin, realAuth }, replies: {} })
    accessGate(TARGET)
    vi.advanceTimersByTime(999)
    if (toasts.length) expect(m.stack()).toEqual(['pages/index/index'])
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index', opened])
    expect(m.fake.toastTitles()).toEqual(toasts)
  })

  it('does nothing for a state it does not know', async () => {
    const m = await mountPage('pages/index/index', { replies: {} })
    // The gate handles a signed-in user only for 1 and 0, so 2 matches no branch: no push, no
    // toast.
    globalData.realAuth = 2
    accessGate(TARGET)
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })
})

describe('sign-in gate', () => {
  it.each([
    [true, 'pages/profile/userinfo/userinfo'],
    [false, 'pages/passport/login'],
  ])('islogin %s opens %s', async (islogin, opened) => {
    // a page that leaves globalData alone, so the gate sees what the test set
    const m = await mountPage('pages/cases/detail', { globalData: { islogin }, replies: {} })
    signInGate('/pages/profile/userinfo/userinfo')
    expect(m.stack()).toEqual(['pages/cases/detail', opened])
  })
})
