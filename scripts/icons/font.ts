import { Readable } from 'node:stream'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import type { GlyphEntry } from './tables'

/**
 * An ES module has no built-in require, and its resolve is what locates the package folder
 * wherever it is installed.
 */
const require = createRequire(import.meta.url)
const mdiDir = require.resolve('@mdi/svg/package.json').replace(/package\.json$/, 'svg/')

/** Units per em of the generated fonts; glyphs sit on a 1024 grid with 128 below the baseline. */
const FONT_HEIGHT = 1024
const FONT_DESCENT = 128
/** A fixed creation date keeps rebuilt fonts byte-identical. */
const FIXED_TIMESTAMP = Date.UTC(2024, 0, 1) / 1000

/**
 * A shape without a file throws. svgFontOf calls this inside its Promise executor, so the throw
 * becomes a rejection.
 */
export function readShape(shape: string): string {
  return readFileSync(`${mdiDir}${shape}.svg`, 'utf8')
}

function svgFontOf(family: string, glyphs: GlyphEntry[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    const stream = new SVGIcons2SVGFontStream({
      fontName: family,
      fontHeight: FONT_HEIGHT,
      descent: FONT_DESCENT,
      normalize: true,
      log: () => {},
    } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0])
    stream.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)))
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    stream.on('error', reject)
    for (const glyph of glyphs) {
      // The font stream takes the glyph's name and code point from this metadata property, so it
      // must be set before the write.
      const source = Readable.from([readShape(glyph.shape)]) as Readable & { metadata?: unknown }
      source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] }
      stream.write(source)
    }
    stream.end()
  })
}

/** Builds a TrueType icon font holding every glyph at its code point. */
export async function buildIconFont(family: string, glyphs: GlyphEntry[]): Promise<Buffer> {
  const svgFont = await svgFontOf(family, glyphs)
  const ttf = svg2ttf(svgFont, {
    ts: FIXED_TIMESTAMP,
    version: 'Version 1.0',
    description: `${family} icon font of Hestara`,
  })
  return Buffer.from(ttf.buffer)
}
