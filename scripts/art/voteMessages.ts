// The Vote and Messages screens' pictures: the empty-list picture, the three message
// category icons, the activity detail's backdrop, its quotation mark and the entry-number icon.
import { linear, palette, radial, shadowFilter, svgDoc, type Artwork, BACKDROP } from './kit'

/** The empty picture: an open, empty box with a few sparkles, 300 x 300 (shown at 300 rpx). */
function emptyBox(): string {
  // Later shapes cover earlier ones, so the order builds the box: floor shadow, both front faces
  // in one path, then the right face repainted darker from the shared edge at x=150. The diamond
  // on top is the opening, and the two lid flaps hinge on its back edges, reusing its corner
  // points. Move a corner in one path and the same point has to move in the others.
  return svgDoc(300, 300, `<defs>
      ${linear('box', [[0, '#DCE8FF'], [1, '#B9CFFD']])}
      ${linear('lid', [[0, '#EEF4FF'], [1, '#CFDDFE']])}
      ${radial('floor', [[0, '#C9DAFE', 0.7], [1, '#C9DAFE', 0]])}
    </defs>
    <ellipse cx="150" cy="246" rx="112" ry="20" fill="url(#floor)"/>
    <path d="M62 130 L150 168 L238 130 L238 214 L150 252 L62 214Z" fill="url(#box)"/>
    <path d="M150 168 L150 252 L238 214 L238 130Z" fill="#A9C3FC"/>
    <path d="M62 130 L150 92 L238 130 L150 168Z" fill="#8FB0F8"/>
    <path d="M62 130 L28 100 L116 62 L150 92Z" fill="url(#lid)"/>
    <path d="M238 130 L272 100 L184 62 L150 92Z" fill="url(#lid)"/>
    <path d="M118 206 q32 14 64 0" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-opacity="0.8"/>
    <g fill="${palette.amber}"><path d="M86 40 l5 12 12 5 -12 5 -5 12 -5 -12 -12 -5 12 -5Z"/></g>
    <g fill="${palette.brandSoft}"><path d="M226 34 l4 9 9 4 -9 4 -4 9 -4 -9 -9 -4 9 -4Z"/><circle cx="250" cy="74" r="5"/><circle cx="54" cy="78" r="4"/></g>`)
}

/** A round category icon, 150 x 150 (shown at 100 rpx), with a white symbol on a gradient. */
function categoryIcon(from: string, to: string, symbol: string): string {
  // the highlight is clipped to the disc: outside it, its faint white drew a grey corner on the page
  return svgDoc(150, 150, `<defs>${linear('bg', [[0, from], [1, to]], 0, 0, 1, 1)}
      <clipPath id="disc"><circle cx="75" cy="75" r="75"/></clipPath></defs>
    <circle cx="75" cy="75" r="75" fill="url(#bg)"/>
    <circle cx="118" cy="28" r="34" fill="#FFFFFF" fill-opacity="0.10" clip-path="url(#disc)"/>
    <g transform="translate(75 75)">${symbol}</g>`)
}

/**
 * Drawn around 0,0 for categoryIcon. The horn runs from x=-40 to 10 and the outer sound wave
 * reaches about 42 with its stroke, so the whole symbol is centred although the horn alone is not.
 */
const megaphone = `<path d="M-34 -12 h14 l30 -20 v64 l-30 -20 h-14 a6 6 0 0 1 -6 -6 v-12 a6 6 0 0 1 6 -6Z" fill="#FFFFFF"/>
  <path d="M-24 12 l6 22 h12 l-6 -22" fill="#FFFFFF" fill-opacity="0.85"/>
  <path d="M22 -12 q10 12 0 24 M30 -22 q18 22 0 44" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`

/**
 * The tick has its own fixed orange, chosen apart from the gradient that categoryIcon receives;
 * recolouring the complaint icon means changing both.
 */
const shieldTick = `<path d="M0 -38 L32 -26 V0 C32 20 18 32 0 40 C-18 32 -32 20 -32 0 V-26Z" fill="#FFFFFF"/>
  <path d="m-14 0 10 10 18 -20" fill="none" stroke="#FF7A59" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The door ends at y=36, level with the foot of the walls. The roof line peaks 8 units above the
 * house, which leaves a thin strip of the gradient showing between the two white shapes. The
 * door's green is fixed here, so it does not follow the icon's gradient.
 */
const houseBrush = `<path d="M-34 -2 L0 -32 L34 -2 V30 a6 6 0 0 1 -6 6 H-28 a6 6 0 0 1 -6 -6Z" fill="#FFFFFF"/>
  <rect x="-10" y="10" width="20" height="26" rx="3" fill="#3CC8A0"/>
  <path d="M-44 0 L0 -40 L44 0" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The activity detail's backdrop behind the transparent title bar: a deep blue
 * stage with light rays, confetti and a ballot box, 750 x 580 (shown at 750 x 580 rpx).
 */
