/*
 * Runs the token-carrying client and the bare `direct` call on pages mounted over a fake platform.
 * Each test scripts replies by path, makes a call, waits for it to settle, and then reads what the
 * fake recorded: headers, toasts, calls and the page stack. The sign-in tests also move a fake
 * clock, because the redirect waits a second after the toast. Callbacks are spies, so a reply that
 * must be withheld shows up as a call that never came.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { transportError } from '@/platform/fake'
import { myRequest, direct } from './request'
import { setLogSink } from './log'

describe('myRequest', () => {
  it('sends the header token empty when no token is stored, and nothing else', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'], replies: { 'article/lists': { code: 200, msg: '', data: [] } } })
    myRequest.request('article/lists', 'GET', { page: 1 }, () => {})
    await m.settle()
    // Compares the whole header object, so an extra header would fail too. With nothing stored,
    // `store.get` gives undefined and `send` turns that into the empty string.
    expect(m.fake.replies.lastCall('article/lists')?.headers).toEqual({ token: '' })
  })

  it('reads the stored token afresh at every call', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'], replies: { 'x/y': { code: 200, msg: '', data: null } } })
    // Stored after the page is mounted: a client that kept the token from its creation would still
    // send the empty one here.
    m.fake.platform.storage.set('token', 'abc')
    myRequest.request('x/y', 'POST', {}, () => {})
    await m.settle()
    expect(m.fake.replies.lastCall('x/y')?.headers.token).toBe('abc')
  })

  it.each([450, 451, 452, 453])('on code %i shows "请登录" and a second later replaces the page with sign-in', async (code) => {
    // The fake clock must be in place before the call, since `later` picks up `setTimeout` at the
    // moment the signed-out reply is handled.
    vi.useFakeTimers()
    const m = await mountPage('pages/news/detail/detail', {
      below: ['pages/index/index', 'pages/news/news'],
      store: { token: 'old' },
      replies: { 'article/info': { code, msg: 'token失效', data: null } },
    })
    const cb = vi.fn()
    myRequest.request('article/info', 'GET', { id: 1 }, cb)
    await m.settle()
    expect(cb).not.toHaveBeenCalled()
    expect(m.fake.rec.toasts.at(-1)).toMatchObject({ title: '请登录', icon: 'none' })
    // The toast is out but the redirect is still waiting, so the page that made the call stays on
    // top.
    expect(m.stack().at(-1)).toBe('pages/news/detail/detail')
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/news/news', 'pages/passport/login'])
    // the token stays: only sign-out removes it
    expect(m.fake.platform.storage.get('token')).toBe('old')
    // Going back proves the detail page was replaced and not covered: the next page down is the
    // list, and the detail page is gone.
    await m.backKey()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/news/news'])
  })

  it('never replaces the sign-in screen with itself, however often its own calls answer signed out', async () => {
    vi.useFakeTimers()
    try {
      const m = await mountPage('pages/passport/login', { below: ['pages/index/index'], replies: { 'main/configs': { code: 451, msg: '', data: null } } })
      for (let i = 0; i < 3; i++) {
        myRequest.request('main/configs', 'GET', {})
        await m.settle()
        // Lets each round's redirect come due before the next call. The check for the sign-in
        // screen runs inside the timer, so it has to hold three separate times.
        vi.advanceTimersByTime(1000)
        await m.settle()
      }
      expect(m.stack()).toEqual(['pages/index/index', 'pages/passport/login'])
      // only the screen's own first call and the three above: no new copy of the screen asked again
      expect(m.fake.replies.callsTo('main/configs')).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts a reply with HTTP status 500 and code 200 as a success', async () => {
    // `__status` sets the HTTP status and stays out of the body, as the exact match below shows.
    // Only the body's `code` decides the outcome.
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'], replies: { 'a/b': { __status: 500, code: 200, msg: 'ok', data: 1 } } })
    const cb = vi.fn()
    myRequest.request('a/b', 'GET', {}, cb)
    await m.settle()
    expect(cb).toHaveBeenCalledWith({ code: 200, msg: 'ok', data: 1 })
  })

  it('only logs a transport failure', async () => {
    const logged: unknown[][] = []
    setLogSink((...a) => logged.push(a))
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'], replies: { 'a/b': transportError() } })
    const cb = vi.fn()
    myRequest.request('a/b', 'GET', {}, cb)
    await m.settle()
    expect(cb).not.toHaveBeenCalled()
    expect(m.fake.rec.toasts).toEqual([])
    expect(logged.some((l) => l[0] === 'request failed')).toBe(true)
    // Leaves a silent sink behind, so later log lines no longer land in this test's array.
    setLogSink(() => {})
  })

  it('request1 delivers the whole response and rejects on a transport failure', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    m.fake.replies.on('main/ali_signature', { code: 200, msg: '', data: { dir: 'x/' } })
    // The outer `data` is the reply body and the inner one the body's own field, because
    // `request1` hands over the HTTP response unopened.
    await expect(myRequest.request1('main/ali_signature', 'GET', {})).resolves.toMatchObject({ status: 200, data: { data: { dir: 'x/' } } })
    m.fake.replies.on('b/c', transportError())
    await expect(myRequest.request1('b/c', 'GET', {})).rejects.toThrow()
  })

  it('getImage without a count picks one image, and a cancelled pick calls nothing', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    const asked: number[] = []
    m.fake.script.chooseImage = () => new Error('cancelled')
    m.fake.platform.media.chooseImage = async ({ count }) => {
      asked.push(count)
      throw new Error('cancelled')
    }
    const cb = vi.fn()
    // An explicit undefined still triggers the default `count = 1`.
    myRequest.getImage(undefined, cb)
    await m.settle()
    expect(asked).toEqual([1])
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('direct calls', () => {
  it('carry no token and leave the sign-in codes to the caller', async () => {
    // A token is stored on purpose: the empty headers below then prove that `direct` leaves it out
    // by default, not that there was none to send.
    const m = await mountPage('pages/passport/login', { store: { token: 't' }, replies: { 'member/login': { code: 451, msg: '登录失效', data: null } } })
    const res = await direct('member/login', 'POST', { phone: '13800000001' })
    expect(res.code).toBe(451)
    expect(m.fake.replies.lastCall('member/login')?.headers).toEqual({})
    expect(m.fake.rec.toasts).toEqual([])
  })
})
