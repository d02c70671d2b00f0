// Turns SVG markup into PNG or JPEG bytes. resvg ships prebuilt inside its npm package, and
// lettering arrives as paths (see text.ts), so system fonts are never consulted.
import { Resvg } from '@resvg/resvg-js'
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
