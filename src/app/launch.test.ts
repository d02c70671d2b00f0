/*
 * Runs start-up against a fake platform: each test mounts a page with scripted service replies,
 * calls `checkUpdate`, `launch` or `start`, and then reads what the fake recorded or what stands
 * on the page stack. The update tests call `checkUpdate` directly, so nothing there depends on
 * when `launch` would run it. Tests that need another system or a different answer to the dialog
 * script the fake. `launch` must have run before a notification is tapped or a push channel is
 * read, since it is what registers both.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountPage, settle } from '@/testing/mountPage'
import { createFakePlatform, transportError } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { launch, checkUpdate } from './launch'
import { globalData } from './state'
import { start, navState } from './navigator'
import { setLogSink } from '@/common/log'

/**
 * `checkUpdate` goes on only when `isupdate` is 1, so `update(0)` also serves the launch tests as
 * a reply that ends the check before any dialog.
 */
const update = (isupdate: number, url = 'https://example.test/hestara.apk') => ({ code: 200, msg: '', data: { isupdate, android_url: url } })

describe('update check', () => {
  it('asks with the system name and version and stays silent without an update', async () => {
    const m = await mountPage('pages/kong/kong', { replies: { 'main/update': update(0) } })
    await checkUpdate()
    expect(m.fake.replies.lastCall('main/update')).toMatchObject({ method: 'GET', data: { type: 'Android', version: '2.1.17' }, headers: {} })
    expect(m.fake.rec.modals).toEqual([])
  })

  // The two rows leave by different exits: code 500 arrives as a reply and fails the code test,
  // while the transport error makes `direct` reject and lands in the catch.
  it.each([
    ['a failed reply', { code: 500, msg: 'x', data: null }],
    ['a transport failure', transportError()],
  ])('ends silently on %s', async (_name, reply) => {
    const m = await mountPage('pages/kong/kong', { replies: { 'main/update': reply } })
    const logged: unknown[][] = []
    // Set after mounting, so the list holds only what is logged from the check onwards.
    setLogSink((...a) => logged.push(a))
    try {
      await checkUpdate()
    } finally {
      setLogSink(() => {})
    }
    expect(m.fake.rec.modals).toEqual([])
    expect(m.fake.rec.toasts).toEqual([])
    expect(logged).toEqual([])
  })

  // No dialog answer is scripted, so this relies on the fake confirming by default, and on its
  // default system being Android.
  it('on Android downloads the package and hands it to the system', async () => {
    const m = await mountPage('pages/kong/kong', { replies: { 'main/update': update(1) } })
    await checkUpdate()
    expect(m.fake.rec.modals[0]).toMatchObject({ title: '更新提示', content: '发现新版本,是否选择更新' })
    expect(m.fake.rec.downloads).toEqual(['https://example.test/hestara.apk'])
    expect(m.fake.rec.openedFiles).toEqual(['/tmp/download.apk'])
  })

  // The package has downloaded by now; opening it is the one step of the check whose failure the
  // user gets to see.
  it('tells "安装失败" for 2 s when the system cannot open the package', async () => {
    const m = await mountPage('pages/kong/kong', { replies: { 'main/update': update(1) } })
    m.fake.script.openFile = new Error('no installer')
    await checkUpdate()
    expect(m.fake.rec.toasts).toEqual([{ title: '安装失败', icon: 'none', duration: 2000 }])
  })

  // The download resolves here rather than rejecting, and even brings a file path; the status test
  // alone keeps that file from being opened.
  it('ends silently when the download ends with another status', async () => {
    const m = await mountPage('pages/kong/kong', { replies: { 'main/update': update(1) } })
    m.fake.script.download = { status: 404, file: '/tmp/x' }
    await checkUpdate()
    expect(m.fake.rec.openedFiles).toEqual([])
    expect(m.fake.rec.toasts).toEqual([])
  })

  // The system is read once at the top of `checkUpdate`, so it is scripted before the call. Any
  // name other than Android takes the branch that returns before a download.
  it('on another system hands the address to the system', async () => {
    const fake = createFakePlatform(baseUrl)
    fake.script.os = 'iOS'
    const m = await mountPage('pages/kong/kong', { fake, replies: { 'main/update': update(1) } })
    await checkUpdate()
    expect(m.fake.rec.openedUrls).toEqual(['https://example.test/hestara.apk'])
    expect(m.fake.rec.downloads).toEqual([])
  })

  // The answer is looked at before the address and before the system, so both systems quit the
  // same way.
  it.each(['Android', 'iOS'] as const)('declining quits the app on %s', async (os) => {
    const fake = createFakePlatform(baseUrl)
    fake.script.os = os
    fake.script.modal = { confirm: false, cancel: true }
    const m = await mountPage('pages/kong/kong', { fake, replies: { 'main/update': update(1) } })
    await checkUpdate()
    expect(m.fake.rec.quits).toBe(1)
  })

  // `javascript:alert(1)` parses as a URL, so it is the protocol test that refuses it, not the
  // catch. The dialog is still confirmed first, and iOS is chosen because there an accepted
  // address would go straight to `openUrl`.
  it('never opens an address that is not a web address', async () => {
    const m = await mountPage('pages/kong/kong', { replies: { 'main/update': update(1, 'javascript:alert(1)') } })
    m.fake.script.os = 'iOS'
    await checkUpdate()
    expect(m.fake.rec.openedUrls).toEqual([])
  })
})

