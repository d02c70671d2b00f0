// Home's two picture entries (decoration filing, complaint filing), the little
// "行业资讯" label in front of the notice ticker and the blue backdrop behind the header.
import { textSvg, textWidth } from '../lib/text'
import { linear, palette, radial, svgDoc, type Artwork, BACKDROP } from './kit'
import { place } from './props'

/**
 * Produces the artwork records for Home: a backdrop, two entry cards and a text label. Both cards
 * come from one template that takes its colours, texts and illustration from a small table, while
 * the other two pictures are drawn by their own functions. Nothing is rasterised here; the records
 * only carry the SVG and the encoding options that renderArtwork reads later.
 */
const W = 690
const H = 300
/**
 * Two entries share a phone's width, so each shows at most about 170 points
 * across: 480 pixels are sharp on a 3x screen, and the first screen waits for
 * these two pictures.
 */
const ENTRY_PIXELS = 480

interface Entry {
  file: string
  title: string
  note: string
  from: string
  to: string
  art: string
}

/**
 * Drawn around its own origin, which the card template puts at x 520, y 150. It reaches about 70
 * units to the left, so it starts near x 450 and leaves the left side to the texts.
 */
const filingArt = `
  <rect x="-70" y="-92" width="140" height="176" rx="16" fill="#FFFFFF" fill-opacity="0.95"/>
  <rect x="-26" y="-104" width="52" height="24" rx="8" fill="#1E56DC"/>
  <rect x="-46" y="-52" width="92" height="10" rx="5" fill="${palette.pale}"/>
  <rect x="-46" y="-30" width="70" height="10" rx="5" fill="${palette.pale}"/>
  <rect x="-46" y="-8" width="82" height="10" rx="5" fill="${palette.pale}"/>
  <path d="M22 54 L52 28 L82 54 V86 a6 6 0 0 1 -6 6 H28 a6 6 0 0 1 -6 -6Z" fill="#FFC35A"/>
  <path d="M40 92 V72 h24 V92" fill="#FFFFFF" fill-opacity="0.8"/>
  <path d="M14 56 L52 22 L90 56" fill="none" stroke="#F0A534" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`

const complaintArt = `
  <path d="M-80 -60 h130 a22 22 0 0 1 22 22 v62 a22 22 0 0 1 -22 22 h-66 l-30 26 v-26 h-34 a22 22 0 0 1 -22 -22 v-62 a22 22 0 0 1 22 -22Z" fill="#FFFFFF" fill-opacity="0.95"/>
  <rect x="-22" y="-40" width="14" height="44" rx="7" fill="${palette.coral}"/>
  <circle cx="-15" cy="22" r="8" fill="${palette.coral}"/>
  <g transform="translate(54 40)"><path d="M0 -40 L34 -28 V0 C34 20 20 32 0 40 C-20 32 -34 20 -34 0 V-28 Z" fill="#FFD37A"/>
  <path d="m-14 0 10 10 19 -20" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>`

const entries: Entry[] = [
  { file: 'src/static/index_zs.webp', title: '装修备案', note: '在线备案 全程监管', from: '#5E95FF', to: '#2A63EC', art: filingArt },
  { file: 'src/static/index_ts.webp', title: '投诉维权', note: '纠纷投诉 快速受理', from: '#FFA36C', to: '#FF6A4D', art: complaintArt },
]

/**
 * The ids bg, shine and card are the same in both cards, which works because each card is its own
 * SVG document; inlined into one page they would collide. The clip gives the card its rounded,
 * transparent corners and cuts off the decorative circles that run past the edge.
 */
