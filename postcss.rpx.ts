import type { Plugin } from 'postcss'

/**
 * Turns `N rpx` into a length that scales with the phone column: 750rpx is the
 * column's width, and the shell keeps `--rpx` at (column width / 750).
 */
export function rpx(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'hestara-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpx.postcss = true

/**
 * Vant's icon font names a CDN copy after its embedded one; the app never
 * reaches out to a CDN, so that fallback is dropped.
 */
export function noCdnFonts(): Plugin {
  return {
    postcssPlugin: 'hestara-no-cdn-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value
            .split(/,(?![^(]*\))/)
            .filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part))
          if (kept.length) decl.value = kept.join(',')
          else decl.remove()
        })
      },
    },
  }
}
noCdnFonts.postcss = true
