/*
 * Covers two icon components and the star rating. Both icon components turn a name into a glyph,
 * but one writes the character as text and takes its size in rpx, while the other picks it by
 * class and takes px. Unknown names must draw nothing in either. The rating is checked for which
 * stars are filled, what a tap reports and how it handles touch moves.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import SpIcons from './SpIcons.vue'
import EuiIcon from './EuiIcon.vue'
import EuiRate from './EuiRate.vue'

describe('SpIcons', () => {
  // 'constructor' is here because plain objects inherit a property of that name. A lookup that did
  // not look out for inherited members would find a function where an empty text is expected.
  it.each([
    ['search', '\ue60a'],
    ['arrow-down', '\ue601'],
    ['yanjing_bi', '\ue61b'],
    ['nosuchicon', ''],
    ['constructor', ''],
    ['', ''],
  ])('%s draws %j', (type, glyph) => {
    expect(mount(SpIcons, { props: { type } }).text()).toBe(glyph)
  })

  it('takes its colour and size in rpx, and reports taps with the event', async () => {
    const w = mount(SpIcons, { props: { type: 'home', color: '#FC4B45', size: 24 } })
    expect(w.attributes('style')).toContain('font-size: calc(24 * var(--rpx))')
    expect(w.element.style.color.toLowerCase()).toBe('#fc4b45')
    await w.trigger('click')
    // First call, first argument: unlike the cell and the mask, this component passes the DOM
    // event on.
    expect(w.emitted('click')![0][0]).toBeInstanceOf(Event)
  })

  it('defaults to #333333 at 32 rpx', () => {
    const w = mount(SpIcons, { props: { type: 'home' } })
    expect(w.attributes('style')).toContain('calc(32 * var(--rpx))')
    expect(w.element.style.color.toLowerCase()).toBe('#333333')
  })
})

describe('EuiIcon', () => {
  it('draws the glyph by its class with the extra class, colour, size in px and bold', () => {
    const w = mount(EuiIcon, { props: { name: 'dianhua', color: '#ED414A', size: 20, bold: true, iconclass: 'call' } })
    const glyph = w.find('i')
    // `arrayContaining` ignores order and allows further classes, so only these three are
    // required.
    expect(glyph.classes()).toEqual(expect.arrayContaining(['eui-iconfont', 'eicon-dianhua', 'call']))
    expect(glyph.element.style.fontSize).toBe('20px')
    expect(glyph.element.style.fontWeight).toBe('bold')
    expect(glyph.element.style.color.toLowerCase()).toBe('#ed414a')
  })

  it('applies customStyle to both frame and glyph', () => {
    const w = mount(EuiIcon, { props: { name: 'saoma', size: 20, customStyle: { fontSize: '30px', margin: '2px' } } })
    expect((w.element as HTMLElement).style.margin).toBe('2px')
    // `customStyle` wins over the `size` prop: 20 is given, but the glyph ends up at 30px.
    expect(w.find('i').element.style.fontSize).toBe('30px')
  })

  it('takes customStyle lengths in rpx', () => {
    const w = mount(EuiIcon, { props: { name: 'saoma', customStyle: { fontSize: '27rpx' } } })
    expect(w.attributes('style')).toContain('font-size: calc(27 * var(--rpx))')
    // Frame and glyph are both checked, as the converted length has to reach each of them.
    expect(w.find('i').attributes('style')).toContain('font-size: calc(27 * var(--rpx))')
  })

  it('an unknown name draws nothing', () => {
    const w = mount(EuiIcon, { props: { name: 'nosuchicon' } })
    expect(w.find('i').exists()).toBe(false)
  })

  it('reports taps', async () => {
    const w = mount(EuiIcon, { props: { name: 'right' } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('EuiRate', () => {
  it('fills the first `current` stars in the active colour and outlines the rest', () => {
    const w = mount(EuiRate, { props: { current: 3, activeColor: '#fae333', inactiveColor: '#b2b2b2', gutter: 5 } })
    const glyphs = w.findAll('i')
    // With `current` 3 the stars at indexes 0 to 2 are filled and those at 3 and 4 are outlined,
    // five in all.
    expect(glyphs.map((g) => g.classes().includes('eicon-collectionfill'))).toEqual([true, true, true, false, false])
    expect(glyphs[0].element.style.color.toLowerCase()).toBe('#fae333')
    expect(glyphs[4].element.style.color.toLowerCase()).toBe('#b2b2b2')
    // The gutter is halved in the star's style: 5 gives 2.5.
    expect(w.find('.star').attributes('style')).toContain('calc(2.5 * var(--rpx))')
  })

  it('disabled: taps report nothing; otherwise a tap reports its rating', async () => {
    const off = mount(EuiRate, { props: { current: 5, disabled: true } })
    await off.findAll('.star')[1].trigger('click')
    expect(off.emitted('change')).toBeUndefined()
    const on = mount(EuiRate, { props: { current: 2 } })
    await on.findAll('.star')[3].trigger('click')
    // Ratings count from 1 while the stars are indexed from 0, so tapping index 3 reports 4.
    expect(on.emitted('change')).toEqual([[4]])
  })

  it('keeps touch moves to itself', () => {
    let reached = 0
    // Mounted disabled on purpose: touch moves must be held back even when taps are ignored.
    const w = mount(defineComponent({ setup: () => () => h('div', { onTouchmove: () => reached++ }, [h(EuiRate, { current: 5, disabled: true })]) }))
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('.star').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    // `defaultPrevented` shows that the browser's scrolling is cancelled; this count shows
    // separately that the event did not bubble to the parent.
    expect(reached).toBe(0)
  })
})