describe('launch', () => {
  it('asks for a new version once the page has loaded, not before', async () => {
    const m = await mountPage('pages/kong/kong', { replies: { 'main/update': update(0) } })
    // `readyState` has only a getter, so the getter is mocked to hold the document at a stage
    // before the load event.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive')
    try {
      launch()
      await settle()
      expect(m.fake.replies.callsTo('main/update')).toEqual([])
      state.mockReturnValue('complete')
      window.dispatchEvent(new Event('load'))
      await settle()
      expect(m.fake.replies.callsTo('main/update')).toHaveLength(1)
    } finally {
      state.mockRestore()
    }
  })

  // The missing token is seen while `launch` runs, so `islogin` changes without any call to the
  // service.
  it('without a token marks the user signed out and loads no member', async () => {
    const m = await mountPage('pages/kong/kong', { replies: { 'main/update': update(0) } })
    launch()
    await settle()
    expect(globalData.islogin).toBe(false)
    expect(m.fake.replies.callsTo('member/info')).toEqual([])
    expect(m.fake.rec.portraitLocks).toBe(1)
  })

  // `launch` writes `islogin` only to make it false, so the true expected here is the value it
  // already had.
  it('with a token learns the real-name state; a failure leaves it at 0 and islogin true', async () => {
    const m = await mountPage('pages/kong/kong', {
      store: { token: 't', first: 1 },
      replies: { 'main/update': update(0), 'member/info': { code: 200, msg: '', data: { real_auth: 1 } } },
    })
    launch()
    await settle()
    expect(globalData).toMatchObject({ islogin: true, realAuth: 1 })

    // Put back by hand because `launch` never resets it: the 1 from the first run would otherwise
    // outlive the failed call.
    globalData.realAuth = 0
    m.fake.replies.on('member/info', transportError())
    launch()
    await settle()
    expect(globalData).toMatchObject({ islogin: true, realAuth: 0 })
  })

  // Nothing has to settle after the tap, because `push` changes the stack synchronously. The
  // number 42 becomes the text "42" in the query.
  it('a tapped notification opens its message on top of whatever is showing', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'], replies: { 'main/update': update(0) } })
    launch()
    m.fake.tapNotification({ msgid: 42 })
    expect(navState.stack.at(-1)).toMatchObject({ route: 'pages/message/detail/detail', query: { id: '42' } })
    expect(m.stack()).toEqual(['pages/index/index', 'pages/news/news', 'pages/message/detail/detail'])
  })

  // The last column is the id expected in the query, or null when the stack must stay as it was.
  // `{"msgid":9}` is parsed to the number 9 and becomes "9"; 1.5 fails the whole-number test, and
  // "5&type=1" fails the digits-only pattern. Broken JSON falls back to the outer record, which
  // has no `msgid`.
  it.each([
    ['a numeric id', { msgid: 42 }, '42'],
    ['digits', { msgid: '7' }, '7'],
    ['JSON text in payload', { payload: '{"msgid":9}' }, '9'],
    ['a record in payload', { payload: { msgid: 12 } }, '12'],
    ['no id', {}, null],
    ['an empty id', { msgid: '' }, null],
    ['zero', { msgid: 0 }, null],
    ['a fraction', { msgid: 1.5 }, null],
    ['a query smuggled into the id', { msgid: '5&type=1' }, null],
    ['a route', { msgid: '../../passport/login' }, null],
    ['an object', { msgid: { id: 1 } }, null],
    ['broken JSON text', { payload: '{msgid:' }, null],
  ])('a notification with %s opens %s', async (_what, payload, opened) => {
    const m = await mountPage('pages/news/news', { replies: { 'main/update': update(0) } })
    launch()
    m.fake.tapNotification(payload as Record<string, unknown>)
    if (opened) expect(navState.stack.at(-1)).toMatchObject({ route: 'pages/message/detail/detail', query: { id: opened } })
    else expect(m.stack()).toEqual(['pages/news/news'])
  })

  // The channel is given a function, not a text: the same channel object yields the stored token
  // first and an empty text once it is removed, so a sign-in or sign-out later on needs no new
  // channel.
  it('opens the live push channel with the token of the moment', async () => {
    const m = await mountPage('pages/kong/kong', { store: { token: 'first-token' }, replies: { 'main/update': update(0) } })
    launch()
    const [channel] = m.fake.rec.pushChannels
    expect(channel.url).toMatch(/push\/stream$/)
    expect(channel.token()).toBe('first-token')
    m.fake.platform.storage.remove('token')
    expect(channel.token()).toBe('')
  })
})

describe('entry page and guide', () => {
  // Tapping slide 1 first shows that only the last slide leaves the guide; settling before the
  // check gives a wrong move time to show up.
  it('first start opens the guide; tapping the last slide stores first and shows Home', async () => {
    const m = await mountPage('pages/kong/kong', { replies: {} })
    start()
    await settle()
    expect(m.stack()).toEqual(['pages/start/start'])
    const last = m.wrapper.element.querySelector('[data-slide-content="4"]') as HTMLElement
    ;(m.wrapper.element.querySelector('[data-slide-content="1"]') as HTMLElement).click()
    await settle()
    expect(m.stack()).toEqual(['pages/start/start'])
    last.click()
    await settle()
    expect(m.fake.platform.storage.get('first')).toBe(1)
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('every later start goes straight to Home', async () => {
    const m = await mountPage('pages/kong/kong', { store: { first: 1 }, replies: {} })
    start()
    await settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  // The guide is mounted directly, without `start`, so leaving it is the guide's own doing and not
  // the entry page's.
  it('the guide shown while first is stored enters the app by itself', async () => {
    const m = await mountPage('pages/start/start', { store: { first: 1 }, replies: {} })
    expect(m.stack()).toEqual(['pages/index/index'])
  })
})
