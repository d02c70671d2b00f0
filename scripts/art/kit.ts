// Shared pieces of the app's artwork: the palette and small SVG helpers.

export const palette = {
  brand: '#3276FB',
  brandDeep: '#1F5AE0',
  brandSoft: '#6E9DFD',
  sky: '#EAF2FF',
  mist: '#F5F9FF',
  line: '#C9DAFE',
  pale: '#DCE8FF',
  ink: '#22324F',
  inkSoft: '#5D6B86',
  grey: '#A3A7B5',
  white: '#FFFFFF',
  amber: '#FFB547',
  mint: '#3CC8A0',
  coral: '#FF7A59',
} as const

export interface Artwork {
  /** Path under the repository root. */
  file: string
  svg: string
  format: 'png' | 'jpeg'
  quality?: number
}

export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

export function linear(id: string, stops: [offset: number, color: string, opacity?: number][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

export function radial(id: string, stops: [offset: number, color: string, opacity?: number][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

/** A soft drop shadow filter; resvg renders feGaussianBlur faithfully. */
export function shadowFilter(id: string, dy: number, blur: number, color: string, opacity: number): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}
