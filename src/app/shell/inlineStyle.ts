/**
 * Helpers for the styles the shell writes inline from the registry. Inline
 * styles never pass the PostCSS step, so `rpx` is turned into a length here,
 * and a title-bar button's icon font is declared here from its address.
 */

/** "28rpx" → "calc(28 * var(--rpx))"; px and other lengths pass unchanged */
export function inlineLength(value: string | undefined): string | undefined {
  return value?.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

const families = new Map<string, string>()

/** The font family that draws with the font file at `src`, declared once per address. */
export function fontFamilyFor(src: string): string {
  let family = families.get(src)
  if (!family) {
    family = `hestara-title-font-${families.size + 1}`
    families.set(src, family)
    const face = document.createElement('style')
    face.dataset.titleFont = src
    // block: the icon glyph sits in a private code point and must not flash as a box
    face.textContent = `@font-face { font-family: '${family}'; src: url(${JSON.stringify(src)}) format('truetype'); font-display: block; }`
    document.head.appendChild(face)
  }
  return family
}
