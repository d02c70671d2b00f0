/*
 * Exercises the page stack through its public moves, with one case for the event bus and one for
 * declarative links. Each navigation case first mounts a route over the pages listed in `below`,
 * then makes a move and compares the shared `navState`, the hooks heard or the quits recorded by
 * the fake platform. Stack and bus are module-level state, so a case has to set up what it relies
 * on. A tab's return is heard only after painting, which `paintNow` brings about by hand.
 */
import { describe, it, expect } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { paintNow } from './afterPaint'
import { nav, navState, type PageInstance } from './navigator'
import { on, emit, off } from './bus'

/**
 * Bottom to top, so the current page comes last.
 */
const routes = () => navState.stack.map((p) => p.route)

describe('back key', () => {
  // The pages expected to close need one below them: `back` on a stack of one quits the app as
  // well, which would hide the difference.
  it.each([
    ['pages/kong/kong', [], true],
    ['pages/index/index', [], true],
    ['pages/vote/vote', [], true],
    ['pages/message/message', [], true],
    ['pages/profile/profile', [], true],
    ['pages/news/news', ['pages/index/index'], false],
    ['pages/profile/seting/seting', ['pages/profile/profile'], false],
  ])('on %s leaves the app: %s', async (route, below, quits) => {
    const m = await mountPage(route, { below, replies: {} })
    await m.backKey()
    expect(m.fake.rec.quits).toBe(quits ? 1 : 0)
    if (!quits) expect(m.stack()).toEqual(below)
  })

  it('lets a page keep itself open', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    // Only a strict `true` from the hook stops the back key; any other result lets the page close.
    m.page.hooks.set('backPress', [() => true])
    await m.backKey()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/news/news'])
  })
})

