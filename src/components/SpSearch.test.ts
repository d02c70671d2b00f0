/*
 * Walks the search box between its two modes, a placeholder and a real input with a button, and
 * checks what it reports on the way. `opened` brings a box into input mode and `type` enters text,
 * so most cases begin where typing does. Components are attached to the document wherever focus
 * matters, and those tests unmount them at the end so that nothing stays behind in the shared
 * body. The emitted `input` and `confirm` lists are compared whole, which catches doubled as well
 * as missing events.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SpSearch from './SpSearch.vue'

/**
 * Attaches to the document because a detached input cannot take the focus. The caller has to
 * unmount the result.
 */
async function opened(props: Record<string, unknown> = {}) {
  const w = mount(SpSearch, { props, attachTo: document.body })
  await w.find('.box').trigger('click')
  await nextTick()
  return w
}

async function type(w: ReturnType<typeof mount>, text: string) {
  // `setValue` sets the field and fires one `input` event, as a finished edit would. It needs the
  // input to exist, so the box must be open.
  await w.find('input').setValue(text)
}

describe('SpSearch', () => {
  it('shows the placeholder until tapped, then an input with the focus and the 搜索 button', async () => {
    const w = mount(SpSearch, { attachTo: document.body })
    expect(w.find('.placeholder').text()).toBe('请输入搜索内容')
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('.button').exists()).toBe(false)
    await w.find('.box').trigger('click')
    await nextTick()
    await nextTick()
    const input = w.find('input')
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(document.activeElement).toBe(input.element)
    expect(w.find('.button').text()).toBe('搜索')
    w.unmount()
  })

  it('reports every change of the text; the clear glyph empties it, reports it and shows the placeholder again', async () => {
    const w = await opened()
    expect(w.find('.clear').exists()).toBe(false)
    await type(w, '装饰')
    expect(w.find('.clear').exists()).toBe(true)
    await w.find('.clear').trigger('click')
    // Two reports in all: the typed text, then the empty string from the clear glyph.
    expect(w.emitted('input')).toEqual([['装饰'], ['']])
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('.placeholder').exists()).toBe(true)
    w.unmount()
  })

  it('leaves input mode on blur only when the text is empty', async () => {
    const w = await opened()
    // Nothing was typed yet, so this blur closes the input. The second blur below comes with text
    // in the field and must leave it open.
    await w.find('input').trigger('blur')
    expect(w.find('.placeholder').exists()).toBe(true)

    await w.find('.box').trigger('click')
    await nextTick()
    await type(w, '公司')
    await w.find('input').trigger('blur')
    expect((w.find('input').element as HTMLInputElement).value).toBe('公司')
    w.unmount()
  })

  it('confirms the text on the search key and on the button, an empty text too', async () => {
    const w = await opened()
    await w.find('.button').trigger('click')
    await type(w, '洛阳')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    // The button was tapped before any text was typed, which gives the empty first entry; Enter
    // then adds the second.
    expect(w.emitted('confirm')).toEqual([[''], ['洛阳']])
    w.unmount()
  })

  it('an Enter that commits an input method composition is not a search', async () => {
    const w = await opened()
    // While a composition is open, Enter picks the candidate text. The key is the same as for a
    // search, and `isComposing` is what tells them apart.
    await w.find('input').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(w.emitted('confirm')).toBeUndefined()
    w.unmount()
  })

  it('disabled: a tap never opens the input, and the screen hears the tap', async () => {
    let taps = 0
    const w = mount(defineComponent({ setup: () => () => h(SpSearch, { disabled: true, onClick: () => taps++ }) }))
    await w.find('.box').trigger('click')
    await nextTick()
    expect(w.find('input').exists()).toBe(false)
    // Exactly one: a tap that reached the handler twice, as a native click and as an emitted
    // event, would count 2.
    expect(taps).toBe(1)
  })

  it('with focus, starts in input mode with the input focused', async () => {
    const w = mount(SpSearch, { props: { focus: true, placeholder: '请输入关键字进行搜索' }, attachTo: document.body })
    await nextTick()
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入关键字进行搜索')
    expect(document.activeElement).toBe(input.element)
    w.unmount()
  })

  it('draws the box with the given size, colours and border', () => {
    const w = mount(SpSearch, { props: { height: 34, radius: 30, bgColor: '#F8F8F8' } })
    const box = w.find('.box').element as HTMLElement
    // Height and radius are in px here, so 34 comes out as 34px and not as a multiple of `--rpx`.
    expect(box.style.height).toBe('34px')
    expect(box.style.borderRadius).toBe('30px')
    expect(box.style.getPropertyValue('--border-color').toLowerCase()).toBe('#e9e9e9')
    const given = mount(SpSearch, { props: { borderColor: 'transparent' } }).find('.box').element as HTMLElement
    expect(given.style.getPropertyValue('--border-color')).toBe('transparent')
  })

  it('reports a composed text once, however the browser ends the composition', async () => {
    const w = await opened()
    const input = w.find('input')
    const field = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    // The value is set directly and `input` fired by hand, because this test needs control over
    // the order of input and composition events.
    field.value = 'zhuang'
    await input.trigger('input')
    field.value = '装'
    await input.trigger('input')
    await input.trigger('compositionend')
    // Browsers differ on whether an `input` event follows `compositionend`. This one repeats a
    // text already reported, so the list must still hold a single '装', and the half-typed 'zhuang'
    // must not appear.
    await input.trigger('input')
    expect(w.emitted('input')).toEqual([['装']])
    w.unmount()
  })
})
