// Draws the picture of Home's material-area cell ("设计大赛选材区"): three
// material samples (tile, timber, paint) fanned out on a rounded card.
//
//   npx tsx scripts/build-home-grid-art.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { FLAT_ART, svgToWebp } from './lib/raster'
import { linear, svgDoc } from './lib/svg'

const OUT = fileURLToPath(new URL('../src/static/index/material_area.webp', import.meta.url))
const S = 240

/**
 * The cross at 48 splits the 96 unit square into four tiles; the pale square, 6 to 42, lightens
 * the top left one.
 */
const tile = `<g transform="translate(52 58) rotate(-14)">
  <rect width="96" height="96" rx="10" fill="#E9EEF5" stroke="#C9D3E1" stroke-width="3"/>
  <path d="M48 0 V96 M0 48 H96" stroke="#C9D3E1" stroke-width="4"/>
  <rect x="6" y="6" width="36" height="36" rx="5" fill="#FFFFFF" fill-opacity="0.7"/></g>`
/**
 * The "wood" gradient is defined in the document assembled below, so this fragment has no fill of
 * its own outside it.
 */
const timber = `<g transform="translate(96 46) rotate(8)">
  <rect width="86" height="118" rx="10" fill="url(#wood)"/>
  <path d="M14 18 C34 30 30 60 18 84 M44 10 C60 36 58 70 46 108 M70 20 C80 44 78 76 70 100" fill="none" stroke="#8C5E3B" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/></g>`
/**
 * The three strips keep a margin of 10 on every side: they start at y=10 with gaps of 4, and the
 * last is only 16 high so that it ends at 74 of 84.
 */
const paint = `<g transform="translate(120 112) rotate(-4)">
  <rect width="84" height="84" rx="12" fill="#FFFFFF" stroke="#E3E8F0" stroke-width="3"/>
  <rect x="10" y="10" width="64" height="20" rx="5" fill="#3276FB"/>
  <rect x="10" y="34" width="64" height="20" rx="5" fill="#6FA0FF"/>
  <rect x="10" y="58" width="64" height="16" rx="5" fill="#FFB547"/></g>`

/**
 * The card is inset by 8 on each side, hence S - 16 = 224. The samples overlap in the order they
 * are inserted, with paint on top.
 */
const svg = svgDoc(S, S, `<defs>
    ${linear('card', [[0, '#F3F7FF'], [1, '#E1EBFF']], 0, 0, 1, 1)}
    ${linear('wood', [[0, '#D9A878'], [1, '#B98254']], 0, 0, 1, 1)}
  </defs>
  <rect x="8" y="8" width="${S - 16}" height="${S - 16}" rx="48" fill="url(#card)"/>
  ${tile}${timber}${paint}`)

mkdirSync(path.dirname(OUT), { recursive: true })
writeFileSync(OUT, svgToWebp(svg, FLAT_ART))
console.log(`${path.relative(process.cwd(), OUT)} written`)
