/*
 * Checks that a picture gets its src only when a fake observer reports it near, or at once where
 * there is no observer. The fake must be set up before mounting, because the directive starts
 * watching in its mounted hook. After a ref changes, nextTick lets Vue run the directive's update
 * or unmount hooks before the outcome is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeIntersections } from '@/testing/intersections'
import { NEAR_MARGIN, vNearSrc } from './nearView'

// One test replaces a global and another spies on an observer; neither may reach the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function picture(initial: string | undefined) {
  const src = ref(initial)
  const shown = ref(true)
  const wrapper = mount(defineComponent({
    // The inline overflow-y makes this div the scrolling parent the directive finds, so the
    // observer's root can be compared with it. Turning `shown` off removes the picture alone and
    // leaves the div.
    setup: () => () => h('div', { style: 'overflow-y: auto' }, shown.value ? [withDirectives(h('img', { class: 'p' }), [[vNearSrc, src.value]])] : []),
  }), { attachTo: document.body })
  const img = () => wrapper.element.querySelector('img')!
  return { src, shown, img, wrapper }
}

describe('v-near-src', () => {
  it('gives the picture its address only once it comes near the view, watched within its scrolling parent', async () => {
    const view = fakeIntersections()
    const p = picture('/files/a.jpg')
    expect(p.img().getAttribute('src')).toBeNull()
    expect(view.optionsOf(p.img())).toEqual([{ root: p.wrapper.element, rootMargin: `${NEAR_MARGIN}px 0px` }])
    view.reveal(p.img())
    expect(p.img().getAttribute('src')).toBe('/files/a.jpg')
    // once shown it is watched no more, and a new address goes straight to it
    expect(view.optionsOf(p.img())).toEqual([])
    p.src.value = '/files/b.jpg'
    await nextTick()
    expect(p.img().getAttribute('src')).toBe('/files/b.jpg')
    p.wrapper.unmount()
  })

  it('watches the pictures of one scrolling page with one observer, and lets it go with the last of them', async () => {
    const view = fakeIntersections()
    const shown = ref(3)
    const wrapper = mount(defineComponent({
      setup: () => () => h('div', { style: 'overflow-y: auto' },
        Array.from({ length: shown.value }, (_, i) => withDirectives(h('img', { key: i }), [[vNearSrc, `/files/${i}.jpg`]]))),
    }), { attachTo: document.body })
    const [a, b, c] = Array.from((wrapper.element as HTMLElement).querySelectorAll<HTMLImageElement>('img'))
    const [shared] = view.observersOf(a)
    for (const img of [b, c]) {
      expect(view.observersOf(img)).toHaveLength(1)
      expect(view.observersOf(img)[0]).toBe(shared)
    }
    view.reveal(b)
    expect(b.getAttribute('src')).toBe('/files/1.jpg')
    expect(a.getAttribute('src')).toBeNull()
    expect(view.observersOf(a)[0]).toBe(shared)
    const disconnect = vi.spyOn(shared, 'disconnect')
    // Of the three watched, the reveal of b left two. Removing b and c lets go of c alone, b being
    // released already, so a still holds the observer; removing a then brings the count to 0.
    shown.value = 1
    await nextTick()
    expect(disconnect).not.toHaveBeenCalled()
    shown.value = 0
    await nextTick()
    expect(disconnect).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('takes the latest address given while it waited', async () => {
    const view = fakeIntersections()
    const p = picture('/files/a.jpg')
    p.src.value = '/files/b.jpg'
    await nextTick()
    expect(p.img().getAttribute('src')).toBeNull()
    view.reveal(p.img())
    expect(p.img().getAttribute('src')).toBe('/files/b.jpg')
    p.wrapper.unmount()
  })

  it('stops watching a picture that leaves the page, and one whose address is taken away', async () => {
    const view = fakeIntersections()
    const p = picture('/files/a.jpg')
    // Held here because the picture can no longer be queried once it is gone.
    const first = p.img()
    p.src.value = undefined
    await nextTick()
    expect(view.optionsOf(first)).toEqual([])
    // given one again, it waits for the view again
    p.src.value = '/files/c.jpg'
    await nextTick()
    expect(first.getAttribute('src')).toBeNull()
    p.shown.value = false
    await nextTick()
    expect(view.optionsOf(first)).toEqual([])
    p.wrapper.unmount()
  })

  it('loads at once where the browser cannot tell what is in view', () => {
    // Stubbed before mounting, since the mounted hook checks for the observer at that moment and
    // sets the src directly when there is none.
    vi.stubGlobal('IntersectionObserver', undefined)
    const p = picture('/files/a.jpg')
    expect(p.img().getAttribute('src')).toBe('/files/a.jpg')
    p.wrapper.unmount()
  })
})
