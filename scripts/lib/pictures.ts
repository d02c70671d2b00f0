// Demo pictures for the local service's seed data: banners, news and case photos, avatars
// and company logos, drawn from a seed text so the same input always gives the same bytes.
import { hashText, randomFrom, type Random } from './random'
import { svgToJpeg, svgToPng, svgToWebp } from './raster'
import { linear, mix, radial, shadowFilter, svgDoc } from './svg'
import { textSvg, textWidth, wrapLines } from './text'
import { paletteNames, palettes, type Palette, type PaletteName } from './pictures/palettes'
import { roomKinds, roomScene, STAGE_H, STAGE_W, type RoomKind } from './pictures/room'

export type PictureKind = 'banner' | 'photo' | 'avatar' | 'logo'
export type PictureFormat = 'webp' | 'jpeg' | 'png'
export type { PaletteName, RoomKind }
export { paletteNames, roomKinds }

export interface PictureRequest {
  width: number
  height: number
  /** Seeds the composition; drawn as the headline of banners, the initial of avatars, the name of logos. */
  title: string
  /** A second line on banners. */
  subtitle?: string
  /** A banner whose centre stays free of words: a video cover, which the app draws its play symbol on. */
  clearCentre?: boolean
  /** Colour scheme; picked from the title when absent. */
  palette?: PaletteName
  /** Which room a photo or banner shows; picked from the title when absent. */
  room?: RoomKind
  kind: PictureKind
  /** Output format, WebP unless asked otherwise (about a third of a JPEG's bytes for these pictures). */
  format?: PictureFormat
  /**
   * Width / height of the box that shows the picture filling it (object-fit: cover).
   * The picture is drawn at width x height as usual and then cut to the centre part
   * such a box shows, so no bytes are spent on pixels nobody sees.
   */
  shownAspect?: number
}

/** The format makePicture writes for a request, for naming the file. */
export function pictureFormat(req: Pick<PictureRequest, 'format'>): PictureFormat {
  return req.format ?? 'webp'
}

const EXTENSIONS = { webp: '.webp', jpeg: '.jpg', png: '.png' } as const

export function pictureExtension(req: Pick<PictureRequest, 'format'>): (typeof EXTENSIONS)[PictureFormat] {
  return EXTENSIONS[pictureFormat(req)]
}

/**
 * A file name that changes with every input of the picture, so a caller can keep generated
 * pictures on disk and draw a picture only when its file is missing.
 */
export function pictureFileName(req: PictureRequest): string {
  const key = JSON.stringify([req.kind, req.width, req.height, req.title, req.subtitle ?? '', req.palette ?? '', req.room ?? '', pictureFormat(req), req.shownAspect ?? '', req.clearCentre ? 1 : 0])
  return `${req.kind}-${hashText(key).toString(16).padStart(8, '0')}${pictureExtension(req)}`
}

const MAX_EDGE = 4096
/** Flat artwork shows no difference from higher settings at this quality; 86 cost about a fifth more bytes. */
const JPEG_QUALITY = 80
/**
 * On a phone's 2x-3x screen these drawings look the same as at 90, edges and lettering
 * included; below 75 the banners' gradients start to band. 80 costs about a third of the JPEG.
 */
const WEBP_QUALITY = 80

/** The centre part of a width x height drawing that a box of the given shape shows. */
export function shownSize(width: number, height: number, shownAspect?: number): { width: number; height: number } {
  if (!shownAspect || !(shownAspect > 0)) return { width, height }
  if (shownAspect > width / height) return { width, height: Math.min(height, Math.round(width / shownAspect)) }
  return { width: Math.min(width, Math.round(height * shownAspect)), height }
}

/** The drawing cut to its centre part of the given size. */
function cropped(svg: string, width: number, height: number, shown: { width: number; height: number }): string {
  if (shown.width === width && shown.height === height) return svg
  const x = ((width - shown.width) / 2).toFixed(1)
  const y = ((height - shown.height) / 2).toFixed(1)
  return svgDoc(shown.width, shown.height, svg, `${x} ${y} ${shown.width} ${shown.height}`)
}

export function makePicture(req: PictureRequest): Buffer {
  const { width, height } = req
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 8 || height < 8 || width > MAX_EDGE || height > MAX_EDGE) {
    throw new RangeError(`picture size must be whole pixels between 8 and ${MAX_EDGE}, got ${width}x${height}`)
  }
  const rnd = randomFrom(`${req.kind}|${req.title}|${req.subtitle ?? ''}`)
  const palette = palettes[req.palette ?? rnd.pick(paletteNames)]
  const room = req.room ?? rnd.pick(roomKinds)
  const svg = cropped(compose[req.kind]({ ...req, room }, palette, rnd), width, height, shownSize(width, height, req.shownAspect))
  const format = pictureFormat(req)
  if (format === 'jpeg') return svgToJpeg(svg, JPEG_QUALITY)
  if (format === 'png') return svgToPng(svg)
  // logos and avatars are flat shapes and lettering, often smaller without loss
  const flat = req.kind === 'logo' || req.kind === 'avatar'
  return svgToWebp(svg, flat ? { smallest: WEBP_QUALITY } : { quality: WEBP_QUALITY })
}

