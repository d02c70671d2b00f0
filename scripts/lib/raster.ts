// Turns SVG markup into PNG, JPEG or WebP bytes. resvg ships prebuilt inside its npm package,
// and lettering arrives as paths (see text.ts), so system fonts are never consulted. WebP is
// encoded by libwebp through @napi-rs/image, also prebuilt, and synchronous, as the seed is.
import { Resvg } from '@resvg/resvg-js'
import { Transformer } from '@napi-rs/image'
import jpeg from 'jpeg-js'

const options = { font: { loadSystemFonts: false }, shapeRendering: 2, imageRendering: 0 } as const

export function svgToPng(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, options).render().asPng())
}

/** JPEG of an opaque picture; transparent parts become the background colour. */
export function svgToJpeg(svg: string, quality = 82, background = '#ffffff'): Buffer {
  const rendered = new Resvg(svg, { ...options, background }).render()
  const encoded = jpeg.encode({ data: Buffer.from(rendered.pixels), width: rendered.width, height: rendered.height }, quality)
  return Buffer.from(encoded.data)
}

/**
 * How a WebP is encoded: lossy at a quality (0-100), lossless, or `smallest`, both tried and
 * the smaller kept (flat artwork with lettering is often smaller lossless, shaded artwork lossy).
 */
export type WebpMode = { quality: number } | 'lossless' | { smallest: number }

/**
 * Flat artwork (icons, lettering, gradients): lossless where that is smaller (small icons in
 * few colours), else lossy at 80, where the lettering and edges look the same as at 90 on a
 * phone's screen for two thirds of the bytes.
 */
export const FLAT_ART: WebpMode = { smallest: 80 }

/** Shaded backgrounds behind a screen: lossy, high enough that their gradients never band. */
export const BACKDROP: WebpMode = { quality: 85 }

/**
 * WebP of a picture, transparency kept; `background` fills it first when given, `width`
 * scales the drawing to that many pixels across.
 */
export function svgToWebp(svg: string, mode: WebpMode, fit: { width?: number; background?: string } = {}): Buffer {
  const rendered = new Resvg(svg, {
    ...options,
    ...(fit.background ? { background: fit.background } : {}),
    ...(fit.width ? { fitTo: { mode: 'width' as const, value: fit.width } } : {}),
  }).render()
  return rgbaToWebp(rendered.pixels, rendered.width, rendered.height, mode)
}

export function rgbaToWebp(pixels: Uint8Array, width: number, height: number, mode: WebpMode): Buffer {
  const image = () => Transformer.fromRgbaPixels(pixels, width, height)
  if (mode === 'lossless') return image().webpLosslessSync()
  if ('quality' in mode) return image().webpSync(mode.quality)
  const lossy = image().webpSync(mode.smallest)
  const lossless = image().webpLosslessSync()
  return lossless.length < lossy.length ? lossless : lossy
}
