/*
 * Checks the settings screen: which rows it lists, where they lead, and how signing out runs from
 * the dialog to the sign-in page. The sign-out tests put the Me tab below settings, because the
 * shared sign-in state is corrected there and not by settings itself. Each of them scripts the
 * dialog's answer before tapping, then reads the recorded calls, the stored token and the page
 * stack. The last group lets the service fail in three ways and expects the same end on the phone.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/state'
import { transportError } from '@/platform/fake/replies'
import { mountPage } from '@/testing/mountPage'

const ME = 'pages/profile/profile'

function rowLabels(el: HTMLElement): string[] {
  return [...el.querySelectorAll('.profile-row-label')].map((n) => n.textContent!.trim())
}

/**
 * What the Me tab asks for when it is shown. The empty configuration list holds no `is_apple_show`
 * entry, so `useProfile` returns early and leaves `globalData.isappshow` as the test set it.
 */
const meReplies = {
  'member/info': { code: 200, msg: '', data: { id: 2, nickname: '王小明', avatar: '', phone: '13800000002', real_auth: 1, builder_count: 0, clientid: 'fake-client-id' } },
  'main/configs': { code: 200, msg: '', data: [] },
}

describe('settings', () => {
  // Just the value 1 adds the account security row. A flag that was not set yet counts like 0, so
  // the row stays away until the configuration has been read.
  it.each([
    [1, ['账号安全', '用户协议', '关于我们', '用户反馈', '隐私政策', '当前版本']],
    [0, ['用户协议', '关于我们', '用户反馈', '隐私政策', '当前版本']],
    [undefined, ['用户协议', '关于我们', '用户反馈', '隐私政策', '当前版本']],
  ])('with isappshow %s lists %j', async (isappshow, labels) => {
    const m = await mountPage('pages/profile/seting/seting', { globalData: { isappshow } })
    expect(rowLabels(m.el())).toEqual(labels)
  })

  it('shows "v" and the version name, with no arrow on that row', async () => {
    const m = await mountPage('pages/profile/seting/seting')
    // The search climbs from the label to its own row, since the other rows of the screen would
    // otherwise answer for the value and the arrow.
    const row = m.byText('当前版本').closest('.profile-row')!
    expect(row.querySelector('.profile-row-value')!.textContent!.trim()).toBe('v2.1.17')
    expect(row.querySelector('.profile-row-arrow')).toBeNull()
  })

  it.each([
    ['账号安全', 'pages/profile/safe/safe'],
    ['用户协议', 'pages/profile/xieyi/xieyi'],
    ['关于我们', 'pages/profile/aboutus/aboutus'],
    ['用户反馈', 'pages/profile/feedback/feedback'],
    ['隐私政策', 'pages/profile/yinsi/yinsi'],
  ])('%s opens %s', async (label, route) => {
    // The flag must be 1 here, or the first case would find no account security row to tap.
    const m = await mountPage('pages/profile/seting/seting', {
      globalData: { isappshow: 1 },
      replies: { 'main/configs': { code: 200, msg: '', data: [] } },
    })
    await m.tap(label)
    expect(m.stack().at(-1)).toBe(route)
  })

  it('asks before signing out, and declining keeps everything', async () => {
    const m = await mountPage('pages/profile/seting/seting', { below: [ME], store: { token: 't-1' }, replies: meReplies })
    m.fake.script.modal = { confirm: false, cancel: true }
    await m.tap('退出登录')
    expect(m.fake.rec.modals).toEqual([
      expect.objectContaining({ content: '确定要退出登录吗?', showCancel: true, cancelText: '我再想想', confirmText: '狠心退出', confirmColor: '#ff4d4d' }),
    ])
    // A dialog without a title may leave it out or pass an empty one, and both are accepted.
    expect(m.fake.rec.modals[0].title ?? '').toBe('')
    expect(m.fake.platform.storage.get('token')).toBe('t-1')
    expect(m.stack()).toEqual([ME, 'pages/profile/seting/seting'])
  })

  it('signs out: the service ends the session, the token goes, sign-in takes the place of settings and back skips it', async () => {
    const m = await mountPage('pages/profile/seting/seting', {
      below: [ME],
      store: { token: 't-1' },
      globalData: { islogin: true, realAuth: 1, isappshow: 1 },
      replies: { ...meReplies, 'member/logout': { code: 200, msg: '已退出登录', data: null } },
    })
    m.fake.script.modal = { confirm: true, cancel: false }
    await m.tap('退出登录')

    const logout = m.fake.replies.callsTo('member/logout')
    expect(logout).toHaveLength(1)
    // The call still carries the token in its header, so it has to go out before the token is
    // removed from storage.
    expect(logout[0]).toMatchObject({ method: 'POST', headers: { token: 't-1' }, data: { clientid: m.fake.platform.push.getClientId() } })
    expect(m.fake.platform.storage.get('token')).toBeUndefined()
    expect(m.stack()).toEqual([ME, 'pages/passport/login'])
    // Signing out leaves the shared state alone: `islogin` is still true while the sign-in page is
    // on top. The Me tab sets it to false at its next showing, when it finds no token.
    expect(globalData).toMatchObject({ islogin: true, realAuth: 1, isappshow: 1 })

    // Sign-in replaced settings instead of being stacked on it, so a single back lands on the Me
    // tab.
    await m.backKey()
    expect(m.stack()).toEqual([ME])
    // the Me tab, shown again, finds no token
    expect(globalData.islogin).toBe(false)
  })

  it.each([
    ['the service cannot be reached', transportError()],
    ['the session had already ended', { code: 451, msg: '登录已失效，请重新登录', data: null }],
    ['the service fails', { code: 500, msg: '服务器繁忙，请稍后再试', data: null }],
  ])('signs out on the phone all the same when %s, without a word', async (_when, reply) => {
    const m = await mountPage('pages/profile/seting/seting', {
      below: [ME], store: { token: 't-1' }, replies: { ...meReplies, 'member/logout': reply },
    })
    m.fake.script.modal = { confirm: true, cancel: false }
    // Only the timeouts are faked, and only after mounting. There is no `afterEach` in this file,
    // so the `finally` below restores them even when a tap throws; otherwise later tests would run
    // on a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await m.tap('退出登录')
      await m.settle()
      // Gives a delayed toast or a delayed move the time to happen before the stack and the toasts
      // are read.
      vi.advanceTimersByTime(1500)
      await m.settle()
    } finally {
      vi.useRealTimers()
    }
    // One call means that a failed sign-out is not sent again.
    expect(m.fake.replies.callsTo('member/logout')).toHaveLength(1)
    expect(m.fake.platform.storage.get('token')).toBeUndefined()
    expect(m.stack()).toEqual([ME, 'pages/passport/login'])
    expect(m.fake.rec.toasts).toEqual([])
  })
})
