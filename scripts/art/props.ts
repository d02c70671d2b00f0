// Flat illustration pieces shared by the guide slides, the Home entries and the logo.
// Each returns SVG markup in its own coordinates; callers place it with a transform.
import { palette } from './kit'

export const place = (x: number, y: number, scale = 1, rotate = 0, body = '') =>
  `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">${body}</g>`

/** A pitched-roof house, 240 wide, 300 tall, origin at its bottom centre. */
export function house(roofFill: string, wall = palette.white): string {
  return `
    <rect x="-110" y="-190" width="220" height="190" rx="6" fill="${wall}" stroke="${palette.line}" stroke-width="3"/>
    <rect x="56" y="-268" width="26" height="60" rx="4" fill="${palette.brandDeep}"/>
    <path d="M-132 -178 L0 -292 L132 -178 Z" fill="${roofFill}" stroke="${roofFill}" stroke-width="16" stroke-linejoin="round"/>
    <path d="M-92 -186 L0 -266 L92 -186 Z" fill="#FFFFFF" fill-opacity="0.12"/>
    <rect x="-26" y="-92" width="52" height="92" rx="6" fill="${palette.pale}"/>
    <circle cx="14" cy="-46" r="4" fill="${palette.brand}"/>
    ${window(-82, -150)}${window(38, -150)}`
}

function window(x: number, y: number): string {
  return `<rect x="${x}" y="${y}" width="44" height="44" rx="5" fill="${palette.sky}" stroke="${palette.line}" stroke-width="3"/>
    <path d="M${x + 22} ${y + 2}v40M${x + 2} ${y + 22}h40" stroke="${palette.line}" stroke-width="3"/>`
}

/** A clipboard with text lines and a tick, 140 x 180, origin top-left. */
export function clipboard(): string {
  return `
    <rect x="0" y="0" width="140" height="180" rx="14" fill="#FFFFFF" filter="url(#soft)"/>
    <rect x="44" y="-12" width="52" height="26" rx="8" fill="${palette.brandDeep}"/>
    <rect x="22" y="38" width="96" height="10" rx="5" fill="${palette.pale}"/>
    <rect x="22" y="60" width="72" height="10" rx="5" fill="${palette.pale}"/>
    <rect x="22" y="82" width="84" height="10" rx="5" fill="${palette.pale}"/>
    <circle cx="94" cy="136" r="26" fill="none" stroke="${palette.coral}" stroke-width="4" stroke-opacity="0.85"/>
    <path d="m82 136 8 8 15-17" fill="none" stroke="${palette.coral}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.85"/>
    <rect x="22" y="126" width="40" height="10" rx="5" fill="${palette.pale}"/>`
}

/** A paint roller, origin at the bottom of its handle. */
export function roller(): string {
  return `
    <path d="M0 0 V-92 q0 -10 10 -10 h48 q10 0 10 -10 v-18" fill="none" stroke="${palette.inkSoft}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="-4" y="-40" width="8" height="40" rx="4" fill="${palette.ink}"/>
    <rect x="14" y="-160" width="108" height="36" rx="12" fill="${palette.amber}"/>
    <rect x="14" y="-160" width="108" height="12" rx="6" fill="#FFFFFF" fill-opacity="0.35"/>`
}

/** An office block, origin at its bottom-left. */
export function building(width: number, height: number, fill: string, windowFill: string, windowOpacity = 0.8): string {
  let windows = ''
  const cols = Math.floor((width - 24) / 34)
  const left = (width - cols * 34 + 10) / 2
  for (let y = -height + 26; y < -40; y += 40) {
    for (let c = 0; c < cols; c++) windows += `<rect x="${left + c * 34}" y="${y}" width="24" height="24" rx="4" fill="${windowFill}" fill-opacity="${windowOpacity}"/>`
  }
  return `<rect x="0" y="${-height}" width="${width}" height="${height}" rx="8" fill="${fill}"/>${windows}
    <rect x="${width / 2 - 20}" y="-44" width="40" height="44" rx="4" fill="${windowFill}" fill-opacity="${windowOpacity}"/>`
}

