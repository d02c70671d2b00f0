// A flat-style interior on an 800 x 600 stage: wall, floor, window light and one of a few
// furniture sets. The seed decides the room, the arrangement and the small details.
import type { Random } from '../random'
import { linear, mix } from '../svg'
import type { Palette } from './palettes'

/**
 * The furniture below uses literal coordinates for an 800 x 600 stage, so changing these two sizes
 * would not rescale it.
 */
export const STAGE_W = 800
export const STAGE_H = 600
/**
 * Where wall meets floor. SVG's y grows downwards, so FLOOR_Y - n lies up the wall and FLOOR_Y + n
 * on the floor, nearer the viewer.
 */
const FLOOR_Y = 430

export type RoomKind = 'living' | 'bedroom' | 'kitchen' | 'study' | 'dining'
/**
 * The type rejects unknown names here but does not notice a missing one, so a new kind has to be
 * added by hand before it can be picked. The order matters too, since seeded picks go by index.
 */
export const roomKinds: RoomKind[] = ['living', 'bedroom', 'kitchen', 'study', 'dining']

/**
 * Paints the empty room from back to front: wall, floor, planks, skirting, window and its beam of
 * light. It takes exactly one draw from rnd, for the sky, whatever the room.
 */
function shell(p: Palette, rnd: Random, id: string, windowX: number): string {
  let planks = ''
  // The gap grows with the distance from the wall, which gives the floor its depth: lines fall at
  // about 456, 492.5, 538.1 and 595.2, and the next would be below the stage.
  for (let y = FLOOR_Y + 26; y < STAGE_H; y += 30 + (y - FLOOR_Y) * 0.25) {
    planks += `<path d="M0 ${y.toFixed(1)}H${STAGE_W}" stroke="${p.floorLine}" stroke-width="2" stroke-opacity="0.55"/>`
  }
  const sky = rnd.pick([['#BFD9F5', '#EAF4FF'], ['#F8D9B8', '#FDF1E4'], ['#CDE6F2', '#F3FAFD']])
  // url(#...) looks ids up in the whole SVG document, so each gradient carries the caller's prefix
  // to stay apart from the banner's or photo's own. The beam starts 150 wide under the sill and
  // spreads to 410 at the bottom edge; furniture is added later and so covers it.
  return `<defs>
      ${linear(`${id}wall`, [[0, p.wall], [1, p.wallShade]])}
      ${linear(`${id}floor`, [[0, mix(p.floor, '#FFFFFF', 0.1)], [1, mix(p.floor, '#000000', 0.08)]])}
      ${linear(`${id}sky`, [[0, sky[0]], [1, sky[1]]])}
      ${linear(`${id}beam`, [[0, '#FFFFFF', 0.32], [1, '#FFFFFF', 0]])}
    </defs>
    <rect width="${STAGE_W}" height="${FLOOR_Y}" fill="url(#${id}wall)"/>
    <rect y="${FLOOR_Y}" width="${STAGE_W}" height="${STAGE_H - FLOOR_Y}" fill="url(#${id}floor)"/>
    ${planks}
    <rect y="${FLOOR_Y - 12}" width="${STAGE_W}" height="12" fill="${mix(p.wall, '#FFFFFF', 0.5)}"/>
    <g>
      <rect x="${windowX}" y="70" width="170" height="230" rx="6" fill="${mix(p.wall, '#FFFFFF', 0.6)}"/>
      <rect x="${windowX + 10}" y="80" width="150" height="210" rx="3" fill="url(#${id}sky)"/>
      <path d="M${windowX + 85} 80V290M${windowX + 10} 170H${windowX + 160}" stroke="${mix(p.wall, '#FFFFFF', 0.6)}" stroke-width="8"/>
      <rect x="${windowX - 8}" y="296" width="186" height="10" rx="4" fill="${mix(p.wall, '#FFFFFF', 0.7)}"/>
      <path d="M${windowX + 10} 306 L${windowX + 160} 306 L${windowX + 300} ${STAGE_H} L${windowX - 110} ${STAGE_H} Z" fill="url(#${id}beam)"/>
    </g>`
}

