// Helpers of the scripts that draw the app's pictures from Tabler Icons (MIT)
// glyphs: a glyph placed on an SVG, and the PNG/JPEG writing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const require = createRequire(import.meta.url)
const tablerDir = dirname(require.resolve('@tabler/icons/package.json'))

/** the drawing elements of a Tabler outline glyph, without its frame */
export function glyph(name: string): string {
  const svg = readFileSync(join(tablerDir, 'icons/outline', `${name}.svg`), 'utf8')
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

/** a 24-unit glyph drawn in white strokes, `size` units wide, at (x, y) */
export function placed(name: string, x: number, y: number, size: number, color = '#fff', width = 2): string {
  const s = size / 24
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`
}

export function png(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng()
}

export function jpg(svg: string, width: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: '#ffffff' }).render()
  return jpeg.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, 88).data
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