/** A shield with a tick, origin at its centre, about 120 x 140 at scale 1. */
export function shield(fill: string, tick = '#FFFFFF'): string {
  return `<path d="M0 -70 L58 -48 V2 C58 38 32 60 0 72 C-32 60 -58 38 -58 2 V-48 Z" fill="${fill}"/>
    <path d="M0 -70 L58 -48 V2 C58 38 32 60 0 72 Z" fill="#FFFFFF" fill-opacity="0.14"/>
    <path d="m-24 0 17 17 33 -35" fill="none" stroke="${tick}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** A magnifier with the lens centred on the origin. */
export function magnifier(radius: number, content = ''): string {
  const h = radius * 0.72
  return `<path d="M${h} ${h} L${h + radius * 0.72} ${h + radius * 0.72}" stroke="${palette.ink}" stroke-width="${radius * 0.3}" stroke-linecap="round"/>
    <circle r="${radius}" fill="#FFFFFF" fill-opacity="0.92" stroke="${palette.brandDeep}" stroke-width="${radius * 0.18}"/>
    ${content}
    <path d="M${-radius * 0.55} ${-radius * 0.3} A ${radius * 0.62} ${radius * 0.62} 0 0 1 ${-radius * 0.2} ${-radius * 0.6}" fill="none" stroke="#FFFFFF" stroke-width="${radius * 0.1}" stroke-linecap="round"/>`
}

/** A five-point star centred on the origin. */
export function star(r: number, fill: string): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2
    const rr = i % 2 ? r * 0.46 : r
    pts.push(`${(Math.cos(a) * rr).toFixed(2)},${(Math.sin(a) * rr).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.18}" stroke-linejoin="round"/>`
}

/** A small sparkle (four-point star) centred on the origin. */
export function sparkle(r: number, fill: string): string {
  return `<path d="M0 ${-r} Q${r * 0.18} ${-r * 0.18} ${r} 0 Q${r * 0.18} ${r * 0.18} 0 ${r} Q${-r * 0.18} ${r * 0.18} ${-r} 0 Q${-r * 0.18} ${-r * 0.18} 0 ${-r}Z" fill="${fill}"/>`
}

/** A clock face centred on the origin. */
export function clock(r: number): string {
  return `<circle r="${r}" fill="#FFFFFF" stroke="${palette.brand}" stroke-width="${r * 0.16}"/>
    <path d="M0 ${-r * 0.55} V0 L${r * 0.4} ${r * 0.25}" fill="none" stroke="${palette.ink}" stroke-width="${r * 0.14}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** A key lying diagonally, origin at the centre of its bow. */
export function key(fill: string): string {
  return `<g transform="rotate(-38)"><circle r="30" fill="none" stroke="${fill}" stroke-width="14"/>
    <path d="M30 0 H118 M88 0 V24 M108 0 V18" stroke="${fill}" stroke-width="14" stroke-linecap="round"/></g>`
}

/** Floating confetti-like decorations around an illustration. */
export function floaters(items: [x: number, y: number, kind: 'dot' | 'ring' | 'plus' | 'spark', color: string, size: number][]): string {
  return items
    .map(([x, y, kind, color, s]) => {
      if (kind === 'dot') return `<circle cx="${x}" cy="${y}" r="${s}" fill="${color}"/>`
      if (kind === 'ring') return `<circle cx="${x}" cy="${y}" r="${s}" fill="none" stroke="${color}" stroke-width="${Math.max(3, s / 3)}"/>`
      if (kind === 'plus') return `<path d="M${x - s} ${y}H${x + s}M${x} ${y - s}V${y + s}" stroke="${color}" stroke-width="${Math.max(3, s / 2.5)}" stroke-linecap="round"/>`
      return place(x, y, 1, 0, sparkle(s, color))
    })
    .join('')
}
