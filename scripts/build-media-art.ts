// Draws the pictures laid over video tiles and previews: the play picture and
// the delete picture. Glyphs come from Tabler Icons (MIT).
// Run with `npx tsx scripts/build-media-art.ts`; the outputs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FLAT_ART, svgToWebp } from './lib/raster'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const tablerDir = dirname(require.resolve('@tabler/icons/package.json'))

/** the drawing elements of a Tabler glyph, without its frame */
function glyph(style: 'outline' | 'filled', name: string): string {
  const svg = readFileSync(join(tablerDir, 'icons', style, `${name}.svg`), 'utf8')
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

function webp(svg: string, width: number): Buffer {
  return svgToWebp(svg, FLAT_ART, { width })
}

function write(path: string, content: Buffer): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, content)
  console.log(`wrote ${path} (${content.length} bytes)`)
}

// A dark translucent disc with a white ring and a filled triangle nudged right,
// so it reads as "play" over any first frame, bright or dark.
const play = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="4"/>
  <g transform="translate(27 24) scale(2)" fill="#fff">${glyph('filled', 'player-play')}</g>
</svg>`

// White strokes only: the video picker sets it on a disc of its remove colour.
const remove = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <g transform="translate(6 6) scale(1.5)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph('outline', 'trash')}</g>
</svg>`

write('src/static/play@3x.webp', webp(play, 150))
write('src/static/delete.webp', webp(remove, 96))
