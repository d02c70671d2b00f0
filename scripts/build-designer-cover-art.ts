// Draws the picture across the top of a designer's page: a drafting table in
// the app's blues, a floor plan with a compass and a set square on it.
//
//   npx tsx scripts/build-designer-cover-art.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BACKDROP, svgToWebp } from './lib/raster'
import { linear, svgDoc } from './lib/svg'

const OUT = fileURLToPath(new URL('../src/static/designer_cover.webp', import.meta.url))
const W = 750
const H = 360

/**
 * Lines stand 30 units apart and include both edges: 26 reach x = 25 * 30 = 750 and 13 reach y =
 * 12 * 30 = 360. The counts are written out, so a new W or H needs new ones. Colour and width come
 * from the group around the grid.
 */
const grid = Array.from({ length: 26 }, (_, i) => `<path d="M${i * 30} 0 V${H}" />`).join('')
  + Array.from({ length: 13 }, (_, i) => `<path d="M0 ${i * 30} H${W}" />`).join('')

/**
 * The breaks in the inner walls are doorways. The small arc is a door's swing: radius 30 about
 * 100, 150, spanning the gap from x=70 to 100.
 */
const plan = `<g transform="translate(350 48)" fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
  <rect width="330" height="220" rx="4" stroke-width="6" stroke-opacity="0.9"/>
  <path d="M130 0 V120 M130 160 V220 M130 120 H230 M270 120 H330 M230 120 V160" stroke-width="4" stroke-opacity="0.8"/>
  <path d="M0 150 H70 M100 150 H130" stroke-width="4" stroke-opacity="0.8"/>
  <path d="M70 150 A30 30 0 0 1 100 120" stroke-width="2" stroke-opacity="0.6"/>
  <rect x="20" y="20" width="80" height="50" rx="6" stroke-width="3" stroke-opacity="0.5"/>
  <rect x="160" y="20" width="140" height="70" rx="8" stroke-width="3" stroke-opacity="0.5"/>
  <circle cx="230" cy="55" r="18" stroke-width="3" stroke-opacity="0.5"/>
  <rect x="160" y="170" width="60" height="36" rx="6" stroke-width="3" stroke-opacity="0.5"/>
</g>`

/**
 * Turned 12 degrees anticlockwise about its right-angled corner, which stays at 90, 200.
 */
const square = `<g transform="translate(90 200) rotate(-12)">
  <path d="M0 0 L170 0 L0 110 Z" fill="#FFFFFF" fill-opacity="0.18" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="4" stroke-linejoin="round"/>
  <path d="M30 20 L100 20 L30 65 Z" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3" stroke-linejoin="round"/>
</g>`

/**
 * Both legs start under the hinge, and the dashed arc joins their tips, bulging downwards as if
 * just drawn. Move a leg's end and the arc's end must follow.
 */
const compass = `<g transform="translate(180 70)" stroke="#FFD37A" stroke-linecap="round" fill="none">
  <circle r="12" fill="#FFD37A" stroke="none"/>
  <path d="M0 10 L-40 120 M0 10 L42 118" stroke-width="7"/>
  <path d="M-40 120 A92 92 0 0 0 42 118" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="8 10"/>
</g>`

/**
 * The compass comes last so that it lies over the set square where they overlap.
 */
const svg = svgDoc(W, H, `<defs>${linear('sky', [[0, '#3A78F2'], [1, '#7FB0FF']], 0, 0, 1, 1)}</defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <g stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="1">${grid}</g>
  ${plan}${square}${compass}`)

mkdirSync(path.dirname(OUT), { recursive: true })
writeFileSync(OUT, svgToWebp(svg, BACKDROP))
console.log(`${path.relative(process.cwd(), OUT)} written`)
