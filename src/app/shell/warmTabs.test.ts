/*
 * Follows the tabs other than Home from the first screen's drawing to their own opening. Their
 * code is fetched in the background, their pages are mounted hidden under `navState.ahead`, and a
 * tap moves a page to `navState.tabs`, where it hears its load and show once the uncovering frame
 * is painted. Counts of calls to the fake service show that nothing is asked for too early or
 * twice. The loader table and the warming state are shared by the whole module, so they are put
 * back around each test. Background work has no promise to await here, so the tests poll for its
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { paintNow } from '@/app/afterPaint'
import { homeReplies } from '@/pages/index/homeTestKit'
import { resetHomeOnce } from '@/pages/index/useIndex'
import { fire, navState, relaunch, switchTab } from '../navigator'
import { loadedScreen } from '../pages'
import { modules } from '../screenTable'
import { resetWarmTabs, warmAlongWithTabs, tabIconsFetched } from './warmTabs'

const OTHER_TABS = ['pages/vote/vote', 'pages/message/message', 'pages/profile/profile']
/**
 * A copy of the loaders as they are before any test swaps one; the table object itself is changed
 * in place.
 */
const real = { ...modules }

beforeEach(resetWarmTabs)
afterEach(() => {
  // Written back into the same object, because `loadScreen` and `loadedScreen` look loaders up in
  // it. A swapped loader left behind would also make `loadedScreen` disown a screen fetched by the
  // real one.
  Object.assign(modules, real)
  resetHomeOnce()
})

/**
 * Filters down to the tabs still missing, so a timeout names them. A route with no entry under
 * `ahead` counts as missing too.
 */
const drawnAheadAll = () => vi.waitFor(() => expect(OTHER_TABS.filter((r) => !navState.ahead[r]?.mounted)).toEqual([]), { timeout: 5000 })

