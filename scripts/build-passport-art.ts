// Draws the pictures of the sign-in, registration, recovery and binding screens:
// the three row icons (phone, password, code) and the WeChat and Alipay sign-in
// buttons. Glyphs come from Tabler Icons (MIT).
// Run with `npx tsx scripts/build-passport-art.ts`; the outputs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FLAT_ART, svgToWebp } from './lib/raster'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const tablerDir = dirname(require.resolve('@tabler/icons/package.json'))

/** the drawing elements of a Tabler outline glyph, without its frame */
function glyph(name: string): string {
  const svg = readFileSync(join(tablerDir, 'icons/outline', `${name}.svg`), 'utf8')
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

function placed(name: string, x: number, y: number, size: number, color: string, width: number): string {
  const s = size / 24
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`
}

/** at @3x: a 40 rpx row icon is drawn 60 px wide, a 88 rpx button 132 px */
function webp(svg: string, width: number): Buffer {
  return svgToWebp(svg, FLAT_ART, { width })
}

function write(path: string, content: Buffer): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, content)
  console.log(`wrote ${path} (${content.length} bytes)`)
}

/** a row icon: the glyph in the brand blue */
function rowIcon(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${placed(name, 0, 0, 24, '#3276FB', 1.8)}</svg>`
}

/** a round sign-in button: white glyph on the provider's colour */
function providerButton(name: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="44" cy="44" r="42" fill="url(#g)"/>
  ${placed(name, 20, 20, 48, '#ffffff', 1.9)}
</svg>`
}

const out = 'src/static/passport'
write(`${out}/p-icon1@3x.webp`, webp(rowIcon('device-mobile'), 60))
write(`${out}/p-icon2@3x.webp`, webp(rowIcon('lock'), 60))
write(`${out}/p-icon3@3x.webp`, webp(rowIcon('message-2-code'), 60))
write(`${out}/weixin@3x.webp`, webp(providerButton('brand-wechat', '#3fd96b', '#07b53b'), 132))
write(`${out}/alipay@3x.webp`, webp(providerButton('brand-alipay', '#3fa2ff', '#1677ff'), 132))
