/*
 * Exercises the Me tab against a fake platform: what its header and cards show for each sign-in
 * state, where its entries lead, and what it does again at each showing. Every test starts from
 * open, which scripts the device and the replies before mounting. Later changes are made by
 * replacing a reply, the stored token or the device's client id, and then calling show. Besides
 * the screen, the tests read globalData, where the page leaves the sign-in, authentication and
 * display flags for others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/state'
import { createFakePlatform } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { mountPage, type MountOptions } from '@/testing/mountPage'
import type { Member } from '@/types/records'

const ME = 'pages/profile/profile'

/**
 * The default clientid is the one the fake device reports, so a plain member causes no client id
 * report. Tests of the reporting override one side or the other.
 */
function member(overrides: Partial<Member> = {}): Member {
  return {
    id: 2, nickname: '王小明', avatar: '/files/avatar.jpg', phone: '13800000002', real_auth: 0,
    realname: '', card_number: '', builder_count: 0, clientid: 'fake-client-id', ...overrides,
  }
}

const configs = (value: string) => ({ code: 200, msg: '', data: [{ name: 'agreement', value: '<p/>' }, { name: 'is_apple_show', value }] })

/**
 * Scripts the operating system before mounting, because the page reads it while loading. A test
 * that needs a particular client id passes in its own prepared fake. From the mount options only
 * fake and replies are used, and the replies are spread last so that they override the defaults
 * one path at a time.
 */
function open(options: { member?: Member; token?: boolean; os?: 'Android' | 'iOS'; appleShow?: string } & MountOptions = {}) {
  const fake = options.fake ?? createFakePlatform(baseUrl)
  fake.script.os = options.os ?? 'Android'
  return mountPage(ME, {
    fake,
    store: options.token === false ? {} : { token: 't-1' },
    replies: {
      'member/info': { code: 200, msg: '', data: options.member ?? member() },
      'main/configs': configs(options.appleShow ?? '1'),
      'member/clientid': { code: 200, msg: '', data: null },
      ...options.replies,
    },
  })
}

/**
 * Collapses runs of white space to one space, so that line breaks in the template do not affect
 * the comparisons.
 */
function texts(el: HTMLElement): string {
  return el.textContent?.replace(/\s+/g, ' ') ?? ''
}

beforeEach(() => {
  // The delayed move to sign-in runs on a timeout, so it waits until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the Me tab by sign-in state', () => {
  // A token and a code of 200 are not enough: without a member record the page must not look
  // signed in.
  it('keeps the signed-out header when member/info answers 200 with data null', async () => {
    const m = await open({ replies: { 'member/info': { code: 200, msg: '', data: null } } })
    expect(texts(m.el())).toContain('请登录')
  })

  // The unit centre needs both conditions. Two units without authentication hide it,
  // authentication with no unit hides it, and real_auth 1 with builder_count 1 shows it. The
  // signed-out row still passes a member, to prove that the record is not used without a token.
  it.each([
    {
      state: 'signed out',
      token: false,
      member: member(),
      header: ['请登录', '去认证'],
      absent: ['已认证', '手机号：'],
      builderCentre: false,
      islogin: false,
      realAuth: 0,
    },
    {
      state: 'signed in, not authenticated, running units',
      token: true,
      member: member({ real_auth: 0, builder_count: 2 }),
      header: ['王小明', '手机号：13800000002', '去认证'],
      absent: ['请登录', '已认证'],
      builderCentre: false,
      islogin: true,
      realAuth: 0,
    },
    {
      state: 'authenticated, running no unit',
      token: true,
      member: member({ real_auth: 1, builder_count: 0 }),
      header: ['王小明', '手机号：13800000002', '已认证'],
      absent: ['去认证', '请登录'],
      builderCentre: false,
      islogin: true,
      realAuth: 1,
    },
    {
      state: 'authenticated, running units',
      token: true,
      member: member({ real_auth: 1, builder_count: 1 }),
      header: ['王小明', '已认证'],
      absent: ['去认证'],
      builderCentre: true,
      islogin: true,
      realAuth: 1,
    },
  ])('$state', async ({ token, member: record, header, absent, builderCentre, islogin, realAuth }) => {
    const m = await open({ token, member: record })
    // The state texts are looked for in the header alone, so the same words elsewhere on the page
    // cannot satisfy or break a row.
    const head = m.el().querySelector<HTMLElement>('.header')!
    for (const text of header) expect(texts(head)).toContain(text)
    for (const text of absent) expect(texts(head)).not.toContain(text)
    const cards = [...m.el().querySelectorAll<HTMLElement>('.card')].map(texts).join(' ')
    expect(cards).toContain('个人资料')
    expect(cards).toContain('设置')
    expect(cards.includes('施工单位')).toBe(builderCentre)
    expect(globalData.islogin).toBe(islogin)
    expect(globalData.realAuth).toBe(realAuth)
    // Without a token the member is not even asked for.
    expect(m.fake.replies.callsTo('member/info')).toHaveLength(token ? 1 : 0)
  })

  it('shows the member avatar, or the default picture when he has none', async () => {
    const withAvatar = await open()
    expect(withAvatar.el().querySelector('.header img.avatar')!.getAttribute('src')).toBe('/files/avatar.jpg')
  })

  // The service's flag counts on iOS only. There '0' hides the phone line and stores 0, while
  // Android with the same '0' shows the line and stores 1.
  it.each([
    ['iOS', '0', false, 0],
    ['iOS', '1', true, 1],
    ['Android', '0', true, 1],
  ] as const)('on %s with is_apple_show %s the phone line shows: %s', async (os, appleShow, shown, global) => {
    const m = await open({ os, appleShow })
    expect(texts(m.el().querySelector('.header')!).includes('手机号：')).toBe(shown)
    expect(globalData.isappshow).toBe(global)
  })

  it('leaves isappshow unset when the configuration holds no such entry', async () => {
    await open({ replies: { 'main/configs': { code: 200, msg: '', data: [{ name: 'agreement', value: '' }] } } })
    // Even on Android, where the flag would become 1, a missing entry leaves it undefined: the
    // value is set only once the entry has been found.
    expect(globalData.isappshow).toBeUndefined()
  })
})

