// Backgrounds of the four first-run slides: 750 x 1624, calm sky gradients with a light
// city skyline at the bottom (slides 1-3 are anchored at the bottom of the screen) or clouds
// at the top (slide 4 is anchored at the top).
import { randomFrom, type Random } from '../lib/random'
import { linear, palette, radial, svgDoc } from './kit'

export const GUIDE_WIDTH = 750
export const GUIDE_HEIGHT = 1624

/**
 * Fills the width with buildings from left to right, starting before the left edge and going on
 * past the right one so that neither side shows a gap. The numbers come from the caller's
 * generator, so one more draw here changes whatever is drawn after it.
 */
function skyline(rnd: Random, baseY: number, minH: number, maxH: number, color: string, windows?: string): string {
  let x = -20
  let out = ''
  while (x < GUIDE_WIDTH + 20) {
    const w = rnd.int(52, 110)
    const h = rnd.int(minH, maxH)
    const top = baseY - h
    // The extra 400 carries the building far below its base line, where the ground painted later
    // covers it.
    out += `<rect x="${x}" y="${top}" width="${w}" height="${h + 400}" rx="6" fill="${color}"/>`
    // About three in ten get a mast in the middle of the roof, rising 26 above it and reaching 4
    // into it.
    if (rnd.next() < 0.3) out += `<rect x="${x + w / 2 - 3}" y="${top - 26}" width="6" height="30" rx="3" fill="${color}"/>`
    if (windows) {
      for (let wy = top + 22; wy < baseY - 24; wy += 34) {
        // Windows keep clear of the walls: a building 80 wide gets columns at 14 and 38, since the
        // next, at 62, is past the limit of 58.
        for (let wx = x + 14; wx < x + w - 22; wx += 24) {
          // Some windows are left out at random, so the grid looks less regular.
          if (rnd.next() < 0.72) out += `<rect x="${wx}" y="${wy}" width="11" height="15" rx="2" fill="${windows}"/>`
        }
      }
    }
    x += w + rnd.int(6, 22)
  }
  return out
}

function trees(rnd: Random, baseY: number, color: string): string {
  let out = ''
  for (let x = rnd.int(10, 60); x < GUIDE_WIDTH; x += rnd.int(80, 170)) {
    const r = rnd.int(18, 30)
    // With r = 20 the trunk runs from 26 above the base line to 4 below it, and the crown reaches
    // down to 11 above, so the two overlap.
    out += `<rect x="${x - 3}" y="${baseY - r - 6}" width="6" height="${r + 10}" rx="3" fill="${color}"/>`
    out += `<ellipse cx="${x}" cy="${baseY - r - 14}" rx="${r}" ry="${r * 1.15}" fill="${color}"/>`
  }
  return out
}

/** A construction crane on the skyline: the renovation theme without being loud. */
function crane(x: number, baseY: number, color: string): string {
  // The mast is 250 high; the crossed braces repeat every 26 and span its width of 18. The arm
  // reaches 70 to the left and 230 to the right, so at x = 540 its tip, at 770, is cut off by the
  // picture's edge.
  const top = baseY - 250
  let lattice = ''
  for (let y = top + 20; y < baseY; y += 26) lattice += `<path d="M${x} ${y}l18 13M${x + 18} ${y}l-18 13" stroke="${color}" stroke-width="3"/>`
  return `<g opacity="0.9">
    <rect x="${x}" y="${top}" width="18" height="${baseY - top}" fill="none" stroke="${color}" stroke-width="4"/>${lattice}
    <path d="M${x - 70} ${top + 4}H${x + 230}" stroke="${color}" stroke-width="8" stroke-linecap="round"/>
    <path d="M${x + 9} ${top - 40}L${x - 70} ${top + 4}M${x + 9} ${top - 40}L${x + 230} ${top + 4}" stroke="${color}" stroke-width="3"/>
    <path d="M${x + 180} ${top + 6}v70" stroke="${color}" stroke-width="3"/>
    <rect x="${x + 166}" y="${top + 76}" width="28" height="22" rx="3" fill="${color}"/>
    <rect x="${x - 78}" y="${top + 2}" width="40" height="26" rx="4" fill="${color}"/>
  </g>`
}

/**
 * Four ellipses around a common origin, which x and y place; scale changes the size but not that
 * position. The opacity applies to each ellipse by itself, so a translucent cloud is denser where
 * they overlap.
 */