type Composer = (req: PictureRequest & { room: RoomKind }, p: Palette, rnd: Random) => string

/** The stage scaled to cover a w x h box at (x, y), cropped to it. */
function roomIn(x: number, y: number, w: number, h: number, kind: RoomKind, p: Palette, rnd: Random, id: string): string {
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 ${STAGE_W} ${STAGE_H}" preserveAspectRatio="xMidYMid slice">${roomScene(kind, p, rnd, id)}</svg>`
}

const photo: Composer = (req, p, rnd) => {
  const { width: w, height: h } = req
  return svgDoc(w, h, `${roomIn(0, 0, w, h, req.room, p, rnd, 'r')}
    <defs>${radial('vignette', [[0.6, '#000000', 0], [1, '#000000', 0.16]], 0.5, 0.5, 0.75)}</defs>
    <rect width="${w}" height="${h}" fill="url(#vignette)"/>`)
}

const banner: Composer = (req, p, rnd) => {
  const { width: w, height: h } = req
  const layout = rnd.pick(['panel', 'overlay'] as const)
  const pad = Math.round(Math.min(w * 0.06, h * 0.16))
  const titleSize = Math.max(14, Math.round(Math.min(h * 0.15, w * 0.065)))
  const subSize = Math.max(10, Math.round(titleSize * 0.5))
  const wide = layout === 'panel' ? w * 0.5 - pad * 1.4 : w * 0.6 - pad
  // the play symbol is about a seventh of the width, centred: the words end before it
  const textW = req.clearCentre ? Math.min(wide, w * 0.42 - pad) : wide
  const titleStyle = { size: titleSize, weight: 'bold' as const, spacing: titleSize * 0.04 }
  const subStyle = { size: subSize, spacing: subSize * 0.04 }
  const lines = wrapLines(req.title, textW, titleStyle, 2)
  const subLines = req.subtitle ? wrapLines(req.subtitle, textW, subStyle, 1) : []
  const blockH = lines.length * titleSize * 1.3 + (subLines.length ? subSize * 2.2 : 0) + subSize * 1.6
  let y = (h - blockH) / 2 + titleSize
  let text = ''
  for (const line of lines) {
    text += textSvg(line, pad, y, { ...titleStyle, fill: '#FFFFFF' })
    y += titleSize * 1.3
  }
  if (subLines.length) {
    y += subSize * 0.5
    text += textSvg(subLines[0], pad, y, { ...subStyle, fill: '#FFFFFF', opacity: 0.88 })
    y += subSize * 1.2
  }
  // A short accent rule under the words gives the headline a finished, printed look.
  text += `<rect x="${pad}" y="${(y + subSize * 0.2).toFixed(1)}" width="${(titleSize * 1.4).toFixed(1)}" height="${Math.max(3, titleSize * 0.09).toFixed(1)}" rx="2" fill="${p.accent}"/>`

  const defs = `<defs>
    ${linear('panel', [[0, p.deep], [1, mix(p.deep, '#000000', 0.18)]], 0, 0, 1, 1)}
    ${linear('fade', [[0, mix(p.deep, '#000000', 0.25), 0.92], [0.55, p.deep, 0.55], [1, p.deep, 0]], 0, 0, 1, 0)}
    ${shadowFilter('depth', 0, Math.max(4, h * 0.03), '#000000', 0.25)}
  </defs>`
  if (layout === 'overlay') {
    return svgDoc(w, h, `${defs}${roomIn(0, 0, w, h, req.room, p, rnd, 'r')}<rect width="${w}" height="${h}" fill="url(#fade)"/>${text}`)
  }
  const split = w * 0.46
  const curve = `M${split} 0 H${w} V${h} H${split - h * 0.22} Q${split + h * 0.2} ${h * 0.5} ${split} 0Z`
  return svgDoc(w, h, `${defs}
    <rect width="${w}" height="${h}" fill="url(#panel)"/>
    <circle cx="${split * 0.15}" cy="${h * 1.05}" r="${h * 0.55}" fill="#FFFFFF" fill-opacity="0.06"/>
    <circle cx="${split * 0.85}" cy="${h * -0.1}" r="${h * 0.35}" fill="#FFFFFF" fill-opacity="0.05"/>
    <clipPath id="scene"><path d="${curve}"/></clipPath>
    <g clip-path="url(#scene)">${roomIn(split - h * 0.25, 0, w - split + h * 0.25, h, req.room, p, rnd, 'r')}</g>
    <path d="${curve}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="${Math.max(2, h * 0.012)}" filter="url(#depth)"/>
    ${text}`)
}

