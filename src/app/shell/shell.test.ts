/*
 * Mounts real pages through the test kit and checks the frame drawn around a screen: title bar,
 * back arrow, sub-windows, tab bar, what happens to covered pages, and scrolling. A test acts
 * either on the DOM, by taps, or on the page object, through `pageControls`, its `visible` flag
 * and its `hooks`, which hold a list of functions per event. Both ways meet in the drawn page, so
 * the tests let it settle before reading the DOM. The `below` option puts pages under the one
 * tested, so that a back press has something to uncover. The last group wraps the fake platform's
 * request to compare the time of the first calls with the building of the elements.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, config } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { pageControls } from '../page'
import { navState } from '../navigator'
import { provideSubwindow, useSubwindow } from '../subwindow'
import { providePage, onShow } from '../lifecycle'
import { usePage } from '../page'
import { inlineLength } from './inlineStyle'
import PageHost from './PageHost.vue'
import iconFont from '@/static/iconfont.ttf'
import { createFakePlatform } from '@/platform/fake'
import { baseUrl } from '@/common/config'

// The fades are the frame's own: run the real transitions, not the test kit's stand-ins.
config.global.stubs = { ...config.global.stubs, transition: false }

/** a component set up inside the sub-window `id` of the page under test, as its content would be */
function insideSubwindow(m: MountedPage, id: string, setup: () => void) {
  // The comma runs `setup` for its effects and then gives Vue the render function, so an error
  // thrown in `setup` still comes out of the mount.
  const Content = defineComponent({ setup: () => (setup(), () => h('div')) })
  // In Vue a provided value reaches the descendants of the component that provides it, not that
  // component's own injects. So the outer component provides the page and the sub-window, and
  // `setup` runs in a child of it.
  return mount(defineComponent({
    setup: () => {
      providePage(m.page)
      provideSubwindow({ owner: m.page, id })
      return () => h(Content)
    },
  }))
}

