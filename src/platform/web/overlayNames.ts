/**
 * Names for screen readers what the UI library's overlays leave unnamed: a
 * dialog without a title by its message, a sheet or picker by its title (or
 * "请选择"), the picture viewer, its close control and its pictures, and the
 * picker's columns as list boxes of options. Run once an overlay is on
 * the page; what is named already is left as it is.
 */
export function nameOverlays(root: ParentNode = document): void {
  const name = (el: Element, label: string) => {
    // the library may point aria-labelledby at no element (the message's text given as an id)
    const by = el.getAttribute('aria-labelledby')
    if (by && !by.split(/\s+/).some((id) => document.getElementById(id))) el.removeAttribute('aria-labelledby')
    if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby') && label) el.setAttribute('aria-label', label)
  }
  const text = (el: Element | null) => el?.textContent?.trim() ?? ''
  for (const d of root.querySelectorAll('.van-dialog')) {
    d.setAttribute('role', 'dialog')
    name(d, text(d.querySelector('.van-dialog__header')) || text(d.querySelector('.van-dialog__message')))
  }
  const pickers = [...root.querySelectorAll('.van-picker')].map((p) => p.closest('.van-popup')).filter((p) => p !== null)
  for (const p of [...root.querySelectorAll('.van-action-sheet'), ...pickers]) {
    p.setAttribute('role', 'dialog')
    name(p, text(p.querySelector('.van-action-sheet__header, .van-picker__title')) || '请选择')
  }
  for (const v of root.querySelectorAll('.van-image-preview')) {
    v.setAttribute('role', 'dialog')
    name(v, '图片预览')
    for (const c of v.querySelectorAll('.van-image-preview__close-icon')) {
      c.setAttribute('role', 'button')
      name(c, '关闭')
    }
    const pictures = [...v.querySelectorAll('.van-image-preview__image img')]
    pictures.forEach((img, i) => img.getAttribute('alt') || img.setAttribute('alt', `图片 ${i + 1} / ${pictures.length}`))
  }
  // a column is a list box of options, not a list of buttons
  for (const ul of root.querySelectorAll('.van-picker-column__wrapper')) {
    ul.setAttribute('role', 'listbox')
    name(ul, text(ul.closest('.van-picker')?.querySelector('.van-picker__title') ?? null) || '请选择')
    for (const li of ul.querySelectorAll('li')) li.setAttribute('role', 'option')
  }
}

/** `nameOverlays` once what was just opened has been drawn */
export function nameOverlaysSoon(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => nameOverlays()))
}
