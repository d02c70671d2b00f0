/*
 * Tests the two list footers that tell whether more rows are coming. The first block runs against
 * both, since they share the `failed` prop and the `retry` event. After that each is checked by
 * its own way of choosing text and spinner: one by a loading flag with icon and type, the other by
 * a state number.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SpLoadMore from './SpLoadMore.vue'
import EuiLoading from './EuiLoading.vue'

describe.each([['SpLoadMore', SpLoadMore], ['EuiLoading', EuiLoading]])('%s after a failed page', (_, Footer) => {
  it('offers 加载失败，点击重试 instead of its state, and a tap asks for the retry', async () => {
    // The cast gives both components one type, so a single `mount` call compiles for either.
    const w = mount(Footer as typeof SpLoadMore, { props: { failed: true } })
    expect(w.text()).toBe('加载失败，点击重试')
    expect(w.find('.arc, .spinner').exists()).toBe(false)
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    // Clearing the flag must bring the ordinary state back, so the failure text is not allowed to
    // stick.
    await w.setProps({ failed: false })
    expect(w.text()).not.toContain('加载失败')
  })
})

describe('SpLoadMore', () => {
  it('reads 正在加载... with a spinner while more may follow, 没有更多数据了 without one at the end', async () => {
    const w = mount(SpLoadMore)
    expect(w.text()).toBe('正在加载...')
    expect(w.find('.arc').exists()).toBe(true)
    await w.setProps({ isLoading: false })
    expect(w.text()).toBe('没有更多数据了')
    expect(w.find('.arc, .ring, .spokes').exists()).toBe(false)
  })

  // The icon is accepted as a number or as a string: 1 and '1' both draw the spokes. The type
  // varies along with it but must not affect the shape.
  it.each([
    [1, '', '.spokes'],
    ['1', 'danger', '.spokes'],
    [2, '', '.arc'],
    [3, 'success', '.ring'],
  ])('icon %j with type %j draws %s', (icon, type, selector) => {
    const w = mount(SpLoadMore, { props: { icon, type: type as 'danger' } })
    // `find` returns the first of the three shapes present, and `matches` then tells whether it is
    // the expected one. Searching for the expected selector alone would give a less direct answer
    // when another shape is drawn.
    expect(w.find('.spokes, .arc, .ring').element.matches(selector)).toBe(true)
  })

  it.each([
    ['', '#8f8d8e'],
    ['primary', '#3276fb'],
    ['default', '#6c757d'],
    ['success', '#28a745'],
    ['info', '#17a2b8'],
    ['warn', '#ffc107'],
    ['danger', '#dc3545'],
  ])('type %j colours the ring %s', (type, colour) => {
    const w = mount(SpLoadMore, { props: { icon: 3, type: type as 'primary' } })
    // The colour travels in the custom property `--ring`, so it is looked for in the style text
    // and not in a colour property.
    expect(w.find('.ring').attributes('style')).toContain(`--ring: ${colour}`)
  })

  it('takes other texts', () => {
    // With `isLoading` false the `finish` text is picked, so '到底了' appears and '加载中' does not.
    const w = mount(SpLoadMore, { props: { isLoading: false, content: { loading: '加载中', finish: '到底了' } } })
    expect(w.text()).toBe('到底了')
  })
})

describe('EuiLoading', () => {
  // State 1 alone spins. State 3 has no text, yet its row must still be there, which sets it apart
  // from the states in the next table that draw no row at all.
  it.each([
    [0, '上拉加载更多', false],
    [1, '正在努力加载', true],
    [2, '已经加载全部数据', false],
    [3, '', false],
  ])('state %i reads %j (spinner %s)', (loadingType, text, spinner) => {
    const w = mount(EuiLoading, { props: { loadingType } })
    expect(w.find('.eui-loading').exists()).toBe(true)
    expect(w.text()).toBe(text)
    expect(w.find('.eicon-loading').exists()).toBe(spinner)
  })

  it.each([4, 7])('state %i takes no room', (loadingType) => {
    const w = mount(EuiLoading, { props: { loadingType } })
    expect(w.find('.eui-loading').exists()).toBe(false)
  })

  it('colours text and spinner and applies the row style and fill', () => {
    const w = mount(EuiLoading, {
      props: { loadingType: 1, iconColor: '#3276FB', textColor: '#333', backgroundColor: '#fff', loadingStyle: { marginTop: '20px' } },
    })
    const row = w.find('.eui-loading').element as HTMLElement
    expect(row.style.marginTop).toBe('20px')
    expect(row.style.background.toLowerCase()).toContain('#fff')
    expect(w.find('i').element.style.color.toLowerCase()).toBe('#3276fb')
    expect((w.find('.text').element as HTMLElement).style.color).toBe('#333')
  })

  it('takes the row style in rpx, as screens write it', () => {
    const w = mount(EuiLoading, { props: { loadingType: 2, loadingStyle: { marginTop: '20rpx' } } })
    // The number is kept and the unit rewritten: '20rpx' becomes `calc(20 * var(--rpx))`. The px
    // length in the test above passes through unchanged.
    expect(w.find('.eui-loading').attributes('style')).toContain('margin-top: calc(20 * var(--rpx))')
  })
})