function cloud(x: number, y: number, scale: number, color: string, opacity: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${color}" fill-opacity="${opacity}">
    <ellipse cx="0" cy="0" rx="70" ry="34"/><ellipse cx="-52" cy="12" rx="46" ry="26"/>
    <ellipse cx="56" cy="14" rx="52" ry="24"/><ellipse cx="-8" cy="-22" rx="44" ry="34"/>
  </g>`
}

/**
 * x0 and y0 are the centre of the first dot; 6 columns from 60 end at 170.
 */
function dots(x0: number, y0: number, cols: number, rows: number, color: string): string {
  let out = ''
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) out += `<circle cx="${x0 + c * 22}" cy="${y0 + r * 22}" r="3" fill="${color}"/>`
  return out
}

/**
 * Covers the whole picture, so it has to come first in the drawing. The seed becomes part of the
 * gradient ids.
 */
function skyAndGlow(seed: string, glowX: number, glowY: number): string {
  return `<defs>
      ${linear(`sky-${seed}`, [[0, '#FFFFFF'], [0.55, '#F3F7FF'], [1, '#E2ECFF']])}
      ${radial(`glow-${seed}`, [[0, '#DCE8FF', 0.95], [1, '#DCE8FF', 0]])}
    </defs>
    <rect width="${GUIDE_WIDTH}" height="${GUIDE_HEIGHT}" fill="url(#sky-${seed})"/>
    <circle cx="${glowX}" cy="${glowY}" r="360" fill="url(#glow-${seed})"/>`
}

/**
 * Paints from far to near: sky, crane, pale skyline, darker skyline with windows, trees, and two
 * ground waves over the feet of the buildings. Both skylines and the trees share one generator, so
 * their order decides their shapes, while the crane draws no numbers and can be switched without
 * altering them.
 */
function cityBackdrop(seed: string, glowX: number, withCrane: boolean): string {
  const rnd = randomFrom(`guide-${seed}`)
  // At 1504; the far skyline stands 30 higher.
  const ground = GUIDE_HEIGHT - 120
  // The dots and the larger cloud take the side away from the glow: with the glow at 120 they
  // start from 560 and 600, with it at 640 from 60 and 150.
  return svgDoc(GUIDE_WIDTH, GUIDE_HEIGHT, `
    ${skyAndGlow(seed, glowX, 260)}
    <circle cx="${GUIDE_WIDTH - glowX}" cy="980" r="180" fill="#EEF4FF"/>
    ${dots(glowX < 375 ? 560 : 60, 150, 6, 4, '#D9E6FF')}
    ${cloud(glowX < 375 ? 600 : 150, 520, 0.8, '#E3EDFF', 0.9)}
    ${cloud(glowX < 375 ? 140 : 620, 700, 0.55, '#E6EFFF', 0.85)}
    ${withCrane ? crane(540, ground - 30, '#D3E2FF') : ''}
    ${skyline(rnd, ground - 30, 110, 230, '#DAE7FF')}
    ${skyline(rnd, ground, 60, 150, '#C8DBFE', '#DCE8FF')}
    ${trees(rnd, ground + 6, '#B5CEFB')}
    <path d="M0 ${ground}Q ${GUIDE_WIDTH / 2} ${ground - 36} ${GUIDE_WIDTH} ${ground}V${GUIDE_HEIGHT}H0Z" fill="#BCD2FC"/>
    <path d="M0 ${ground + 44}Q ${GUIDE_WIDTH / 2} ${ground + 10} ${GUIDE_WIDTH} ${ground + 44}V${GUIDE_HEIGHT}H0Z" fill="#A9C5FB"/>
  `)
}

/** Slide 4 sits at the top of the screen, so its interest is in the sky. */
function skyBackdrop(): string {
  // Each of the 14 scattered flakes has a generator of its own, named by its index, so adding one
  // leaves the others alone. They turn around the point (375, 400), so the angle also moves them.
  const seed = 'slide4'
  return svgDoc(GUIDE_WIDTH, GUIDE_HEIGHT, `
    <defs>
      ${linear('sky4', [[0, '#D6E6FF'], [0.45, '#EEF4FF'], [1, '#FFFFFF']])}
      ${radial('sun4', [[0, '#FFFFFF', 1], [0.4, '#FFFFFF', 0.7], [1, '#FFFFFF', 0]])}
    </defs>
    <rect width="${GUIDE_WIDTH}" height="${GUIDE_HEIGHT}" fill="url(#sky4)"/>
    <circle cx="560" cy="210" r="260" fill="url(#sun4)"/>
    ${cloud(170, 230, 1.1, '#FFFFFF', 0.95)}
    ${cloud(620, 420, 0.75, '#FFFFFF', 0.9)}
    ${cloud(110, 640, 0.5, '#FFFFFF', 0.8)}
    ${dots(70, 900, 5, 4, '#E1EBFF')}
    <circle cx="700" cy="1180" r="160" fill="#F2F7FF"/>
    <circle cx="60" cy="1420" r="110" fill="#F4F8FF"/>
    ${[...Array(14)].map((_, i) => {
      const rnd = randomFrom(`${seed}-${i}`)
      const colors = [palette.brandSoft, palette.amber, palette.mint, '#9DBBFD']
      return `<rect x="${rnd.int(40, 700)}" y="${rnd.int(80, 760)}" width="${rnd.int(8, 14)}" height="${rnd.int(14, 22)}" rx="3" fill="${rnd.pick(colors)}" fill-opacity="0.5" transform="rotate(${rnd.int(-40, 40)} 375 400)"/>`
    }).join('')}
  `)
}

export function guideBackdrop(slide: 1 | 2 | 3 | 4): string {
  if (slide === 4) return skyBackdrop()
  // Slide 2 has its glow on the right, slides 1 and 3 on the left, and slide 1 alone gets the
  // crane.
  return cityBackdrop(`slide${slide}`, slide === 2 ? 640 : 120, slide === 1)
}