function detailBackdrop(): string {
  // Each row is x, y, colour and tilt in degrees. The rotation turns about the same x and y, the
  // piece's top left corner, so changing the tilt never moves that corner.
  const confetti = [
    [80, 150, '#FFD37A', 20], [660, 120, '#FF9F7A', -30], [140, 330, '#8FE3C8', 45], [610, 300, '#FFD37A', 10],
    [40, 460, '#FFFFFF', 60], [700, 470, '#8FB0F8', -15], [250, 110, '#FFFFFF', 30], [520, 90, '#8FE3C8', -40],
  ].map(([x, y, c, r]) => `<rect x="${x}" y="${y}" width="16" height="8" rx="3" fill="${c}" fill-opacity="0.8" transform="rotate(${r} ${x} ${y})"/>`).join('')
  // Nine rays fan out from -70 to 70 degrees in steps of 17.5; the fifth (i=4) points straight up.
  const rays = [...Array(9)].map((_, i) => {
    const a = (-70 + i * 17.5) * (Math.PI / 180)
    // The angle is measured from the vertical, hence sine for x and minus cosine for y, which
    // grows downwards in SVG. For i=4 the end is 375, -300; for i=0 it is about -471, 292. Both
    // lie outside the picture, so the far ends of the rays are never seen.
    const x = 375 + Math.sin(a) * 900
    const y = 600 - Math.cos(a) * 900
    // The rays meet at y=600, 20 units below the bottom edge, which keeps their common point out
    // of sight.
    return `<path d="M375 600 L${(x - 40).toFixed(0)} ${y.toFixed(0)} L${(x + 40).toFixed(0)} ${y.toFixed(0)}Z" fill="#FFFFFF" fill-opacity="0.05"/>`
  }).join('')
  // Painted from back to front: sky, rays, glow, pale circles, confetti, ballot box. Within the
  // box group the voting slip comes first, so that the box and its slot hide its lower end and it
  // seems to be dropping in. The filter sits on the group, giving slip and box one joint shadow.
  return svgDoc(750, 580, `<defs>
      ${linear('sky', [[0, '#1E4FD8'], [0.6, '#3276FB'], [1, '#5B93FF']])}
      ${radial('glow', [[0, '#FFFFFF', 0.35], [1, '#FFFFFF', 0]], 0.5, 0.55, 0.5)}
      ${shadowFilter('soft', 6, 8, '#0B2A7A', 0.3)}
    </defs>
    <rect width="750" height="580" fill="url(#sky)"/>
    ${rays}
    <rect width="750" height="580" fill="url(#glow)"/>
    <circle cx="60" cy="40" r="120" fill="#FFFFFF" fill-opacity="0.06"/>
    <circle cx="700" cy="520" r="160" fill="#FFFFFF" fill-opacity="0.06"/>
    ${confetti}
    <g transform="translate(620 420)" filter="url(#soft)" opacity="0.9">
      <rect x="-18" y="-70" width="56" height="70" rx="6" fill="#FFFFFF" transform="rotate(-8)"/>
      <path d="m-2 -40 10 10 18 -20" fill="none" stroke="#3276FB" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" transform="rotate(-8)"/>
      <path d="M-60 -10 H60 L72 8 V80 a8 8 0 0 1 -8 8 H-64 a8 8 0 0 1 -8 -8 V8Z" fill="#FFB547"/>
      <rect x="-40" y="-16" width="80" height="12" rx="6" fill="#C9821E"/>
    </g>`)
}

/** A quotation mark, 48 x 48 (shown at 40 rpx). */
function quote(): string {
  // The second half of the path is the first moved 21 units to the right; reshape both together.
  return svgDoc(48, 48, `<path d="M6 40 V26 C6 14 12 8 22 6 L23 11 C17 13 14 17 14 22 H21 V40Z M27 40 V26 C27 14 33 8 43 6 L44 11 C38 13 35 17 35 22 H42 V40Z" fill="${palette.ink}"/>`)
}

/** The entry-number icon before a company's number, 36 x 36 (shown at 28 rpx). */
function numberIcon(): string {
  return svgDoc(36, 36, `<rect x="2" y="2" width="32" height="32" rx="8" fill="#FF8A00"/>
    <path d="M14 9 L11 27 M25 9 L22 27 M8 15 H29 M7 22 H28" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`)
}

export function voteMessageArtworks(): Artwork[] {
  // Paths are relative to the project root, which the art script joins in front of them. Only the
  // large backdrop names its own WebP settings.
  return [
    { file: 'src/static/kong.webp', svg: emptyBox(), format: 'webp' },
    { file: 'src/static/message/msg_system.webp', svg: categoryIcon('#6E9DFD', '#2A63EC', megaphone), format: 'webp' },
    { file: 'src/static/message/msg_complaint.webp', svg: categoryIcon('#FFA36C', '#FF6A4D', shieldTick), format: 'webp' },
    { file: 'src/static/message/msg_decoration.webp', svg: categoryIcon('#5FDDB7', '#22A883', houseBrush), format: 'webp' },
    { file: 'src/static/vote/detail_bg.webp', svg: detailBackdrop(), format: 'webp', webp: BACKDROP },
    { file: 'src/static/vote/quote.webp', svg: quote(), format: 'webp' },
    { file: 'src/static/vote/number.webp', svg: numberIcon(), format: 'webp' },
  ]
}
