/**
 * Lengths for inline styles. The PostCSS step only rewrites `rpx` inside style
 * sheets, so a size that a widget takes as a property goes through here.
 */
export function rpx(n: number | string): string {
  return `calc(${Number(n)} * var(--rpx))`
}

export function px(n: number | string): string {
  return `${Number(n)}px`
}