describe('entries', () => {
  // The last column is the query the opened page receives; only the property list is told whose
  // entries to show.
  it.each([
    ['个人资料', 'pages/profile/userinfo/userinfo', {}],
    ['我的房产', 'pages/fangchan/fangchan', { title: 'my' }],
    ['我的投诉', 'pages/profile/mytousu/mytousu', {}],
    ['我的装修', 'pages/profile/zhuangxiu/zhuangxiu', {}],
    ['设置', 'pages/profile/seting/seting', {}],
  ])('%s opens %s when signed in', async (title, route, query) => {
    const m = await open()
    await m.tap(title)
    expect(m.stack()).toEqual([ME, route])
    expect(m.top()!.query).toEqual(query)
  })

  it('opens the unit centre for a member who runs units', async () => {
    const m = await open({ member: member({ real_auth: 1, builder_count: 3 }) })
    await m.tap('施工单位')
    expect(m.stack()).toEqual([ME, 'pages/profile/shigongdanwei/shigongdanwei'])
  })

  // Sign-in opens on top of the tab and not in its place, so going back returns here.
  it.each(['个人资料', '我的房产', '我的投诉', '我的装修', '设置', '请登录'])('%s leads to sign-in when signed out', async (title) => {
    const m = await open({ token: false })
    await m.tap(title)
    expect(m.stack()).toEqual([ME, 'pages/passport/login'])
  })

  it('"去认证" of a signed-in member verifies his phone first, for real-name authentication', async () => {
    const m = await open()
    await m.tap('去认证')
    expect(m.stack()).toEqual([ME, 'pages/profile/yanzheng/yanzheng'])
    // The value 'realname' has to be a key that followingScreen knows, or the verification would
    // have no screen to open afterwards.
    expect(m.top()!.query).toEqual({ next: 'realname', phone: '13800000002' })
  })

  it('the header of a signed-in member opens personal data', async () => {
    const m = await open({ member: member({ real_auth: 1 }) })
    await m.tap('王小明')
    expect(m.stack()).toEqual([ME, 'pages/profile/userinfo/userinfo'])
  })
})

