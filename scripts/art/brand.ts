// The app mark: a white house outline holding a warm tick on a blue rounded square,
// for the launcher icon, the web manifest, the favicon and, in the app, the picture of a
// category or unit that has none of its own.
import { linear, radial, svgDoc, type Artwork } from './kit'

/** The mark on a 100-unit square; `rounded` is off for the full-bleed web manifest icons. */
export function logoSvg(size: number, rounded = true): string {
  const body = `<defs>
      ${linear('logoBg', [[0, '#4C8DFF'], [1, '#1E56DC']], 0, 0, 1, 1)}
      ${radial('logoGlow', [[0, '#FFFFFF', 0.28], [1, '#FFFFFF', 0]], 0.3, 0.2, 0.6)}
    </defs>
    <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#logoBg)"/>
    <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#logoGlow)"/>
    <path d="M22 47 L50 23 L78 47" fill="none" stroke="#FFFFFF" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M30 46 V71 a6 6 0 0 0 6 6 H64 a6 6 0 0 0 6 -6 V46" fill="none" stroke="#FFFFFF" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M39.5 58.5 L47 66 L61 51" fill="none" stroke="#FFC35A" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>`
  return svgDoc(size, size, body, '0 0 100 100')
}

export function brandArtworks(): Artwork[] {
  return [
    // at a fixed address of its own, for whoever links the app's mark
    { file: 'public/static/logo.png', svg: logoSvg(512), format: 'png' },
    // the app shows it at most 120 rpx wide: 256 px is sharp on a 3x screen
    { file: 'src/static/logo.webp', svg: logoSvg(256), format: 'webp' },
    { file: 'public/static/logo-192.png', svg: logoSvg(192, false), format: 'png' },
    { file: 'public/static/logo-512.png', svg: logoSvg(512, false), format: 'png' },
    { file: 'public/favicon.png', svg: logoSvg(64), format: 'png' },
  ]
}
