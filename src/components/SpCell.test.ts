/*
 * Mounts cells alone or in lists and reads the outcome from the markup: class names, glyph text,
 * child order and emitted events. The list cases render through a small wrapper whose render
 * function nests cells in lists, because which cell counts as first depends on its neighbours. The
 * other cases mount a single cell and vary its props, with the two tables changing at most one
 * prop per row against the defaults.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import SpList from './SpList.vue'
import SpCell from './SpCell.vue'

describe('SpList and SpCell', () => {
  it('draws the top hairline on every cell but the first placed in its list, list by list', () => {
    const w = mount(defineComponent({
      setup: () => () => [
        h(SpList, () => [h(SpCell, { title: 'a' }), h(SpCell, { title: 'b' }), h(SpCell, { title: 'c' })]),
        h(SpList, () => [h(SpCell, { title: 'd' }), h(SpCell, { title: 'e' })]),
      ],
    }))
    // Flags come in document order across both lists. Counting cells over the whole page instead
    // of per list would turn the fourth entry, cell 'd', to false.
    expect(w.findAll('.sp-cell').map((c) => c.classes().includes('first-cell'))).toEqual([true, false, false, true, false])
  })

  it('keeps its first cell when a cell is added to the list later', async () => {
    const more = ref(false)
    const w = mount(defineComponent({
      // `more` is read inside the render function, so setting it draws the list again. Until then
      // the third child is null, which shows no cell.
      setup: () => () => h(SpList, () => [h(SpCell, { title: 'a' }), h(SpCell, { title: 'b' }), more.value ? h(SpCell, { title: 'c' }) : null]),
    }))
    more.value = true
    // Vue patches the DOM in a later flush; without this wait the query would still find two
    // cells.
    await w.vm.$nextTick()
    expect(w.findAll('.sp-cell').map((c) => c.classes().includes('first-cell'))).toEqual([true, false, false])
  })

  it('emits click with no value, also when disabled, and a disabled cell is faded', async () => {
    const w = mount(SpCell, { props: { title: '施工单位', disabled: true } })
    await w.trigger('click')
    // One call with an empty argument list. Passing the DOM event along would make the inner array
    // non-empty and fail here.
    expect(w.emitted('click')).toEqual([[]])
    expect(w.classes()).toContain('disabled')
  })

  it.each([
    [{}, true],
    [{ disabled: true }, false],
    [{ showArrow: false }, false],
    [{ pen: true }, false],
  ])('press highlight with %j: %s', (props, hover) => {
    const w = mount(SpCell, { props: { title: 't', ...props } })
    expect(w.classes().includes('hover')).toBe(hover)
  })

  // A null glyph means the arrow element is absent, not blank. The check on `exists()` below is
  // needed because `text()` throws on a missing element.
  it.each([
    [{}, '\ue600'],
    [{ pen: true }, '\ue604'],
    [{ showArrow: false }, null],
  ])('trailing glyph with %j', (props, glyph) => {
    const w = mount(SpCell, { props: { title: 't', ...props } })
    const arrow = w.find('.arrow')
    expect(arrow.exists() ? arrow.text() : null).toBe(glyph)
  })

  it('lays out thumbnail, title, description, own content and right text in order', () => {
    const w = mount(SpCell, {
      props: { title: '我的房产', desc: '两套', rightText: '去查看', thumb: '/static/x.png', size: 48 },
      slots: { default: () => h('b', { class: 'own' }, '自定义') },
    })
    const order = ['thumb', 'text', 'content', 'right-text', 'arrow']
    // Each child is mapped to the listed class it carries. A child with none of them becomes
    // undefined, so an extra or unknown part fails the comparison as well as a wrong order.
    const parts = [...w.element.children].map((e) => order.find((c) => e.classList.contains(c)))
    expect(parts).toEqual(order)
    expect(w.find('.thumb').attributes('style')).toContain('width: calc(48 * var(--rpx))')
    expect(w.find('.desc').text()).toBe('两套')
    expect(w.find('.own').text()).toBe('自定义')
  })

  it('shows the icon glyph only when there is no thumbnail', () => {
    const icon = { type: 'home', size: 40, color: '#3276FB' }
    expect(mount(SpCell, { props: { title: 't', icon } }).find('.icon').text()).toBe('\ue6e5')
    const both = mount(SpCell, { props: { title: 't', icon, thumb: '/x.png' } })
    expect(both.find('.icon').exists()).toBe(false)
    expect(both.find('.thumb').exists()).toBe(true)
  })
})
