// Shared pieces of the app's artwork: the palette and small SVG helpers.
import type { WebpMode } from '../lib/raster'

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
  /** PNG only where a fixed address needs it (the web manifest's icons, the favicon); the app's own pictures are WebP. */
  format: 'png' | 'webp'
  /** How a WebP is encoded; flat artwork by default. */
  webp?: WebpMode
  /** Pixels across of the WebP, when the drawing is larger than any phone shows it. */
  width?: number
}

export { svgDoc, linear, radial, shadowFilter } from '../lib/svg'
export { BACKDROP, FLAT_ART } from '../lib/raster'
