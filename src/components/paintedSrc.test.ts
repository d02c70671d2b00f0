/*
 * Follows a picture's address before and after the first paint, which paintNow stands in for.
 * Until then the directive only remembers the latest address; afterwards each change reaches the
 * element on the next tick.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { paintNow } from '@/app/afterPaint'
import { vPaintedSrc } from './paintedSrc'

/**
 * Shared by all the cases, so each one sets it before mounting.
 */
const src = ref<string | undefined>('/a.webp')
const Picture = defineComponent({ render: () => withDirectives(h('img', { alt: '' }), [[vPaintedSrc, src.value]]) })

describe('a picture given its address once the first frame is painted', () => {
  it('has none while that frame is built, then the latest one given', async () => {
    src.value = '/a.webp'
    const w = mount(Picture)
    const img = w.element as HTMLImageElement
    expect(img.getAttribute('src')).toBeNull()
    src.value = '/b.webp'
    await nextTick()
    expect(img.getAttribute('src')).toBeNull()
    paintNow()
    expect(img.getAttribute('src')).toBe('/b.webp')
    w.unmount()
  })

  it('takes a new address at once after that, and loses it when given none', async () => {
    src.value = '/a.webp'
    const w = mount(Picture)
    const img = w.element as HTMLImageElement
    paintNow()
    src.value = '/selected.webp'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/selected.webp')
    // With no address the src attribute is removed altogether, not left empty.
    src.value = undefined
    await nextTick()
    expect(img.getAttribute('src')).toBeNull()
    w.unmount()
  })

  it('never asks for its address when removed before that frame was painted', () => {
    src.value = '/a.webp'
    const w = mount(Picture)
    const img = w.element as HTMLImageElement
    w.unmount()
    // The callback queued at mount still runs, but unmounting has dropped the picture from the
    // waiting map, so it sets nothing.
    paintNow()
    expect(img.getAttribute('src')).toBeNull()
  })
})