/**
 * A potted plant standing at (x, y): y is the bottom of the pot, so callers pass a floor position
 * or the top of a piece of furniture. Each plant takes eight draws, one for the green and one per
 * leaf.
 */
function plant(x: number, y: number, s: number, p: Palette, rnd: Random): string {
  const green = rnd.pick(['#6E9A6B', '#5D8C63', '#7FA66F'])
  let leaves = ''
  for (let i = 0; i < 7; i++) {
    // Seven leaves fan out from -80 to 82 degrees in steps of 27, each nudged by up to 6 so the
    // fan looks less regular. Rotation is about the group's origin, where the leaves meet.
    const a = -80 + i * 27 + rnd.range(-6, 6)
    leaves += `<ellipse cx="0" cy="${-46 * s}" rx="${12 * s}" ry="${40 * s}" fill="${mix(green, '#FFFFFF', i % 2 ? 0.15 : 0)}" transform="rotate(${a.toFixed(1)})"/>`
  }
  // The leaves meet 4 * s below the rim, and the pot is painted after them, so it hides their
  // lower ends.
  return `<g transform="translate(${x} ${y - 60 * s})">${leaves}</g>
    <path d="M${x - 26 * s} ${y - 64 * s} h${52 * s} l${-7 * s} ${64 * s} h${-38 * s} Z" fill="${mix(p.wall, '#FFFFFF', 0.75)}" stroke="${p.wallShade}" stroke-width="2"/>`
}

/**
 * A framed picture; x, y, w and h describe the canvas, and the frame adds 6 on every side, which
 * callers must leave room for.
 */
function art(x: number, y: number, w: number, h: number, p: Palette, rnd: Random): string {
  // All three motifs are built before one is picked, but none of them uses rnd, so a picture costs
  // a single draw.
  const shapes = rnd.pick([
    `<circle cx="${x + w * 0.4}" cy="${y + h * 0.45}" r="${Math.min(w, h) * 0.22}" fill="${p.accent}"/><path d="M${x + 8} ${y + h - 8} Q${x + w * 0.5} ${y + h * 0.4} ${x + w - 8} ${y + h - 8}Z" fill="${p.fabric}"/>`,
    `<path d="M${x + 8} ${y + h - 8} L${x + w * 0.4} ${y + h * 0.35} L${x + w * 0.62} ${y + h * 0.62} L${x + w * 0.78} ${y + h * 0.45} L${x + w - 8} ${y + h - 8}Z" fill="${p.fabricDeep}"/><circle cx="${x + w * 0.72}" cy="${y + h * 0.28}" r="${w * 0.09}" fill="${p.accent}"/>`,
    `<rect x="${x + w * 0.18}" y="${y + h * 0.2}" width="${w * 0.3}" height="${h * 0.6}" fill="${p.fabric}"/><rect x="${x + w * 0.52}" y="${y + h * 0.38}" width="${w * 0.3}" height="${h * 0.42}" fill="${p.accent}"/>`,
  ])
  return `<rect x="${x - 6}" y="${y - 6}" width="${w + 12}" height="${h + 12}" rx="3" fill="${p.wood}"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${p.light}"/>${shapes}`
}

/**
 * A ceiling lamp on a cord of length len. It takes no randomness, so adding or moving one leaves
 * the other details of a scene unchanged.
 */
function pendant(x: number, len: number, p: Palette): string {
  return `<path d="M${x} 0V${len}" stroke="${mix(p.wallShade, '#000000', 0.3)}" stroke-width="2"/>
    <path d="M${x - 34} ${len + 34} Q${x} ${len - 8} ${x + 34} ${len + 34}Z" fill="${p.accent}"/>
    <ellipse cx="${x}" cy="${len + 36}" rx="12" ry="5" fill="#FFF6D8"/>`
}