describe('the shell', () => {
  it('draws the title bar from the registry and follows a title changed at run time', async () => {
    const m = await mountPage('pages/fangchan/list/list', { below: ['pages/index/index'] })
    const bar = m.el().querySelector('.title-bar') as HTMLElement
    expect(bar.querySelector('.title')?.textContent).toBe('装修信息')
    // The DOM may give a colour back as written or as rgb(), so both forms pass: 4F, 8A and FB are
    // 79, 138 and 251.
    expect((bar.querySelector('.title-bg') as HTMLElement).style.background).toMatch(/#4F8AFB|rgb\(79, 138, 251\)/i)
    // `setTitle` does no more than write `page.title`; the bar changes because it is drawn from
    // that field, hence the wait before it is read again.
    pageControls(m.page).setTitle('幸福里 3 号楼')
    await m.settle()
    expect(bar.querySelector('.title')?.textContent).toBe('幸福里 3 号楼')
  })

  it('raises the title-bar button tap with its index', async () => {
    const m = await mountPage('pages/fangchan/list/list', { below: ['pages/index/index'] })
    const got: unknown[] = []
    // Setting the list replaces any handlers the screen registered for this event, so the tap runs
    // this one alone.
    m.page.hooks.set('titleButton', [(e) => got.push(e)])
    await m.tap('竣工质保', 'button')
    expect(got).toEqual([{ index: 0 }])
  })

  // The number is carried over as text, so 0.5 keeps its fraction; a length without rpx matches
  // nothing and comes back as it was, and undefined passes through the optional call.
  it.each([
    ['28rpx', 'calc(28 * var(--rpx))'],
    ['14px', '14px'],
    ['0.5rpx', 'calc(0.5 * var(--rpx))'],
    [undefined, undefined],
  ])('writes the registry length %s inline as %s', (given, written) => {
    expect(inlineLength(given)).toBe(written)
  })

  it('sizes a button given in rpx on the column scale and draws an icon-font button with the font at its address', async () => {
    const m = await mountPage('pages/fangchan/fangchan', { below: ['pages/index/index'] })
    expect(m.byText('添加', 'button').getAttribute('style')).toContain('calc(28 * var(--rpx))')

    const v = await mountPage('pages/vote/detail/detail', { below: ['pages/vote/vote'] })
    const rules = v.byText('投票规则', 'button')
    // The family name is numbered in order of first use, so it is read off the button instead of
    // being written here. The first entry of the font list is taken and its quotes are stripped,
    // since engines differ in how they quote it.
    const family = rules.style.fontFamily.split(',')[0].trim().replace(/['"]/g, '')
    // The quotes are part of the search: without them a family ending in 1 would also match one
    // ending in 10.
    const face = [...document.head.querySelectorAll('style')].find((s) => s.textContent?.includes(`'${family}'`))
    expect(face?.textContent).toContain(`url("${iconFont}")`)
    expect(rules.getAttribute('style')).toContain('width: 100px')
  })

  it('the back arrow is a back press: the page may keep itself, otherwise it closes', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    const presses: unknown[] = []
    let keep = true
    // Records the press, then answers with the value `keep` has at that moment: true keeps the
    // page open, false lets it close. Changing the variable is therefore enough to change the
    // second press.
    m.page.hooks.set('backPress', [(e) => (presses.push(e), keep)])
    const arrow = () => m.el().querySelector('.title-bar .back') as HTMLElement
    arrow().click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/news/news'])
    keep = false
    arrow().click()
    await m.settle()
    expect(presses).toEqual([{ from: 'backbutton' }, { from: 'backbutton' }])
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('draws no title bar on a page with its own top bar', async () => {
    const m = await mountPage('pages/passport/login')
    expect(m.el().querySelector('.title-bar')).toBeNull()
  })

  it('fades a sub-window in when its owner shows it and out when it hides itself', async () => {
    // The fades run on timers, so the clock is faked and moved by hand to look at them halfway
    // through.
    vi.useFakeTimers()
    const m = await mountPage('pages/fangchan/detail/detail', { below: ['pages/index/index'] })
    const sub = () => m.el().querySelector('[data-subwindow="dialog"]') as HTMLElement
    expect(sub().style.display).toBe('none')
    pageControls(m.page).subwindow('dialog').show()
    await m.settle()
    expect(sub().style.display).toBe('')
    expect(sub().className).toContain('subwindow-enter-active')
    vi.advanceTimersByTime(400)
    await m.settle()
    expect(sub().className).not.toContain('subwindow-enter-active')

    let hide!: () => void
    // Mounting runs the setup synchronously, so `hide` is assigned by the time the next line calls
    // it.
    insideSubwindow(m, 'dialog', () => (hide = useSubwindow().hide))
    hide()
    await m.settle()
    vi.advanceTimersByTime(250)
    await m.settle()
    // still fading out
    expect(sub().style.display).toBe('')
    expect(sub().className).toContain('subwindow-leave-active')
    // 250 + 150 makes 400 ms since the hide: the fade was still running at the first stop and is
    // over at the second. The element keeps its place in the layout until then.
    vi.advanceTimersByTime(150)
    await m.settle()
    expect(sub().style.display).toBe('none')
  })

  it('gives a sub-window no page hooks and no page controls: it runs apart from its owner', async () => {
    const m = await mountPage('pages/fangchan/detail/detail', { below: ['pages/index/index'] })
    const refused: string[] = []
    insideSubwindow(m, 'dialog', () => {
      // Each call has a try of its own, so the first refusal does not keep the second from being
      // tested. A call that stopped throwing would leave its name out of `refused`.
      for (const [what, call] of [['hook', () => onShow(() => {})], ['controls', () => usePage().subwindow('dialog').show()]] as const) {
        try {
          call()
        } catch {
          refused.push(what)
        }
      }
    })
    expect(refused).toEqual(['hook', 'controls'])
    // Throwing is not enough: the refused calls must leave nothing on the owner either. The count
    // of 0 also relies on this screen registering no show hook of its own.
    expect(m.page.hooks.get('show')?.length ?? 0).toBe(0)
    expect(m.page.subwindowsShown.dialog).toBeFalsy()
  })

  it('shows the tab bar on tab pages only, and keeps other pages clear of the bottom safe area', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    expect(m.wrapper.find('.tab-bar').exists()).toBe(false)
    // The `+` asks for the spacer right after the scroller, as its sibling: inside the scroller it
    // would move away with the content.
    expect(m.el().querySelector('.scroller + .safe-bottom')).not.toBeNull()
    await m.backKey()
    expect(m.wrapper.findAll('.tab-bar .tab').map((t) => t.text())).toEqual(['首页', '投票', '消息', '我的'])
    expect(m.wrapper.find('[data-route="pages/index/index"] .safe-bottom').exists()).toBe(false)
  })
  it('draws again only the pages a move shows or hides, not every open page', async () => {
    const m = await mountPage('pages/news/detail/detail', { below: ['pages/index/index', 'pages/news/news'] })
    // what each page's host last drew, by route: a host drawn again has a new tree
    const drawn = () => new Map(m.wrapper.findAllComponents(PageHost).map((c) => [(c.props('page') as { route: string }).route, c.vm.$.subTree]))
    const before = drawn()
    await m.backKey()
    const after = drawn()
    expect(after.has('pages/news/detail/detail')).toBe(false)
    // Home is covered before the move and after it, so its tree must be the identical object; News
    // goes from covered to shown and has to be drawn again.
    expect(after.get('pages/index/index')).toBe(before.get('pages/index/index'))
    expect(after.get('pages/news/news')).not.toBe(before.get('pages/news/news'))
  })

  it('keeps a tab left for another in the layout, behind the page on screen and out of reach, where a return only uncovers it', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    const section = (route: string) => (m.wrapper.element as HTMLElement).querySelector<HTMLElement>(`section.page[data-route="${route}"]`)!
    const home = section('pages/index/index')
    // a page over a tab covers it as a tab does
    expect(home.classList.contains('behind')).toBe(true)
    expect(home.style.display).toBe('')
    expect(home.getAttribute('aria-hidden')).toBe('true')
    await m.backKey()
    expect(home.classList.contains('behind')).toBe(false)
    expect(home.hasAttribute('aria-hidden')).toBe(false)
    ;[...(m.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.tab-bar .tab')].find((t) => t.textContent?.includes('投票'))!.click()
    await m.settle()
    // The same element as before, so the tab's page was kept and not mounted anew.
    expect(section('pages/index/index')).toBe(home)
    expect(home.classList.contains('behind')).toBe(true)
    expect(home.style.display).toBe('')
  })

  it.each([
    ['on screen, again once the move is drawn', true, 2],
    ['being covered, once: again, it would have the browser lay out the page kept behind', false, 1],
  ])('scrolls a page %s', async (_what, visible, times) => {
    const m = await mountPage('pages/index/index', { replies: {} })
    // Spied on after the mount, so scrolls made while the page opened are not counted.
    const scrolls = vi.spyOn(m.page.scroller!, 'scrollTo')
    // Set before the call because `scrollTo` reads it later, in the next tick: one scroll comes at
    // once, and the second only if the page is visible by then.
    m.page.visible = visible
    pageControls(m.page).scrollTo(0)
    await m.settle()
    expect(scrolls).toHaveBeenCalledTimes(times)
  })

  it('takes a page that is not a tab\'s out of the layout when another covers it', async () => {
    const m = await mountPage('pages/news/detail/detail', { below: ['pages/index/index', 'pages/news/news'] })
    const news = (m.wrapper.element as HTMLElement).querySelector<HTMLElement>('section.page[data-route="pages/news/news"]')!
    expect(news.style.display).toBe('none')
    expect(news.classList.contains('behind')).toBe(false)
  })

  it('reads the offset of a page shown again in the frame that shows it, not while it is being shown', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    const home = navState.stack[0]
    const scroller = m.wrapper.element.querySelector('[data-route="pages/index/index"] .scroller') as HTMLElement
    let reads = 0
    // the browser hands back the offset the page had when it was covered
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => (reads++, 420) })
    const heard: unknown[] = []
    home.hooks.set('pageScroll', [(e) => heard.push(e)])
    const frames: FrameRequestCallback[] = []
    // Frame callbacks are collected instead of run, so the test decides when the frame comes. The
    // list's length serves as the handle, which is thus never 0.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(cb), frames.length))
    try {
      await m.backKey()
      expect(reads).toBe(0)
      expect(heard).toEqual([])
      // `splice(0)` empties the list first and loops over what it held, so a callback that asks
      // for another frame does not extend this loop.
      for (const cb of frames.splice(0)) cb(0)
      expect(heard).toEqual([{ scrollTop: 420 }])
    } finally {
      // Restored even when an expectation fails, or later tests would wait for frames that never
      // run.
      frame.mockRestore()
    }
  })
})

describe('a page opening', () => {
  it('sends its first calls before its elements are built', async () => {
    const fake = createFakePlatform(baseUrl)
    const builtWhenAsked: Record<string, boolean> = {}
    // Bound to its object because it is called on its own below, once the wrapper has taken its
    // place.
    const request = fake.platform.http.request.bind(fake.platform.http)
    fake.platform.http.request = (options) => {
      const path = options.url.slice(baseUrl.length)
      // `??=` keeps the answer from the first call to each path: false is not nullish, so a
      // repeated call after the drawing cannot turn it into true.
      builtWhenAsked[path] ??= !!document.querySelector('section.page[data-route="pages/news/detail/detail"] .detail')
      return request(options)
    }
    const m = await mountPage('pages/news/detail/detail', { fake, query: { id: 1 }, replies: { 'article/info': { code: 200, data: { id: 1, title: '标题', content: '<p>正文</p>' } }, 'article/randlists': { code: 200, data: [] } } })
    // The comparison covers the keys too: exactly these two paths were asked for.
    expect(builtWhenAsked).toEqual({ 'article/info': false, 'article/randlists': false })
    // Shows that the elements were built in the end; otherwise the two false values would prove
    // nothing.
    expect(m.el().querySelector('.rich-text')?.textContent).toBe('正文')
  })
})
