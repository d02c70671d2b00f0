/*
 * Checks that the direct call and the first pointerdown share one flag, so the font set gets a
 * single request whichever comes first. Each case puts a fake font set on the document before
 * acting, and the cleanup clears the flag and removes the fake.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { loadIconFont, loadIconFontOnFirstTouch, resetIconFont } from './iconFont'

/** the page's font set, which the test page does not have */
function fontSet() {
  const load = vi.fn(() => Promise.resolve([]))
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
  return load
}

describe('the icon font', () => {
  afterEach(() => {
    resetIconFont()
    delete (document as { fonts?: unknown }).fonts
  })

  it('is asked for once, whether the idle warm-up or the first touch comes first', () => {
    const load = fontSet()
    loadIconFontOnFirstTouch()
    loadIconFont()
    // The listener does run here, but the flag set by the direct call above makes it return early.
    document.dispatchEvent(new Event('pointerdown'))
    loadIconFont()
    expect(load.mock.calls).toEqual([['1em vant-icon']])
  })

  it('is asked for by the first touch when nothing asked before it', () => {
    const load = fontSet()
    loadIconFontOnFirstTouch()
    expect(load).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('pointerdown'))
    expect(load).toHaveBeenCalledWith('1em vant-icon')
  })
})