function living(p: Palette, rnd: Random): string {
  // Left edge of the sofa's back. The pictures, rug, table and floor lamp are all placed from it,
  // so the group moves as one; only the plant has its own position.
  const sx = rnd.int(300, 380)
  // Template parts are evaluated in order, which fixes both the layering and the sequence of
  // draws. The second picture appears about six times in ten and then uses one more draw, which
  // shifts the values the plant gets.
  return `${art(sx + 40, 120, 130, 96, p, rnd)}${rnd.next() < 0.6 ? art(sx + 200, 150, 70, 70, p, rnd) : ''}
    <ellipse cx="${sx + 170}" cy="${FLOOR_Y + 110}" rx="280" ry="46" fill="${mix(p.fabric, '#FFFFFF', 0.55)}" fill-opacity="0.8"/>
    <rect x="${sx}" y="${FLOOR_Y - 150}" width="340" height="110" rx="26" fill="${p.fabricDeep}"/>
    <rect x="${sx - 22}" y="${FLOOR_Y - 90}" width="384" height="70" rx="22" fill="${p.fabric}"/>
    <rect x="${sx - 30}" y="${FLOOR_Y - 112}" width="48" height="92" rx="20" fill="${p.fabricDeep}"/>
    <rect x="${sx + 322}" y="${FLOOR_Y - 112}" width="48" height="92" rx="20" fill="${p.fabricDeep}"/>
    <rect x="${sx + 30}" y="${FLOOR_Y - 128}" width="80" height="52" rx="14" fill="${p.accent}" transform="rotate(-8 ${sx + 70} ${FLOOR_Y - 100})"/>
    <rect x="${sx + 230}" y="${FLOOR_Y - 126}" width="76" height="50" rx="14" fill="${mix(p.fabric, '#FFFFFF', 0.4)}" transform="rotate(7 ${sx + 268} ${FLOOR_Y - 100})"/>
    <path d="M${sx} ${FLOOR_Y - 20}v24M${sx + 340} ${FLOOR_Y - 20}v24" stroke="${p.wood}" stroke-width="8" stroke-linecap="round"/>
    <ellipse cx="${sx + 170}" cy="${FLOOR_Y + 60}" rx="110" ry="20" fill="${p.wood}"/>
    <ellipse cx="${sx + 170}" cy="${FLOOR_Y + 54}" rx="110" ry="20" fill="${mix(p.wood, '#FFFFFF', 0.25)}"/>
    <path d="M${sx + 100} ${FLOOR_Y + 66}v34M${sx + 240} ${FLOOR_Y + 66}v34" stroke="${p.wood}" stroke-width="7" stroke-linecap="round"/>
    <circle cx="${sx + 140}" cy="${FLOOR_Y + 44}" r="12" fill="${p.accent}"/>
    ${plant(rnd.int(70, 150), FLOOR_Y + 70, 1.1, p, rnd)}
    <path d="M${sx + 420} ${FLOOR_Y + 40}V${FLOOR_Y - 170} q0 -40 -40 -40" fill="none" stroke="${mix(p.wood, '#000000', 0.2)}" stroke-width="6" stroke-linecap="round"/>
    <path d="M${sx + 352} ${FLOOR_Y - 186} q28 -34 56 0Z" fill="${p.accent}"/>
    <ellipse cx="${sx + 420}" cy="${FLOOR_Y + 42}" rx="26" ry="7" fill="${mix(p.wood, '#000000', 0.2)}"/>`
}