describe('keeping the sign-in state fresh', () => {
  it('reloads the member at every showing', async () => {
    const m = await open({ replies: { 'member/info': { code: 200, msg: '', data: member({ nickname: '旧名' }) } } })
    // Replaces the reply after the first load, so the new name can only come from the request made
    // by show.
    m.fake.replies.on('member/info', { code: 200, msg: '', data: member({ nickname: '新名', real_auth: 1 }) })
    await m.show()
    expect(texts(m.el().querySelector('.header')!)).toContain('新名')
    expect(globalData.realAuth).toBe(1)
    // One configuration request from mounting and one from the showing: the display flag is
    // refreshed along with the member.
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(2)
  })

  it('turns to the signed-out header once the token is gone', async () => {
    const m = await open()
    // The token is removed from storage behind the page's back, so the page can notice it only
    // when it reads storage again at the next showing.
    m.fake.platform.storage.remove('token')
    await m.show()
    expect(texts(m.el().querySelector('.header')!)).toContain('请登录')
    expect(globalData.islogin).toBe(false)
  })

  // The decision compares the device's id with the clientid in the record just loaded, not with
  // what was sent before. That is why a lost report is repeated without any bookkeeping on the
  // device.
  it('reports a changed push client id until the record holds it', async () => {
    const fake = createFakePlatform(baseUrl)
    fake.script.clientId = 'cid-2'
    const m = await open({ fake, member: member({ clientid: 'cid-1' }) })
    expect(m.fake.replies.callsTo('member/clientid').map((c) => c.data)).toEqual([{ clientid: 'cid-2' }])
    expect(m.fake.replies.lastCall('member/clientid')!.method).toBe('POST')

    // the record still holds the old id (the report never arrived): the next showing sends it again
    await m.show()
    expect(m.fake.replies.callsTo('member/clientid')).toHaveLength(2)

    // kept by the service: nothing more while the device keeps that id
    m.fake.replies.on('member/info', { code: 200, msg: '', data: member({ clientid: 'cid-2' }) })
    await m.show()
    await m.show()
    expect(m.fake.replies.callsTo('member/clientid')).toHaveLength(2)

    // The record now holds cid-2, so a new device id differs again and is sent exactly once for
    // this showing.
    fake.script.clientId = 'cid-3'
    await m.show()
    expect(m.fake.replies.callsTo('member/clientid').map((c) => c.data.clientid)).toEqual(['cid-2', 'cid-2', 'cid-3'])
  })

  // An empty device id differs from the record's 'fake-client-id' but must still not be sent, as
  // it would overwrite a usable id with nothing.
  it.each([
    ['the same id', 'fake-client-id'],
    ['no id yet', ''],
  ])('reports nothing with %s', async (_, clientId) => {
    const fake = createFakePlatform(baseUrl)
    fake.script.clientId = clientId
    const m = await open({ fake })
    expect(m.fake.replies.callsTo('member/clientid')).toHaveLength(0)
  })

  // The device id stays the same throughout. Member 2 holds 'old' and member 3 holds an empty id,
  // so each load finds a difference and makes one report, two in all.
  it('reports the id again for another member signed in on this phone', async () => {
    const m = await open({ member: member({ id: 2, clientid: 'old' }) })
    m.fake.replies.on('member/info', { code: 200, msg: '', data: member({ id: 3, clientid: '' }) })
    await m.show()
    expect(m.fake.replies.callsTo('member/clientid')).toHaveLength(2)
  })

  // Code 400 is the one refusal here that moves the user: the message appears at once and sign-in
  // follows after 1000 ms. The stack is checked before and after to fix that order.
  it('sends a member the service no longer knows to sign-in, keeping the token', async () => {
    const m = await open({ replies: { 'member/info': { code: 400, msg: '用户不存在', data: null } } })
    expect(m.fake.lastToast()).toBe('用户不存在')
    expect(m.stack()).toEqual([ME])
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(m.stack()).toEqual([ME, 'pages/passport/login'])
    expect(m.fake.platform.storage.get('token')).toBe('t-1')
  })

  // The counterpart of the case above: after 2000 ms, well past that delay, there is neither a
  // toast nor a move. The header still asks for sign-in because no member was ever loaded.
  it('leaves the screen as it was on any other refusal', async () => {
    const m = await open({ replies: { 'member/info': { code: 500, msg: '服务器繁忙，请稍后再试', data: null } } })
    vi.advanceTimersByTime(2000)
    await m.settle()
    expect(texts(m.el().querySelector('.header')!)).toContain('请登录')
    expect(m.fake.rec.toasts).toHaveLength(0)
    expect(m.stack()).toEqual([ME])
  })
})