describe('the other tabs, once the first has drawn', () => {
  it('have their code fetched in the background, with no page opened and nothing asked of the service', async () => {
    const m = await mountPage('pages/index/index', { replies: homeReplies(), store: { cid: 2645, cname: '洛阳' } })
    // `loadedScreen` looks up without fetching, so polling it cannot cause the very fetch it waits
    // for.
    await vi.waitFor(() => expect(OTHER_TABS.filter((r) => !loadedScreen(r))).toEqual([]), { timeout: 3000 })
    expect(Object.keys(navState.tabs)).toEqual(['pages/index/index'])
    for (const path of ['vote/lists', 'member/info', 'main/configs', 'message/count']) expect(m.fake.replies.callsTo(path)).toHaveLength(0)
  })

  it('draw in the same tick as the tap, then load and show as before', async () => {
    const m = await mountPage('pages/index/index', { replies: { ...homeReplies(), 'main/configs': { code: 200, msg: '', data: [] } }, store: { cid: 2645, cname: '洛阳' } })
    await vi.waitFor(() => expect(loadedScreen('pages/profile/profile')).toBeDefined(), { timeout: 3000 })
    const me = [...(m.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.tab-bar .tab')].find((t) => t.textContent?.includes('我的'))!
    me.click()
    // A single tick, not a full settle: with the code already here, the screen must be in the
    // first drawing after the tap.
    await nextTick()
    expect(m.wrapper.find('[data-route="pages/profile/profile"] .me').text()).toContain('请登录')
    await m.settle()
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(1)
  })

  it('bring along what a first tap may want, once, when the phone is idle after the first screen', async () => {
    let fetched = 0
    // Registered before the page opens, so that the job is in place when the background work
    // starts.
    warmAlongWithTabs(() => fetched++)
    await mountPage('pages/index/index', { replies: homeReplies(), store: { cid: 2645, cname: '洛阳' } })
    // Home has drawn, but the page has not yet settled
    expect(fetched).toBe(0)
    expect(tabIconsFetched.value).toBe(false)
    await vi.waitFor(() => expect(fetched).toBe(1), { timeout: 3000 })
    // the tab bar's pictures of both states come along
    expect(tabIconsFetched.value).toBe(true)
    // By now all three tabs have been drawn ahead, so a job run once per tab would have raised the
    // count above 1.
    await drawnAheadAll()
    expect(fetched).toBe(1)
  })

  it('still open when their code could not be fetched in the background', async () => {
    const file = '../pages/profile/profile.vue'
    let failed = 0
    // A screen fetched by an earlier test may still be held in `pages.ts`, but it counts as loaded
    // only while the table has the loader that fetched it. With another function here it counts as
    // not fetched.
    modules[file] = () => {
      failed++
      // Put back before the rejection, so one fetch fails and the next one gets the real loader.
      modules[file] = real[file]
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    }
    const m = await mountPage('pages/index/index', { replies: { ...homeReplies(), 'main/configs': { code: 200, msg: '', data: [] } }, store: { cid: 2645, cname: '洛阳' } })
    // Makes sure the background fetch has used up the failure; a tap made earlier could have met
    // it instead.
    await vi.waitFor(() => expect(failed).toBe(1), { timeout: 3000 })
    const me = [...(m.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.tab-bar .tab')].find((t) => t.textContent?.includes('我的'))!
    me.click()
    await m.settle()
    expect(m.wrapper.find('[data-route="pages/profile/profile"] .me').text()).toContain('请登录')
  })
})

describe('the other tabs, drawn ahead while the phone is idle', () => {
  const TAB_CALLS = ['vote/lists', 'member/msgcat', 'member/info', 'main/configs']
  const open = () => mountPage('pages/index/index', {
    replies: { ...homeReplies(), 'main/configs': { code: 200, msg: '', data: [] }, 'member/msgcat': { code: 200, msg: '', data: [] }, 'vote/lists': { code: 200, msg: '', data: [] } },
    store: { cid: 2645, cname: '洛阳' },
  })
  // Null when the route has no page in the document, which the relaunch test relies on.
  const section = (m: MountedPage, route: string) => (m.wrapper.element as HTMLElement).querySelector<HTMLElement>(`section.page[data-route="${route}"]`)
  const tapTab = async (m: MountedPage, text: string) => {
    const tab = [...(m.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.tab-bar .tab')].find((t) => t.textContent?.includes(text))!
    tab.click()
    await m.settle()
  }
  const drawnAhead = drawnAheadAll

  it('are mounted hidden and out of reach, with their hooks held: no call, no toast, no page opened', async () => {
    const m = await open()
    await drawnAhead()
    await m.settle()
    for (const route of OTHER_TABS) {
      const el = section(m, route)!
      expect(el.classList.contains('ahead')).toBe(true)
      // `inert` keeps focus and clicks out, and `aria-hidden` hides the page from screen readers;
      // `ahead` is the frame's own class.
      expect(el.hasAttribute('inert')).toBe(true)
      expect(el.getAttribute('aria-hidden')).toBe('true')
      // set up, so its hooks are registered, but none has run
      expect(navState.ahead[route].hooks.get('show')?.length).toBeGreaterThan(0)
      expect(navState.ahead[route]).toMatchObject({ loaded: false, visible: false })
    }
    expect(section(m, 'pages/profile/profile')!.textContent).toContain('请登录')
    expect(Object.keys(navState.tabs)).toEqual(['pages/index/index'])
    expect(m.stack()).toEqual(['pages/index/index'])
    // The screens have been set up by now, so a call made straight from a setup, outside the
    // hooks, would show up here.
    for (const path of TAB_CALLS) expect(m.fake.replies.callsTo(path)).toHaveLength(0)
    expect(m.fake.rec.toasts).toEqual([])
  })

  it('hear no event of any kind before their tab is opened', async () => {
    await open()
    await drawnAhead()
    const page = navState.ahead['pages/vote/vote']
    const heard: string[] = []
    const events = ['load', 'show', 'hide', 'reachBottom', 'pullDownRefresh', 'pageScroll', 'titleButton', 'backPress'] as const
    // Added after the screen's own hooks, which stay in the list, so a screen's hook that ran
    // would also leave its mark on the service or the toasts.
    for (const event of events) page.hooks.set(event, [...(page.hooks.get(event) ?? []), () => void heard.push(event)])
    // Fired straight at the page, past the navigator, so it is `fire` itself that must hold events
    // back from a page not yet opened.
    for (const event of events) fire(page, event, {})
    expect(heard).toEqual([])
  })

  it('open on the tap as the very page drawn: load, then show, once each; later showings as before', async () => {
    const m = await open()
    await drawnAhead()
    // Taken before the tap, which removes the entry from `ahead`; the page is compared by identity
    // afterwards.
    const page = navState.ahead['pages/profile/profile']
    const drawn = section(m, 'pages/profile/profile')
    const heard: string[] = []
    for (const event of ['load', 'show', 'hide'] as const) page.hooks.set(event, [...(page.hooks.get(event) ?? []), () => void heard.push(event)])

    await tapTab(m, '我的')
    expect(heard).toEqual(['load', 'show'])
    expect(navState.tabs['pages/profile/profile']).toBe(page)
    expect(navState.ahead['pages/profile/profile']).toBeUndefined()
    // the same element, uncovered rather than drawn again
    expect(section(m, 'pages/profile/profile')).toBe(drawn)
    expect(drawn!.classList.contains('ahead')).toBe(false)
    expect(drawn!.hasAttribute('inert')).toBe(false)
    expect(drawn!.style.display).toBe('')
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(1)
    // the tabs not tapped stay as they were
    for (const path of ['vote/lists', 'member/msgcat']) expect(m.fake.replies.callsTo(path)).toHaveLength(0)

    await tapTab(m, '首页')
    await tapTab(m, '我的')
    // Going to Home adds the hide and coming back adds the show; load is not heard again, because
    // the page stayed open in between.
    expect(heard).toEqual(['load', 'show', 'hide', 'show'])
    // One call for each showing: 1 after the first tap, 2 after the return.
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(2)
  })

  it('uncover on the tap and hear their load and first show once that frame is painted; a tab left before then is loaded, not shown', async () => {
    const m = await open()
    await drawnAhead()
    const heard: Record<string, string[]> = {}
    for (const route of ['pages/profile/profile', 'pages/vote/vote']) {
      const page = navState.ahead[route]
      heard[route] = []
      for (const event of ['load', 'show', 'hide'] as const) page.hooks.set(event, [...(page.hooks.get(event) ?? []), () => void heard[route].push(event)])
    }
    // Called directly because `tapTab` settles, and by then load and show have been heard; the
    // state between the uncovering and the paint would be missed.
    switchTab('/pages/profile/profile')
    await nextTick()
    const me = section(m, 'pages/profile/profile')!
    expect(me.classList.contains('ahead')).toBe(false)
    // out of reach until that frame is painted: dropping it restyles the whole page
    expect(me.hasAttribute('inert')).toBe(true)
    expect(me.getAttribute('aria-hidden')).toBe('true')
    expect(heard['pages/profile/profile']).toEqual([])
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(0)
    // Stands in for the paint: the held load and show run now, and the page comes within reach.
    paintNow()
    await nextTick()
    expect(me.hasAttribute('inert')).toBe(false)
    expect(me.hasAttribute('aria-hidden')).toBe(false)
    expect(heard['pages/profile/profile']).toEqual(['load', 'show'])
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(1)

    switchTab('/pages/vote/vote')
    // Vote is left before its frame is painted. The paint then brings its load but no show, and so
    // no hide either, as it was never shown.
    switchTab('/pages/index/index')
    paintNow()
    expect(heard['pages/vote/vote']).toEqual(['load'])
    switchTab('/pages/vote/vote')
    // Coming back waits for a paint as well; the show follows then, without a second load.
    expect(heard['pages/vote/vote']).toEqual(['load'])
    paintNow()
    expect(heard['pages/vote/vote']).toEqual(['load', 'show'])
  })

  it('reach the service as a tab opened the usual way does, the Vote tab asking its list once, at its first showing', async () => {
    const m = await open()
    await drawnAhead()
    expect(m.fake.replies.callsTo('vote/lists')).toHaveLength(0)
    await tapTab(m, '投票')
    // Exactly one: the hidden mount asked for nothing, and load and show together do not ask
    // twice.
    expect(m.fake.replies.callsTo('vote/lists')).toHaveLength(1)
    expect(m.top()?.route).toBe('pages/vote/vote')
  })

  it('go with a relaunch, unheard, and the tab opens a page of its own afterwards', async () => {
    const m = await open()
    await drawnAhead()
    const old = navState.ahead['pages/message/message']
    const heard: string[] = []
    old.hooks.set('unload', [() => void heard.push('unload')])
    relaunch('/pages/passport/login')
    await m.settle()
    expect(navState.ahead).toEqual({})
    for (const route of OTHER_TABS) expect(section(m, route)).toBeNull()
    // A page that never heard its load is dropped without an unload.
    expect(heard).toEqual([])
    // signed in on the sign-in screen, so the tab has something to ask for
    m.fake.platform.storage.set('token', 't-1')
    switchTab('/pages/message/message')
    await m.settle()
    // The dropped page must not come back: the tab gets a new page object, whose hooks run and
    // reach the service.
    expect(navState.tabs['pages/message/message']).not.toBe(old)
    expect(m.fake.replies.callsTo('member/msgcat').length).toBeGreaterThan(0)
  })
})
