/**
 * The phone apps' launcher icons and launch images, drawn from the two source
 * pictures of the app's mark in assets/ (the back and the drawing on it, each
 * on the launcher's 108-unit square) into the sizes each system asks for:
 * Android's adaptive icon (its back and drawing apart, the system crops them
 * to the launcher's shape), its square and round icons for older launchers,
 * and its launch images; iOS's store icon, which may carry no transparency,
 * and its launch image.
 *
 *   npm run native:art
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'

const root = new URL('..', import.meta.url)
const ANDROID_RES = 'android/app/src/main/res'
const IOS_ASSETS = 'ios/App/App/Assets.xcassets'

/** what the launcher shows of the 108-unit square: the middle 72 */
const SHOWN = { from: 18, size: 72 }
/** the rounding of the square icon, as the app's mark has it (22 of its 100 units) */
const CORNER = 22 * (SHOWN.size / 100)
/** the launch image's background and how much of its shorter side the mark takes */
const SPLASH_BACKGROUND = '#FFFFFF'
const SPLASH_MARK_SHARE = 0.25

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

export interface Drawn {
  file: string
  width: number
  height: number
  /** iOS's store icon is refused with an alpha channel */
  opaque?: boolean
  svg: string
}

function source(name: string): string {
  return readFileSync(new URL(`assets/${name}`, root), 'utf8')
}

const asImage = (svg: string, x = 0, y = 0, size = 108) =>
  `<image x="${x}" y="${y}" width="${size}" height="${size}" href="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"/>`

/** the mark as a launcher shows it: the middle of the square, clipped to `shape`, as an <svg> element at `place` */
function shownMark(background: string, foreground: string, shape: 'square' | 'rounded' | 'circle', place = ''): string {
  const { from, size } = SHOWN
  const clip =
    shape === 'circle'
      ? `<circle cx="54" cy="54" r="${size / 2}"/>`
      : `<rect x="${from}" y="${from}" width="${size}" height="${size}" rx="${shape === 'rounded' ? CORNER : 0}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" ${place} viewBox="${from} ${from} ${size} ${size}">
    <defs><clipPath id="shape-${shape}">${clip}</clipPath></defs>
    <g clip-path="url(#shape-${shape})">${asImage(background)}${asImage(foreground)}</g>
  </svg>`
}

/** the launch image: the rounded mark in the middle of a plain background */
function splash(width: number, height: number, background: string, foreground: string): string {
  const side = Math.round(Math.min(width, height) * SPLASH_MARK_SHARE)
  const place = `x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}"`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/>
    ${shownMark(background, foreground, 'rounded', place)}
  </svg>`
}

/** every picture the two projects take, with its size */
export function nativeArtworks(): Drawn[] {
  const background = source('icon-background.svg')
  const foreground = source('icon-foreground.svg')
  const rounded = shownMark(background, foreground, 'rounded')
  const out: Drawn[] = []
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = 48 * scale
    const layer = 108 * scale
    const dir = `${ANDROID_RES}/mipmap-${density}`
    out.push(
      { file: `${dir}/ic_launcher.png`, width: icon, height: icon, svg: rounded },
      { file: `${dir}/ic_launcher_round.png`, width: icon, height: icon, svg: shownMark(background, foreground, 'circle') },
      { file: `${dir}/ic_launcher_foreground.png`, width: layer, height: layer, svg: foreground },
      { file: `${dir}/ic_launcher_background.png`, width: layer, height: layer, svg: background },
    )
    const [short, long] = [320 * scale, 480 * scale].map(Math.round)
    out.push(
      { file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: short, height: long, svg: splash(short, long, background, foreground) },
      { file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: long, height: short, svg: splash(long, short, background, foreground) },
    )
  }
  out.push({ file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, svg: splash(480, 320, background, foreground) })
  // iOS rounds the icon itself
  out.push({ file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, opaque: true, svg: shownMark(background, foreground, 'square') })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({ file: `${IOS_ASSETS}/Splash.imageset/${name}`, width: 2732, height: 2732, svg: splash(2732, 2732, background, foreground) })
  }
  return out
}

export function renderArtwork(art: Drawn): Buffer {
  const rendered = new Resvg(art.svg, {
    fitTo: { mode: 'width', value: art.width },
    font: { loadSystemFonts: false },
    ...(art.opaque ? { background: '#FFFFFF' } : {}),
  }).render()
  if (rendered.width !== art.width || rendered.height !== art.height) {
    throw new Error(`${art.file} drew ${rendered.width}x${rendered.height}, not ${art.width}x${art.height}`)
  }
  const png = new PNG({ width: rendered.width, height: rendered.height })
  png.data = Buffer.from(rendered.pixels)
  // colour type 2 is RGB without alpha, 6 RGBA
  return PNG.sync.write(png, { colorType: art.opaque ? 2 : 6 })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const art of nativeArtworks()) {
    const path = fileURLToPath(new URL(art.file, root))
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, renderArtwork(art))
  }
  console.log(`Drew the phone apps' icons and launch images from assets/`)
}