function bedroom(p: Palette, rnd: Random): string {
  // Left edge of the 400-wide headboard; bedside table, lamp, rug and wall picture follow it.
  const bx = rnd.int(260, 330)
  // Later shapes cover earlier ones: headboard, mattress, pillows, then the blanket across the
  // front. The plant comes last, so it stands in front of the bed where the two meet.
  return `${art(bx + 120, 110, 150, 90, p, rnd)}
    <rect x="${bx}" y="${FLOOR_Y - 190}" width="400" height="150" rx="18" fill="${p.wood}"/>
    <rect x="${bx + 14}" y="${FLOOR_Y - 176}" width="372" height="122" rx="12" fill="${mix(p.wood, '#FFFFFF', 0.2)}"/>
    <rect x="${bx - 10}" y="${FLOOR_Y - 70}" width="420" height="60" rx="14" fill="${p.light}"/>
    <rect x="${bx + 30}" y="${FLOOR_Y - 104}" width="130" height="44" rx="18" fill="#FFFFFF"/>
    <rect x="${bx + 240}" y="${FLOOR_Y - 104}" width="130" height="44" rx="18" fill="#FFFFFF"/>
    <path d="M${bx - 14} ${FLOOR_Y - 52} h428 v50 a16 16 0 0 1 -16 16 h-396 a16 16 0 0 1 -16 -16Z" fill="${p.fabric}"/>
    <path d="M${bx - 14} ${FLOOR_Y - 40} h428" stroke="${p.fabricDeep}" stroke-width="6"/>
    <path d="M${bx} ${FLOOR_Y + 14}v14M${bx + 400} ${FLOOR_Y + 14}v14" stroke="${p.wood}" stroke-width="10" stroke-linecap="round"/>
    <rect x="${bx - 120}" y="${FLOOR_Y - 80}" width="90" height="96" rx="8" fill="${p.wood}"/>
    <path d="M${bx - 120} ${FLOOR_Y - 36}h90" stroke="${mix(p.wood, '#000000', 0.2)}" stroke-width="3"/>
    <path d="M${bx - 88} ${FLOOR_Y - 80}v-40h26v40" fill="${mix(p.wall, '#FFFFFF', 0.6)}"/>
    <path d="M${bx - 108} ${FLOOR_Y - 120} l12 -40 h42 l12 40Z" fill="${p.accent}"/>
    <ellipse cx="${bx + 200}" cy="${FLOOR_Y + 90}" rx="300" ry="40" fill="${mix(p.fabric, '#FFFFFF', 0.6)}" fill-opacity="0.7"/>
    ${plant(rnd.int(700, 750), FLOOR_Y + 60, 0.9, p, rnd)}`
}

function kitchen(p: Palette, rnd: Random): string {
  // One colour for every cabinet; door edges and handles are darkened from it, so they stay
  // visible on any of the three choices.
  const cab = rnd.pick([p.fabric, p.light, p.fabricDeep])
  let lower = ''
  let upper = ''
  let tiles = ''
  // Six columns, at x = 40, 160, 280, 400, 520 and 640. Each door is 112 wide in a 120 step,
  // leaving 8 between neighbours.
  for (let x = 40; x < 760; x += 120) {
    lower += `<rect x="${x + 4}" y="${FLOOR_Y - 150}" width="112" height="146" rx="6" fill="${cab}" stroke="${mix(cab, '#000000', 0.12)}" stroke-width="3"/>
      <rect x="${x + 50}" y="${FLOOR_Y - 130}" width="20" height="5" rx="2.5" fill="${mix(cab, '#000000', 0.35)}"/>`
    // Wall cabinets hang only at 40, 160 and 640; the middle stays open for the window, which
    // roomScene fixes at x = 315 for kitchens.
    if (x < 280 || x > 560) upper += `<rect x="${x + 4}" y="60" width="112" height="120" rx="6" fill="${cab}" stroke="${mix(cab, '#000000', 0.12)}" stroke-width="3"/>
      <rect x="${x + 50}" y="158" width="20" height="5" rx="2.5" fill="${mix(cab, '#000000', 0.35)}"/>`
  }
  // Three tile rows, at y = 196, 222 and 248. The last one runs behind the worktop, which starts
  // at 258.
  for (let y = 196; y < FLOOR_Y - 170; y += 26) {
    // Columns between 290 and 490 are left out for the window. y / 26 is not whole here, but it
    // grows by one per row, so the shift alternates between about 30.8 and 10.8: neighbouring rows
    // sit half a 40-unit step apart.
    for (let x = 40; x < 760; x += 40) if (x < 290 || x > 490) tiles += `<rect x="${x + ((y / 26) % 2) * 20}" y="${y}" width="38" height="24" fill="${mix(p.wall, '#FFFFFF', 0.5)}" stroke="${p.wallShade}" stroke-width="1.5"/>`
  }
  // The worktop is painted after tiles and cabinets to cover their edges. The optional plant
  // stands on it, which is why its y is the worktop's top, FLOOR_Y - 172.
  return `${tiles}
    ${upper}${lower}
    <rect x="30" y="${FLOOR_Y - 172}" width="740" height="24" rx="6" fill="${mix(p.wall, '#FFFFFF', 0.7)}" stroke="${p.wallShade}" stroke-width="2"/>
    <rect x="330" y="${FLOOR_Y - 214}" width="56" height="42" rx="8" fill="${p.accent}"/>
    <path d="M470 ${FLOOR_Y - 172}v-40q0-16 16-16h14" fill="none" stroke="#9AA3AE" stroke-width="7" stroke-linecap="round"/>
    <circle cx="620" cy="${FLOOR_Y - 194}" r="22" fill="${p.fabricDeep}"/>
    ${pendant(360, 40, p)}${pendant(480, 60, p)}
    ${rnd.next() < 0.5 ? plant(120, FLOOR_Y - 172, 0.55, p, rnd) : ''}`
}

