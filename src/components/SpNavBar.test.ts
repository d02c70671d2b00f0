/*
 * Drives a tab strip whose current tab is set from outside by `currentIndex`. Taps are expected to
 * come out as `change` events without moving the highlight, and prop changes to move both the
 * highlight and the scroll position. Scrolling is observed through a replaced `scrollTo`, so the
 * test depends on the call and not on real layout.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SpNavBar from './SpNavBar.vue'

const lists = ['全部', '施工中', '待验收', '已验收']

describe('SpNavBar', () => {
  it('reports the tapped tab, the current one tapped again too, and leaves the highlight to the screen', async () => {
    const w = mount(SpNavBar, { props: { lists, currentIndex: 1 } })
    const tabs = w.findAll('[role="tab"]')
    await tabs[2].trigger('click')
    await tabs[1].trigger('click')
    await tabs[1].trigger('click')
    expect(w.emitted('change')).toEqual([[2], [1], [1]])
    // `currentIndex` was never updated after the taps, so tab 1 is still the selected one although
    // tab 2 was tapped first.
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
  })

  it('draws the current tab bold, larger, in its colour, with the underline; the others plain with a clear line', async () => {
    const w = mount(SpNavBar, {
      props: { lists, currentIndex: 0, fontSize: 30, color: '#666', currentColor: '#3276FB', lineColor: '#3276FB', lineWidth: 40 },
    })
    // Starts at tab 0 and moves to tab 3, so the checks also prove that the old tab loses its
    // current look.
    await w.setProps({ currentIndex: 3 })
    const titles = w.findAll<HTMLElement>('.title')
    const lines = w.findAll<HTMLElement>('.line')
    expect(titles[3].classes()).toContain('current')
    // The current title is drawn 2 larger than `fontSize`: 30 becomes 32, while the others stay at
    // 30.
    expect(titles[3].attributes('style')).toContain('calc(32 * var(--rpx))')
    expect(titles[3].element.style.color.toLowerCase()).toBe('#3276fb')
    expect(lines[3].element.style.background.toLowerCase()).toContain('#3276fb')
    expect(lines[3].attributes('style')).toContain('width: calc(40 * var(--rpx))')
    expect(titles[0].classes()).not.toContain('current')
    expect(titles[0].attributes('style')).toContain('calc(30 * var(--rpx))')
    expect(lines[0].element.style.background).toBe('transparent')
  })

  it('scrolls the strip so that a newly current tab comes into view', async () => {
    const w = mount(SpNavBar, { props: { lists, currentIndex: 0 }, attachTo: document.body })
    const strip = w.element as HTMLElement
    const calls: ScrollToOptions[] = []
    // An own property on this element hides the prototype's method and records the options. It is
    // set after mounting, so calls made during mounting are not recorded.
    strip.scrollTo = ((o: ScrollToOptions) => calls.push(o)) as typeof strip.scrollTo
    await w.setProps({ currentIndex: 3 })
    // A timer callback runs after the microtasks already queued, which leaves room for a scroll
    // requested after the drawing.
    await new Promise((r) => setTimeout(r))
    expect(calls).toHaveLength(1)
    expect(calls[0].behavior).toBe('smooth')
    w.unmount()
  })
})
