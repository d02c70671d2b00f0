// Small SVG building helpers shared by the artwork and the demo pictures.

export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

type Stop = [offset: number, color: string, opacity?: number]

/**
 * Only an undefined opacity drops the attribute, so an explicit 0 is still written and makes that
 * stop fully transparent.
 */
function stops(list: Stop[]): string {
  return list
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')
}

/**
 * The end points are fractions of the painted shape's box: the defaults run top to bottom, while
 * 0, 0, 1, 1 gives a diagonal.
 */
export function linear(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`
}

export function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`
}

/** A soft drop shadow filter; resvg renders feDropShadow faithfully. */
export function shadowFilter(id: string, dy: number, blur: number, color: string, opacity: number): string {
  // The region is larger than the shape so the blur is not clipped: 30% spare on three sides, 40%
  // below.
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}

/** Mixes two #RRGGBB colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16)
  const pb = parseInt(b.slice(1), 16)
  const ch = (shift: number) => Math.round(((pa >> shift) & 255) * (1 - t) + ((pb >> shift) & 255) * t)
  // Half way between #000000 and #FFFFFF each channel is 127.5, rounded to 128, giving #808080;
  // the padding keeps leading zeros, as in #0000FF.
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, '0').toUpperCase()}`
}