function study(p: Palette, rnd: Random): string {
  let books = ''
  const colors = [p.fabric, p.fabricDeep, p.accent, p.wood, p.light]
  // Each value is the top of a shelf board, on which the books stand. Boards are 80 apart and 10
  // thick, leaving 70 of clear height for books of at most 64.
  for (const shelfY of [170, 250, 330]) {
    let x = 70
    // Each book takes four draws: width, height, colour, gap. Widths decide how many books fit, so
    // the number of draws varies by seed, and a change here also moves the desk and alters the
    // plant.
    while (x < 250) {
      const w = rnd.int(14, 24)
      const h = rnd.int(44, 64)
      books += `<rect x="${x}" y="${shelfY - h}" width="${w}" height="${h}" rx="2" fill="${rnd.pick(colors)}"/>`
      x += w + rnd.int(2, 6)
    }
    books += `<rect x="56" y="${shelfY}" width="210" height="10" fill="${p.wood}"/>`
  }
  const dx = rnd.int(360, 420)
  // The books were built first, but the bookcase goes into the markup ahead of them so that it
  // lies behind. In the same way the chair follows the desk and stands in front of it.
  return `<rect x="50" y="90" width="222" height="${FLOOR_Y - 90}" fill="${mix(p.wood, '#FFFFFF', 0.35)}"/>${books}
    <rect x="${dx}" y="${FLOOR_Y - 120}" width="330" height="16" rx="4" fill="${p.wood}"/>
    <path d="M${dx + 16} ${FLOOR_Y - 104}V${FLOOR_Y + 20}M${dx + 314} ${FLOOR_Y - 104}V${FLOOR_Y + 20}" stroke="${p.wood}" stroke-width="10" stroke-linecap="round"/>
    <rect x="${dx + 200}" y="${FLOOR_Y - 104}" width="110" height="70" rx="4" fill="${mix(p.wood, '#FFFFFF', 0.2)}"/>
    <rect x="${dx + 100}" y="${FLOOR_Y - 206}" width="130" height="84" rx="8" fill="${p.fabricDeep}"/>
    <rect x="${dx + 108}" y="${FLOOR_Y - 198}" width="114" height="66" rx="4" fill="${mix(p.wall, '#FFFFFF', 0.55)}"/>
    <path d="M${dx + 165} ${FLOOR_Y - 122}v-6" stroke="${p.fabricDeep}" stroke-width="10"/>
    <path d="M${dx + 30} ${FLOOR_Y - 120}l20-70 30 10" fill="none" stroke="${mix(p.wood, '#000000', 0.3)}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M${dx + 62} ${FLOOR_Y - 196} l34 10 -10 24Z" fill="${p.accent}"/>
    <rect x="${dx + 40}" y="${FLOOR_Y - 70}" width="92" height="24" rx="10" fill="${p.fabric}"/>
    <rect x="${dx + 50}" y="${FLOOR_Y - 160}" width="72" height="92" rx="16" fill="${p.fabricDeep}"/>
    <path d="M${dx + 86} ${FLOOR_Y - 46}v46M${dx + 56} ${FLOOR_Y + 6}h60" stroke="#6F7782" stroke-width="6" stroke-linecap="round"/>
    ${plant(730, FLOOR_Y + 40, 0.8, p, rnd)}`
}

