/*
 * Covers two plain components by their inline styles, classes and events. The mask is checked for
 * its default and given tint, for reporting taps and for cancelling touch moves; the card for its
 * margins, fill and content.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SpMask from './SpMask.vue'
import SpCard from './SpCard.vue'

describe('SpMask', () => {
  it('is black at half opacity unless told, and reports taps', async () => {
    const w = mount(SpMask)
    expect(w.element.style.opacity).toBe('0.5')
    expect(w.element.style.background.toLowerCase()).toContain('#000')
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[]])
    const tinted = mount(SpMask, { props: { color: '#fff', opacity: '.3' } })
    // Compared as a number, since '.3' and '0.3' are the same opacity but different strings.
    expect(Number(tinted.element.style.opacity)).toBe(0.3)
  })

  it('swallows touch moves so the page below does not scroll', () => {
    const w = mount(SpMask)
    // `cancelable` matters: on an event without it, `preventDefault()` has no effect and
    // `defaultPrevented` would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    w.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})

describe('SpCard', () => {
  it('keeps side margins unless full, in its fill', () => {
    expect(mount(SpCard).classes()).not.toContain('full')
    const w = mount(SpCard, { props: { isFull: true, bgColor: '#f8f8f8' }, slots: { default: () => '内容' } })
    expect(w.classes()).toContain('full')
    expect(w.element.style.background.toLowerCase()).toContain('#f8f8f8')
    expect(w.text()).toBe('内容')
  })
})
