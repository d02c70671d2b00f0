// The renovation filing's pictures: the small headings of step 2 (a quote mark for the
// description, a picture and a film camera for the media) and the success picture of step 3.
import { linear, palette, shadowFilter, svgDoc, type Artwork } from './kit'
import { place } from './props'

/** heading icons are drawn at 3x of their 40 px box */
const ICON = 120

/**
 * Two copies of one mark on a rounded tile. The shapes in these icons are written out for a
 * 120-unit square and do not follow ICON if it changes.
 */
function quoteSvg(): string {
  // Only the starting point is absolute, so x moves the whole mark. It is 37 wide: the copies at
  // 22 and 62 cover 22 to 59 and 62 to 99, leaving a gap of 3.
  const mark = (x: number) => `<path d="M${x} 84c0-22 9-38 27-48l6 9c-10 6-15 14-16 22 12 0 20 8 20 19 0 11-9 20-20 20-10 0-17-8-17-22Z" fill="${palette.brand}"/>`
  return svgDoc(ICON, ICON, `<rect width="120" height="120" rx="28" fill="${palette.sky}"/>${mark(22)}${mark(62)}`)
}

/**
 * A stroke is centred on its outline, so the 8-wide frame from 24 to 96 paints from 20 to 100.
 */
function pictureSvg(): string {
  return svgDoc(ICON, ICON, `<rect width="120" height="120" rx="28" fill="#FFF3E0"/>
    <rect x="24" y="30" width="72" height="60" rx="10" fill="none" stroke="${palette.amber}" stroke-width="8"/>
    <circle cx="46" cy="50" r="7" fill="${palette.amber}"/>
    <path d="M30 84l20-20 14 14 10-10 18 16" fill="none" stroke="${palette.amber}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>`)
}

/**
 * The lens starts at x = 78, on the right edge of the camera body, and its round-joined stroke
 * softens the corners.
 */
function videoSvg(): string {
  return svgDoc(ICON, ICON, `<rect width="120" height="120" rx="28" fill="#E6F8F2"/>
    <rect x="20" y="36" width="58" height="48" rx="10" fill="none" stroke="${palette.mint}" stroke-width="8"/>
    <path d="M78 54l22-12v36L78 66Z" fill="${palette.mint}" stroke="${palette.mint}" stroke-width="6" stroke-linejoin="round"/>`)
}

/**
 * Later shapes cover earlier ones, so the disc with the tick lies over the sheet of paper. The
 * tick runs from x = 262 to 338, centred on the disc at 300. The ids ok and soft must match the
 * url references below.
 */
function successSvg(): string {
  return svgDoc(480, 360, `<defs>${linear('ok', [[0, '#5B9BFF'], [1, palette.brandDeep]])}${shadowFilter('soft', 6, 10, palette.brandDeep, 0.18)}</defs>
    <ellipse cx="240" cy="318" rx="150" ry="16" fill="${palette.pale}"/>
    ${place(130, 70, 1, -6, `<rect width="150" height="190" rx="16" fill="#FFFFFF" filter="url(#soft)"/>
      <rect x="24" y="34" width="102" height="12" rx="6" fill="${palette.pale}"/>
      <rect x="24" y="62" width="80" height="12" rx="6" fill="${palette.pale}"/>
      <rect x="24" y="90" width="92" height="12" rx="6" fill="${palette.pale}"/>
      <rect x="24" y="118" width="60" height="12" rx="6" fill="${palette.pale}"/>`)}
    <circle cx="300" cy="200" r="78" fill="url(#ok)" filter="url(#soft)"/>
    <path d="M262 202l26 26 50-54" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="110" cy="60" r="8" fill="${palette.amber}"/><circle cx="396" cy="96" r="10" fill="${palette.mint}"/>
    <path d="M404 244l6 14 14 6-14 6-6 14-6-14-14-6 14-6Z" fill="${palette.amber}"/>`)
}

export function filingArtworks(): Artwork[] {
  return [
    { file: 'src/static/yinhao@3x.webp', svg: quoteSvg(), format: 'webp' },
    { file: 'src/static/imgIcon@3x.webp', svg: pictureSvg(), format: 'webp' },
    { file: 'src/static/videoIcon@3x.webp', svg: videoSvg(), format: 'webp' },
    { file: 'src/static/success@3x.webp', svg: successSvg(), format: 'webp' },
  ]
}
