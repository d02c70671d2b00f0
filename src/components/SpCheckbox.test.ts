/*
 * Exercises the checkbox as a controlled input: a tap emits the new state, the owner stores it,
 * and the next drawing shows it. Wrappers holding a ref play the owner for both binding styles,
 * the `input` event and `update:value`. The remaining cases mount the component directly to look
 * at changes from outside, the disabled state, event bubbling and drawing.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import SpCheckbox from './SpCheckbox.vue'

/**
 * Looks the box up anew on every call, so the style read is that of the element present after the
 * latest drawing.
 */
const box = (w: ReturnType<typeof mount>) => w.find('.box').element as HTMLElement

describe('SpCheckbox', () => {
  it('a tap flips the state and emits input with it; the bound value follows', async () => {
    const checked = ref(false)
    const w = mount(defineComponent({
      // The handler writes the emitted value back into the ref this render function reads. That
      // closes the loop, so the second tap starts from true and must emit false.
      setup: () => () => h(SpCheckbox, { value: checked.value, onInput: (v: boolean) => (checked.value = v) }, () => '记住我'),
    }))
    await w.find('.sp-checkbox').trigger('click')
    expect(checked.value).toBe(true)
    expect(box(w).style.background.toLowerCase()).toContain('#4784ff')
    await w.find('.sp-checkbox').trigger('click')
    expect(checked.value).toBe(false)
    expect(w.find('.label').text()).toBe('记住我')
  })

  it('works with v-model:value', async () => {
    const checked = ref(false)
    const w = mount(defineComponent({
      setup: () => () => h(SpCheckbox, { value: checked.value, 'onUpdate:value': (v: boolean) => (checked.value = v) }),
    }))
    await w.find('.sp-checkbox').trigger('click')
    expect(checked.value).toBe(true)
  })

  it('follows the screen turning it off: grey again', async () => {
    const w = mount(SpCheckbox, { props: { value: true, selectColor: '#FC4B45' } })
    expect(box(w).style.background.toLowerCase()).toContain('#fc4b45')
    // `setProps` resolves once the DOM is updated, so the colour can be read straight after it. No
    // tap is involved: the change comes from the prop alone.
    await w.setProps({ value: false })
    expect(box(w).style.background.toLowerCase()).toContain('#aaa')
    expect(w.attributes('aria-checked')).toBe('false')
  })

  it('disabled: ignores taps and emits nothing', async () => {
    const w = mount(SpCheckbox, { props: { value: false, disabled: true } })
    await w.trigger('click')
    expect(w.emitted('input')).toBeUndefined()
    expect(w.attributes('aria-checked')).toBe('false')
  })

  it('keeps the tap from reaching what lies beneath', async () => {
    let reached = 0
    // The counter sits on the parent element, where a click would arrive by bubbling unless the
    // checkbox stops it.
    const w = mount(defineComponent({ setup: () => () => h('div', { onClick: () => reached++ }, [h(SpCheckbox)]) }))
    await w.find('.sp-checkbox').trigger('click')
    expect(reached).toBe(0)
  })

  it('off shows a white tick on grey with the given border; round draws a circle', () => {
    const w = mount(SpCheckbox, { props: { color: '#ccc', round: true, size: 40 } })
    expect(box(w).style.borderColor.toLowerCase()).toBe('#ccc')
    expect(w.find('.box').classes()).toContain('round')
    const tick = w.find('.sp-icons')
    expect(tick.text()).toBe('\ue639')
    // The tick is half the box: size 40 gives 20.
    expect(tick.attributes('style')).toContain('calc(20 * var(--rpx))')
  })
})
