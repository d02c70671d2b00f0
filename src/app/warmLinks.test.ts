/*
 * Drives the idle-time fetching of linked screens' code on a mounted page whose service calls go
 * to a fake. Cases start the watcher by hand, push the paint and idle steps forward until the
 * wanted screen's code is in, then check what was drawn or asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '@/testing/mountPage'
import { loadedScreen, screensLoaded } from './pages'
import { paintNow } from './afterPaint'
import { resetWarmLinks, warmLinksWhileShown } from './warmLinks'
import { SCREEN_LINKS } from './screenLinks'
import { myRequest } from '@/common/request'

const SETTINGS = 'pages/profile/seting/seting'
const AGREEMENT = 'pages/profile/xieyi/xieyi'
const ACCOUNT = 'pages/profile/safe/safe'
const PHONE_CHECK = 'pages/profile/yanzheng/yanzheng'

/**
 * The watcher is created outside a component, so unmounting a page does not end it; it is stopped
 * before the queue is reset, or it could queue again.
 */
let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  resetWarmLinks()
})

/** the phone idles until the code of `route` is in */
async function warmedUntil(route: string): Promise<void> {
  // The first step waits behind a paint, so each attempt flushes one; a failed expectation just
  // means another try 20 ms later.
  await vi.waitFor(() => {
    paintNow()
    expect(loadedScreen(route)).toBeDefined()
  }, { timeout: 5000, interval: 20 })
}

describe('the code of the screens a screen can open', () => {
  it('is fetched while the screen is shown, without drawing them or asking the service', async () => {
    const m = await mountPage(SETTINGS, { below: ['pages/profile/profile'] })
    expect(SCREEN_LINKS[SETTINGS]).toContain(AGREEMENT)
    // Counted after mounting, so the page's own calls are not blamed on the warming.
    const calls = m.fake.replies.calls.length
    stop = warmLinksWhileShown()
    await warmedUntil(AGREEMENT)
    expect(m.stack()).toEqual(['pages/profile/profile', SETTINGS])
    expect(m.fake.replies.calls.length).toBe(calls)
  })

  it('lets a tap mount the screen at once, so its first call leaves with the tap', async () => {
    const m = await mountPage(SETTINGS, { below: ['pages/profile/profile'], replies: { 'main/configs': { code: 200, data: {} } } })
    stop = warmLinksWhileShown()
    await warmedUntil(AGREEMENT)
    m.byText('用户协议').click()
    // the tap's own rendering, and no wait for any code
    await nextTick()
    expect(m.top()?.route).toBe(AGREEMENT)
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(1)
  })

  it('waits while a call of the service is underway, so its reply is not handled behind it', async () => {
    // the account page leads to the check of the phone alone, which no other case here warms
    const m = await mountPage(ACCOUNT, { below: ['pages/profile/profile', SETTINGS], replies: { 'member/info': { code: 200, data: {} } } })
    // The held reply keeps the call underway, so each warming step only rechecks 100 ms later.
    const release = m.fake.replies.hold('member/info')
    const call = myRequest.request('member/info', 'GET')
    vi.useFakeTimers()
    stop = warmLinksWhileShown()
    // 20 rounds of 500 ms give 10 s of fake time, well past the 2000 ms idle timeout.
    for (let i = 0; i < 20; i++) {
      paintNow()
      await vi.advanceTimersByTimeAsync(500)
    }
    // whatever the warming has started has arrived
    await screensLoaded()
    expect(loadedScreen(PHONE_CHECK)).toBeUndefined()
    release()
    await call
    await warmedUntil(PHONE_CHECK)
  })
})
