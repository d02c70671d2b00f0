/*
 * Checks the page frame: the order of its areas, the room the body leaves for header and footer,
 * and where the footer stands. Most cases mount the frame on its own, while the footer position
 * needs a surrounding page, which `onPage` supplies from the real route table. Footer height is
 * faked by replacing the `offsetHeight` getter on the shared prototype, so it has to be put back
 * after the test that uses it.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, reactive, markRaw, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SpPage from './SpPage.vue'
import { providePage } from '@/app/lifecycle'
import { findRoute } from '@/app/routes'
import type { PageInstance } from '@/app/navigator'

/**
 * Each slot holds a simple marked element; the `backdrop` class in the default slot is what the
 * order test finds as the background.
 */
const slots = {
  default: () => h('div', { class: 'backdrop' }),
  header: () => h('div', { class: 'title-row' }, '标题'),
  body: () => h('div', { class: 'content' }, '内容'),
  footer: () => h('div', { class: 'actions' }, '按钮'),
}

/** SpPage as the screen of the page at `route` */
function onPage(route: string, props: Record<string, unknown> = {}) {
  // The `!` only quiets the type checker, so callers must pass a route that `findRoute` knows.
  const entry = findRoute(route)!
  // `markRaw` keeps the route entry and the hook map from being wrapped in reactive proxies, while
  // the page's other fields stay reactive.
  const page = reactive({ id: 1, route, query: {}, entry: markRaw(entry), title: '', refreshing: false, subwindowsShown: {}, hooks: markRaw(new Map()), loaded: true, visible: true }) as PageInstance
  // `providePage` runs in the wrapper's setup, before its render function creates SpPage as a
  // descendant.
  return mount(defineComponent({ setup: () => (providePage(page), () => h(SpPage, props, slots)) }))
}

/**
 * Unset until `footerMeasures` runs, hence the optional call after each test. It is not cleared
 * afterwards; later calls put the same descriptor back again.
 */
let restore: (() => void) | undefined
afterEach(() => restore?.())

/** gives every footer the height `px` as the browser would measure it */
function footerMeasures(px: { value: number }) {
  const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
  // `configurable` must be true, or the property could not be redefined when the saved descriptor
  // is restored.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Reads `px.value` at every access, so a test can change the measured height after mounting
      // by changing its holder.
      return this.classList.contains('footer') ? px.value : 0
    },
  })
  restore = () => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', d)
}

describe('SpPage', () => {
  it('draws the four areas in order: background, header, body, footer', () => {
    const w = mount(SpPage, { props: { custom: true }, slots })
    // `querySelectorAll` returns matches in document order whatever the order of the selectors, so
    // this list reflects the markup.
    const order = [...w.element.querySelectorAll('.backdrop, .header, .body, .footer')].map((e) => e.className)
    expect(order).toEqual(['backdrop', 'header', 'body', 'footer'])
    expect(w.find('.header').text()).toBe('标题')
  })

  it('with custom, shows the header bar over the status bar and keeps the body clear of it', () => {
    const w = mount(SpPage, { props: { custom: true, headerBG: '#3276FB', headerHeight: 50 }, slots })
    const header = w.find('.header').element as HTMLElement
    expect(header.style.height).toBe('calc(var(--status-bar-height) + 50px)')
    expect(header.style.background.toLowerCase()).toContain('#3276fb')
    expect((w.find('.body').element as HTMLElement).style.paddingTop).toBe('calc(var(--status-bar-height) + 50px)')
  })

  it('without custom, shows no header bar and does not shift the body', () => {
    const w = mount(SpPage, { slots })
    expect(w.find('.header').exists()).toBe(false)
    expect((w.find('.body').element as HTMLElement).style.paddingTop).toBe('')
  })

  it('leaves the footer height measured after the first drawing free, and ignores later growth', async () => {
    const height = { value: 64 }
    footerMeasures(height)
    const w = mount(SpPage, { slots })
    // Two waits let a change made after the first drawing reach the DOM before the padding is
    // read.
    await nextTick()
    await nextTick()
    const body = w.find('.body').element as HTMLElement
    expect(body.style.paddingBottom).toBe('64px')
    height.value = 120
    // Forces another drawing while the footer now measures 120; the padding must still be the 64
    // taken at the start.
    await w.setProps({ custom: true })
    expect(body.style.paddingBottom).toBe('64px')
  })

  it('stands the footer on the tab bar on a tab page, on the window bottom elsewhere', () => {
    const tab = onPage('pages/index/index')
    expect((tab.find('.footer').element as HTMLElement).style.bottom).toContain('51px')
    const other = onPage('pages/search/search')
    expect((other.find('.footer').element as HTMLElement).style.bottom).toBe('0px')
  })
})
