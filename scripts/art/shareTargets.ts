// The two entries of the share pop-up: a chat to a friend and the moments timeline.
// Both are our own drawings that only suggest the targets: round, colourful, 240 px.
import { linear, svgDoc, type Artwork } from './kit'

/**
 * Draws two round 240-unit badges as standalone SVG documents and returns them as WebP records,
 * friend first. Each fills its canvas with a circle of radius 120, so the corners stay
 * transparent.
 */
function friendSvg(): string {
  return svgDoc(240, 240, `<defs>${linear('wx', [[0, '#3DD27A'], [1, '#12AD55']])}</defs>
    <circle cx="120" cy="120" r="120" fill="url(#wx)"/>
    <path d="M98 58c-31 0-56 20-56 46 0 14 8 27 20 35l-5 17 20-10c7 2 13 3 21 3 2 0 4 0 6-.2-2-5-3-10-3-15 0-26 25-47 57-47h3c-6-16-32-29-63-29Z" fill="#FFFFFF"/>
    <circle cx="80" cy="94" r="7" fill="#12AD55"/><circle cx="116" cy="94" r="7" fill="#12AD55"/>
    <path d="M158 104c-27 0-48 17-48 38s21 38 48 38c6 0 11-1 16-2l16 9-4-14c11-7 18-18 18-31 0-21-21-38-46-38Z" fill="#FFFFFF" fill-opacity="0.92"/>
    <circle cx="143" cy="136" r="6" fill="#12AD55"/><circle cx="173" cy="136" r="6" fill="#12AD55"/>`)
}

function momentsSvg(): string {
  const colors = ['#FF6B57', '#FFB547', '#FFE066', '#3CC8A0', '#3D8BFF', '#8E6CFF']
  let petals = ''
  for (let i = 0; i < 6; i++) {
    // One petal is a 60 degree wedge of radius 72: its arc ends at x 120 + 72 * sin 60 = 182.35, y
    // 120 - 72 * cos 60 = 84. Turning it by 8, 68 and so on up to 308 degrees closes the circle,
    // and white spokes at the same angles cover the seams.
    petals += `<path d="M120 120 L120 48 A72 72 0 0 1 182.35 84 Z" fill="${colors[i]}" transform="rotate(${i * 60 + 8} 120 120)"/>`
  }
  return svgDoc(240, 240, `
    <circle cx="120" cy="120" r="120" fill="#FFFFFF"/>
    <circle cx="120" cy="120" r="116" fill="none" stroke="#E8ECF3" stroke-width="4"/>
    ${petals}
    <g fill="none" stroke="#FFFFFF" stroke-width="6">${[...Array(6)].map((_, i) => `<path d="M120 120 L120 44" transform="rotate(${i * 60 + 8} 120 120)"/>`).join('')}</g>
    <circle cx="120" cy="120" r="26" fill="#FFFFFF"/>`)
}

export function shareArtworks(): Artwork[] {
  return [
    { file: 'src/static/wx.webp', svg: friendSvg(), format: 'webp' },
    { file: 'src/static/pengyouquan.webp', svg: momentsSvg(), format: 'webp' },
  ]
}