function entrySvg(e: Entry): string {
  const pill = '立即办理'
  const pillStyle = { size: 22, weight: 'bold' as const, spacing: 1 }
  // The 56 extra units hold 22 of padding before the text and 34 for the arrow side. If the text
  // measured 92, the pill would be 148 wide and span x 44 to 192, with the text from 66 to 158 and
  // the arrow from 164 to 172.
  const pillW = textWidth(pill, pillStyle) + 56
  const body = `<defs>
      ${linear(`bg`, [[0, e.from], [1, e.to]], 0, 0, 1, 1)}
      ${radial('shine', [[0, '#FFFFFF', 0.35], [1, '#FFFFFF', 0]], 0.85, 0.1, 0.7)}
      <clipPath id="card"><rect width="${W}" height="${H}" rx="24"/></clipPath>
    </defs>
    <g clip-path="url(#card)">
      <rect width="${W}" height="${H}" fill="url(#bg)"/>
      <rect width="${W}" height="${H}" fill="url(#shine)"/>
      <circle cx="${W - 70}" cy="${H + 20}" r="150" fill="#FFFFFF" fill-opacity="0.10"/>
      <circle cx="${W - 40}" cy="20" r="80" fill="#FFFFFF" fill-opacity="0.08"/>
      ${place(W - 170, 150, 1, 0, e.art)}
    </g>
    ${textSvg(e.title, 44, 118, { size: 48, weight: 'bold', fill: '#FFFFFF', spacing: 3 })}
    ${textSvg(e.note, 44, 168, { size: 25, fill: '#FFFFFF', opacity: 0.88, spacing: 1 })}
    <rect x="44" y="206" width="${pillW}" height="48" rx="24" fill="#FFFFFF" fill-opacity="0.22"/>
    ${textSvg(pill, 66, 238, { ...pillStyle, fill: '#FFFFFF' })}
    <path d="M${44 + pillW - 28} 222 l8 8 -8 8" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
  return svgDoc(W, H, body)
}

/** "行业资讯": the label picture in front of the notice ticker, 240 x 72, transparent. */
function newsLabelSvg(): string {
  const style = { size: 44, weight: 'bold' as const, spacing: 2 }
  const first = '行业'
  const x0 = 6
  // The second word and the dot are both placed from this measured width. If it were 92, the word
  // would start at x 104 and the dot would be centred at x 100, above the gap between the words.
  const w1 = textWidth(first, style)
  return svgDoc(240, 72, `
    ${textSvg(first, x0, 54, { ...style, fill: palette.brand })}
    ${textSvg('资讯', x0 + w1 + 6, 54, { ...style, fill: palette.ink })}
    <circle cx="${x0 + w1 + 2}" cy="14" r="5" fill="${palette.amber}"/>`)
}

/** Blue backdrop behind Home's header and the top half of its carousel, 750 x 420. */
function backdropSvg(): string {
  return svgDoc(750, 420, `<defs>
      ${linear('hb', [[0, '#2A66EE'], [1, '#4C8DFF']], 0, 0, 0.4, 1)}
      ${radial('hg', [[0, '#FFFFFF', 0.2], [1, '#FFFFFF', 0]], 0.85, 0.05, 0.55)}
    </defs>
    <rect width="750" height="420" fill="url(#hb)"/>
    <rect width="750" height="420" fill="url(#hg)"/>
    <circle cx="690" cy="40" r="170" fill="#FFFFFF" fill-opacity="0.06"/>
    <circle cx="40" cy="380" r="200" fill="#FFFFFF" fill-opacity="0.04"/>
    <path d="M0 300 Q 200 250 420 290 T 750 270" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="40"/>`)
}

/**
 * Only the cards set a width, so they alone are exported at a reduced size. The backdrop names its
 * own WebP mode, while the rest fall back to FLAT_ART in renderArtwork. Inside the map callback,
 * "as const" stops format from widening to string, which Artwork would reject.
 */
export function homeArtworks(): Artwork[] {
  return [
    { file: 'src/static/index_bg.webp', svg: backdropSvg(), format: 'webp', webp: BACKDROP },
    ...entries.map((e) => ({ file: e.file, svg: entrySvg(e), format: 'webp' as const, width: ENTRY_PIXELS })),
    { file: 'src/static/index_hyzx.webp', svg: newsLabelSvg(), format: 'webp' },
  ]
}