function dining(p: Palette, rnd: Random): string {
  const tx = rnd.int(300, 360)
  // x is the back post; the seat and front leg extend to the right, or to the left when flipped.
  // With tx = 300 the left chair has its post at 280 and seat from 280 to 340, the right one its
  // post at 600 and seat from 544 to 604, so both reach under the table.
  const chair = (x: number, flip: boolean) => `<path d="M${x} ${FLOOR_Y - 150} v150 ${flip ? '' : ''}" stroke="${p.wood}" stroke-width="8" stroke-linecap="round"/>
    <rect x="${x - (flip ? 56 : 0)}" y="${FLOOR_Y - 70}" width="60" height="14" rx="6" fill="${p.fabric}"/>
    <path d="M${x + (flip ? -52 : 52)} ${FLOOR_Y - 58}v58" stroke="${p.wood}" stroke-width="7" stroke-linecap="round"/>
    <rect x="${x - 6}" y="${FLOOR_Y - 156}" width="12" height="80" rx="6" fill="${p.fabricDeep}"/>`
  // Chairs come before the table so that its top covers their seats' inner ends. The plant's y
  // equals the top of the sideboard, and the lamp hangs at tx + 140, the middle of the 280-wide
  // table.
  return `${art(tx + 30, 110, 200, 110, p, rnd)}
    <rect x="40" y="${FLOOR_Y - 150}" width="170" height="150" rx="10" fill="${p.wood}"/>
    <path d="M125 ${FLOOR_Y - 150}V${FLOOR_Y}M40 ${FLOOR_Y - 75}H210" stroke="${mix(p.wood, '#000000', 0.2)}" stroke-width="3"/>
    ${plant(100, FLOOR_Y - 150, 0.55, p, rnd)}
    ${chair(tx - 20, false)}${chair(tx + 300, true)}
    <rect x="${tx}" y="${FLOOR_Y - 100}" width="280" height="16" rx="6" fill="${mix(p.wood, '#FFFFFF', 0.15)}"/>
    <path d="M${tx + 30} ${FLOOR_Y - 84}V${FLOOR_Y + 10}M${tx + 250} ${FLOOR_Y - 84}V${FLOOR_Y + 10}" stroke="${p.wood}" stroke-width="10" stroke-linecap="round"/>
    <ellipse cx="${tx + 90}" cy="${FLOOR_Y - 104}" rx="24" ry="6" fill="#FFFFFF"/>
    <ellipse cx="${tx + 190}" cy="${FLOOR_Y - 104}" rx="24" ry="6" fill="#FFFFFF"/>
    <path d="M${tx + 134} ${FLOOR_Y - 100}v-30h12v30" fill="${p.accent}"/>
    ${pendant(tx + 140, 70, p)}`
}

/**
 * The Record type makes a kind without a furniture function a compile error.
 */
const furnish: Record<RoomKind, (p: Palette, rnd: Random) => string> = { living, bedroom, kitchen, study, dining }

/** The room as SVG markup in stage coordinates; `id` keeps gradient ids unique per document. */
export function roomScene(kind: RoomKind, p: Palette, rnd: Random, id: string): string {
  // The window must suit the furniture: in a study it starts right of the bookcase, which ends at
  // x = 272, and in a kitchen it sits at a fixed place between the wall cabinets. The kitchen
  // therefore takes no draw here, the others one.
  const windowX = kind === 'study' ? rnd.int(300, 360) : kind === 'kitchen' ? 315 : rnd.int(70, 130)
  // The shell has to come before the furniture, both to lie behind it and because the two share
  // rnd: swapping the calls would change every seeded room.
  const windowMarkup = shell(p, rnd, id, windowX)
  return windowMarkup + furnish[kind](p, rnd)
}
