// Helpers of the scripts that draw the app's pictures from Tabler Icons (MIT)
// glyphs: a glyph placed on an SVG, and the WebP writing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BACKDROP, FLAT_ART, svgToWebp } from './raster'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const require = createRequire(import.meta.url)
const tablerDir = dirname(require.resolve('@tabler/icons/package.json'))

/** the drawing elements of a Tabler glyph, without its frame */
export function glyph(name: string, style: 'outline' | 'filled' = 'outline'): string {
  const svg = readFileSync(join(tablerDir, 'icons', style, `${name}.svg`), 'utf8')
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

/** a 24-unit glyph drawn in white strokes, `size` units wide, at (x, y) */
export function placed(name: string, x: number, y: number, size: number, color = '#fff', width = 2): string {
  const s = size / 24
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`
}

/** an icon or flat picture, transparency kept, `width` pixels across */
export function flat(svg: string, width: number): Buffer {
  return svgToWebp(svg, FLAT_ART, { width })
}

/** a shaded background on white, `width` pixels across */
export function backdrop(svg: string, width: number): Buffer {
  return svgToWebp(svg, BACKDROP, { width, background: '#ffffff' })
}

export function write(path: string, content: Buffer): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, content)
  console.log(`wrote ${path} (${content.length} bytes)`)
}


/** an entry icon: a rounded tile in two tones with a white glyph */
export function entryIcon(name: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/>
  ${placed(name, 24, 24, 48)}
</svg>`
}

