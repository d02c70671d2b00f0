import type { StyleValue } from 'vue'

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

// the same pattern as the style sheets' PostCSS step
const RPX_LENGTH = /(-?\d*\.?\d+)rpx\b/g

/**
 * A style record that a screen hands to a widget (`{ marginTop: '20rpx' }`),
 * with its rpx lengths made real: the browser drops an inline `20rpx`.
 */
export function rpxStyle(style: StyleValue): StyleValue {
  if (typeof style === 'string') return style.replace(RPX_LENGTH, (_m, n: string) => rpx(n))
  if (Array.isArray(style)) return style.map(rpxStyle)
  if (!style || typeof style !== 'object') return style
  return Object.fromEntries(
    Object.entries(style).map(([key, value]) => [key, typeof value === 'string' ? (rpxStyle(value) as string) : value]),
  )
}
