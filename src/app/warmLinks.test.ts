import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '@/testing/mountPage'
import { loadedScreen } from './pages'
import { paintNow } from './afterPaint'
import { resetWarmLinks, warmLinksWhileShown } from './warmLinks'
import { SCREEN_LINKS } from './screenLinks'

const SETTINGS = 'pages/profile/seting/seting'
const AGREEMENT = 'pages/profile/xieyi/xieyi'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  resetWarmLinks()
})

/** the phone idles until the code of `route` is in */
async function warmedUntil(route: string): Promise<void> {
  await vi.waitFor(() => {
    paintNow()
    expect(loadedScreen(route)).toBeDefined()
  }, { timeout: 5000, interval: 20 })
}

describe('the code of the screens a screen can open', () => {
  it('is fetched while the screen is shown, without drawing them or asking the service', async () => {
    const m = await mountPage(SETTINGS, { below: ['pages/profile/profile'] })
    expect(SCREEN_LINKS[SETTINGS]).toContain(AGREEMENT)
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
})