describe('moves', () => {
  it('push keeps the page below and shows it again when uncovered', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    const below = navState.stack[0]
    let shows = 0
    // Replaces the page's own show hooks, so the count holds nothing but this one. `back` fires
    // show at once, without waiting for a paint.
    below.hooks.set('show', [() => shows++])
    nav.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(shows).toBe(1)
    expect(m.fake.rec.quits).toBe(0)
  })

  it('switch tab closes every non-tab page and takes no query', async () => {
    await mountPage('pages/news/detail/detail', { below: ['pages/index/index', 'pages/news/news'] })
    // The `?x=1` is dropped: a tab's page is created with an empty query.
    nav.switchTab('/pages/vote/vote?x=1')
    expect(routes()).toEqual(['pages/vote/vote'])
    expect(navState.stack[0].query).toEqual({})
    // the Home tab keeps its instance
    expect(Object.keys(navState.tabs).sort()).toEqual(['pages/index/index', 'pages/vote/vote'])
  })

  const listen = (page: PageInstance, heard: string[]) => {
    // Appends to the hooks already there, so the page's own show and hide work still runs before
    // the recorder.
    for (const event of ['show', 'hide'] as const) page.hooks.set(event, [...(page.hooks.get(event) ?? []), () => void heard.push(event)])
  }

  it('shows a tab again once the frame uncovering it is painted, so its show\'s work does not hold that frame back', async () => {
    const m = await mountPage('pages/vote/vote', { below: ['pages/index/index'], replies: {} })
    const home = navState.tabs['pages/index/index']
    const heard: string[] = []
    listen(home, heard)
    nav.switchTab('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    // Visible changes at once while show is still queued behind the paint; hide, further down, is
    // heard synchronously.
    expect(home.visible).toBe(true)
    expect(heard).toEqual([])
    paintNow()
    expect(heard).toEqual(['show'])
    await m.settle()
    nav.switchTab('/pages/vote/vote')
    expect(heard).toEqual(['show', 'hide'])
  })

  it('leaves out both the show and the hide of a tab left again before that frame', async () => {
    await mountPage('pages/vote/vote', { below: ['pages/index/index'], replies: {} })
    const home = navState.tabs['pages/index/index']
    const heard: string[] = []
    listen(home, heard)
    nav.switchTab('/pages/index/index')
    // Home is covered while its show is still queued. No hide fires because `showing` is still
    // false, and the queued callback finds the page hidden and does nothing.
    nav.switchTab('/pages/vote/vote')
    paintNow()
    expect(heard).toEqual([])
    nav.switchTab('/pages/index/index')
    paintNow()
    expect(heard).toEqual(['show'])
  })

  it('replace closes the current page', async () => {
    await mountPage('pages/profile/seting/seting', { below: ['pages/profile/profile'] })
    nav.replace('/pages/passport/login')
    expect(routes()).toEqual(['pages/profile/profile', 'pages/passport/login'])
    // Going back lands on the profile tab, so the replaced page was closed and not merely covered.
    nav.back()
    expect(routes()).toEqual(['pages/profile/profile'])
  })

  it('relaunch leaves one page', async () => {
    await mountPage('pages/news/detail/detail', { below: ['pages/index/index', 'pages/news/news'] })
    nav.relaunch('/pages/passport/login')
    expect(routes()).toEqual(['pages/passport/login'])
    // The old tabs are unloaded too, and the login page is no tab, so none is left.
    expect(navState.tabs).toEqual({})
  })

  it('resolves a relative target against the current page', async () => {
    await mountPage('pages/profile/seting/seting', { below: ['pages/profile/profile'] })
    // Resolved from the folder `pages/profile/seting`: two steps up give `pages`, hence
    // `pages/passport/login`.
    nav.push('../../passport/login')
    expect(routes().at(-1)).toBe('pages/passport/login')
  })

  it.each(['push', 'replace', 'relaunch'] as const)('%s refuses a route that is no page: unknown, or drawn only as a sub-window', async (move) => {
    await mountPage('pages/fangchan/list/list', { below: ['pages/index/index'] })
    // The target is resolved before any page is hidden or closed, so a refused move leaves the
    // stack as it was, even for `relaunch`.
    for (const target of ['/pages/fangchan/detail/popup/dialog', '/pages/index/popup/dialog', './nowhere']) {
      expect(() => nav[move](target)).toThrow()
    }
    expect(routes()).toEqual(['pages/index/index', 'pages/fangchan/list/list'])
  })

  it('delivers the query to load as texts', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    let got: unknown
    m.page.hooks.set('load', [(q) => (got = q)])
    nav.push('/pages/designer/detail?id=7')
    const top = navState.stack.at(-1)!
    expect(top.query).toEqual({ id: '7' })
    expect(got).toBeUndefined() // the designer page got its own load, not the news page
  })
})

describe('pull-down', () => {
  it('raises nothing on a page without the flag', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    let raised = 0
    // Put in directly, so silence cannot come from a missing hook.
    m.page.hooks.set('pullDownRefresh', [() => raised++])
    await m.pullDown()
    expect(raised).toBe(0)
  })
})

describe('bus', () => {
  it('emits to every handler of a name and off removes them all', () => {
    const got: unknown[] = []
    on('pickerShigong', (b) => got.push(['a', b]))
    // A second function under the same name joins the first; handlers run in the order they were
    // added.
    on('pickerShigong', (b) => got.push(['b', b]))
    emit('pickerShigong', 1)
    off('pickerShigong')
    emit('pickerShigong', 2)
    expect(got).toEqual([['a', 1], ['b', 1]])
  })
})

describe('declarative links', () => {
  it('push their target, or switch to it when marked as a tab', async () => {
    const { mount } = await import('@vue/test-utils')
    const NavLink = (await import('./NavLink.vue')).default
    await mountPage('pages/news/news', { below: ['pages/index/index'] })
    // Relative to `pages/news/news`, so `./detail/detail` becomes `pages/news/detail/detail`.
    mount(NavLink, { props: { to: './detail/detail?id=3' }, slots: { default: 'go' } }).element.dispatchEvent(new Event('click'))
    expect(navState.stack.at(-1)).toMatchObject({ route: 'pages/news/detail/detail', query: { id: '3' } })
    mount(NavLink, { props: { to: '/pages/profile/profile', tab: true } }).element.dispatchEvent(new Event('click'))
    expect(routes()).toEqual(['pages/profile/profile'])
  })
})