function firstChar(text: string): string {
  const ch = [...text.trim()][0] ?? ''
  return /[a-z]/.test(ch) ? ch.toUpperCase() : ch
}

const avatar: Composer = (req, p, rnd) => {
  const { width: w, height: h } = req
  const size = Math.min(w, h)
  const hue = rnd.pick([p.deep, p.fabricDeep, p.fabric, mix(p.deep, p.accent, 0.35)])
  const ch = firstChar(req.title)
  const glyph = ch
    ? textSvg(ch, w / 2, h / 2 + size * 0.165, { size: size * 0.46, weight: 'bold', fill: '#FFFFFF' }, 'middle')
    : `<circle cx="${w / 2}" cy="${h * 0.4}" r="${size * 0.17}" fill="#FFFFFF"/>
       <path d="M${w / 2 - size * 0.3} ${h * 0.82} a${size * 0.3} ${size * 0.26} 0 0 1 ${size * 0.6} 0Z" fill="#FFFFFF"/>`
  return svgDoc(w, h, `<defs>
      ${linear('bg', [[0, mix(hue, '#FFFFFF', 0.18)], [1, mix(hue, '#000000', 0.08)]], 0, 0, 1, 1)}
      ${radial('hi', [[0, '#FFFFFF', 0.3], [1, '#FFFFFF', 0]], 0.25, 0.15, 0.7)}
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#hi)"/>
    ${glyph}`)
}

/** Two characters standing for a company: the name without its usual trade words. */
function monogram(name: string): string {
  const core = name.replace(/(有限责任公司|股份有限公司|有限公司|公司|集团|装饰|装修|工程|设计|建筑|家居|建材|科技|市|省)/g, '')
  const chars = [...(core || name).trim()]
  return chars.slice(0, 2).join('') || '家'
}

const logo: Composer = (req, p, rnd) => {
  const { width: w, height: h } = req
  const size = Math.min(w, h)
  const shape = rnd.pick(['roof', 'circle', 'square', 'hex', 'arch'] as const)
  const color = rnd.pick([p.deep, p.fabricDeep, mix(p.deep, p.accent, 0.25)])
  const cx = w / 2
  const cy = h / 2
  const r = size * 0.42
  const marks = {
    roof: `<path d="M${cx - r} ${cy - r * 0.1} L${cx} ${cy - r} L${cx + r} ${cy - r * 0.1} V${cy + r * 0.8} a${r * 0.2} ${r * 0.2} 0 0 1 ${-r * 0.2} ${r * 0.2} H${cx - r * 0.8} a${r * 0.2} ${r * 0.2} 0 0 1 ${-r * 0.2} ${-r * 0.2}Z" fill="${color}"/>`,
    circle: `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="${size * 0.015}"/>`,
    square: `<rect x="${cx - r}" y="${cy - r}" width="${r * 2}" height="${r * 2}" rx="${r * 0.36}" fill="${color}"/><path d="M${cx + r * 0.35} ${cy - r} H${cx + r * 0.64} a${r * 0.36} ${r * 0.36} 0 0 1 ${r * 0.36} ${r * 0.36} V${cy - r * 0.35}Z" fill="${p.accent}"/>`,
    hex: `<path d="${[0, 1, 2, 3, 4, 5].map((i) => `${i ? 'L' : 'M'}${(cx + r * Math.cos((Math.PI / 3) * i - Math.PI / 2)).toFixed(1)} ${(cy + r * Math.sin((Math.PI / 3) * i - Math.PI / 2)).toFixed(1)}`).join(' ')}Z" fill="${color}" stroke="${color}" stroke-width="${size * 0.04}" stroke-linejoin="round"/>`,
    arch: `<path d="M${cx - r} ${cy + r} V${cy - r * 0.1} a${r} ${r} 0 0 1 ${r * 2} 0 V${cy + r}Z" fill="${color}"/><rect x="${cx - r}" y="${cy + r * 0.78}" width="${r * 2}" height="${r * 0.22}" fill="${p.accent}"/>`,
  }
  const text = monogram(req.title)
  const textSize = text.length > 1 ? size * 0.3 : size * 0.4
  const style = { size: textSize, weight: 'bold' as const, spacing: textSize * 0.05 }
  const offsetY = shape === 'roof' ? r * 0.22 : shape === 'arch' ? r * 0.1 : 0
  const fitted = textWidth(text, style) > r * 1.6 ? { ...style, size: (textSize * r * 1.6) / textWidth(text, style) } : style
  return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="#FFFFFF"/>
    <rect width="${w}" height="${h}" fill="${p.light}"/>
    ${marks[shape]}
    ${textSvg(text, cx, cy + offsetY + fitted.size * 0.36, { ...fitted, fill: '#FFFFFF' }, 'middle')}`)
}

const compose: Record<PictureKind, Composer> = { banner, photo, avatar, logo }
