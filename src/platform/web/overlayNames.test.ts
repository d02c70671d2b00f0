/*
 * Puts fixed overlay markup into the test document, runs `nameOverlays` over it once, then reads
 * back the attributes it set. The expectations all read the result of that single pass, so
 * changing the markup for one overlay can shift what another finds.
 */
import { describe, expect, it } from 'vitest'
import { nameOverlays } from './overlayNames'

/** the library's overlays as it draws them, trimmed to what carries the names */
const DRAWN = `
  <div class="van-dialog" role="dialog" aria-labelledby="确定要退出登录吗?"><div class="van-dialog__message">确定要退出登录吗?</div></div>
  <div class="van-dialog" role="dialog" aria-labelledby="t"><div id="t" class="van-dialog__header">提示</div></div>
  <div class="van-popup van-action-sheet"><div class="van-action-sheet__content"></div></div>
  <div class="van-popup"><div class="van-picker"><div class="van-picker__title">选择省份</div>
    <ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item--selected">河南省</li><li role="button">湖北省</li></ul></div></div>
  <div class="van-popup van-image-preview"><i class="van-icon van-image-preview__close-icon" role="button"></i>
    <div class="van-image-preview__image"><img src="a.webp"></div><div class="van-image-preview__image"><img src="b.webp"></div></div>`

describe('the overlays of the UI library', () => {
  it('are named for screen readers, and what was named stays as it was', () => {
    // The markup must be in the document itself, since aria-labelledby ids are looked up with
    // `document.getElementById`.
    document.body.innerHTML = DRAWN
    nameOverlays()
    const label = (s: string) => document.querySelector(s)!.getAttribute('aria-label')
    // The first dialog's aria-labelledby matches no id, so it is dropped and the message becomes
    // the label; the second points at the real id `t`, so no aria-label is added.
    expect([...document.querySelectorAll('.van-dialog')].map((d) => d.getAttribute('aria-label'))).toEqual(['确定要退出登录吗?', null])
    expect(label('.van-action-sheet')).toBe('请选择')
    // The label sits on the popup around the picker, not on the picker.
    expect(document.querySelector('.van-picker')!.closest('.van-popup')!.getAttribute('aria-label')).toBe('选择省份')
    expect(label('.van-image-preview')).toBe('图片预览')
    expect(label('.van-image-preview__close-icon')).toBe('关闭')
    expect([...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('alt'))).toEqual(['图片 1 / 2', '图片 2 / 2'])
    expect(document.querySelector('.van-picker-column__wrapper')!.getAttribute('role')).toBe('listbox')
    expect(label('.van-picker-column__wrapper')).toBe('选择省份')
    // The items' earlier role of button is overwritten.
    expect([...document.querySelectorAll('.van-picker-column__wrapper li')].map((li) => li.getAttribute('role'))).toEqual(['option', 'option'])
  })
})
