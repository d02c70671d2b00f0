// Chinese lettering as SVG paths, so pictures render the same everywhere without system fonts.
import { readFileSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import opentype from 'opentype.js'

export type Weight = 'regular' | 'bold'

const fontFiles: Record<Weight, string> = {
  regular: 'hestara-sans-regular.otf.gz',
  bold: 'hestara-sans-bold.otf.gz',
}
const loaded = new Map<Weight, opentype.Font>()

export function fontOf(weight: Weight): opentype.Font {
  let font = loaded.get(weight)
  if (!font) {
    const bytes = gunzipSync(readFileSync(new URL(`./fonts/${fontFiles[weight]}`, import.meta.url)))
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
    loaded.set(weight, font)
  }
  return font
}

export interface TextStyle {
  size: number
  weight?: Weight
  /** Extra space after each character, in pixels. */
  spacing?: number
}

function glyphsOf(text: string, weight: Weight): opentype.Glyph[] {
  return fontOf(weight).stringToGlyphs(text)
}

/** Advance of a character the font lacks: such characters are left blank rather than drawn as boxes. */
function advanceOf(glyph: opentype.Glyph, font: opentype.Font, size: number): number {
  const units = glyph.index === 0 ? font.unitsPerEm / 2 : (glyph.advanceWidth ?? font.unitsPerEm)
  return (units / font.unitsPerEm) * size
}

export function textWidth(text: string, style: TextStyle): number {
  const weight = style.weight ?? 'regular'
  const font = fontOf(weight)
  const glyphs = glyphsOf(text, weight)
  const spacing = style.spacing ?? 0
  const total = glyphs.reduce((sum, g) => sum + advanceOf(g, font, style.size) + spacing, 0)
  return glyphs.length ? total - spacing : 0
}

export type Anchor = 'start' | 'middle' | 'end'

/** Path data of one line of text whose baseline starts (or centres, or ends) at x, y. */
export function textPathData(text: string, x: number, y: number, style: TextStyle, anchor: Anchor = 'start'): string {
  const weight = style.weight ?? 'regular'
  const font = fontOf(weight)
  const width = textWidth(text, style)
  let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x
  const parts: string[] = []
  for (const glyph of glyphsOf(text, weight)) {
    if (glyph.index !== 0) parts.push(glyph.getPath(pen, y, style.size).toPathData(2))
    pen += advanceOf(glyph, font, style.size) + (style.spacing ?? 0)
  }
  return parts.join('')
}

/** An SVG <path> element for a line of text. */
export function textSvg(
  text: string,
  x: number,
  y: number,
  style: TextStyle & { fill: string; opacity?: number },
  anchor: Anchor = 'start',
): string {
  const d = textPathData(text, x, y, style, anchor)
  const opacity = style.opacity === undefined ? '' : ` fill-opacity="${style.opacity}"`
  return d ? `<path d="${d}" fill="${style.fill}"${opacity}/>` : ''
}

/** Splits text into lines no wider than maxWidth: at spaces where the words fit, else between characters. */
export function wrapLines(text: string, maxWidth: number, style: TextStyle, maxLines = Infinity): string[] {
  const lines: string[] = []
  let line = ''
  const push = (next: string) => {
    lines.push(line.trimEnd())
    line = next
  }
  for (const word of text.trim().split(/(\s+)/)) {
    if (!word) continue
    const candidate = line + word
    if (textWidth(candidate.trimEnd(), style) <= maxWidth) {
      line = candidate
      continue
    }
    if (/^\s+$/.test(word)) {
      push('')
      continue
    }
    if (line.trim() && textWidth(word, style) <= maxWidth) {
      push(word)
      continue
    }
    for (const ch of word) {
      if (line.trim() && textWidth(line + ch, style) > maxWidth) push(ch)
      else line += ch
    }
  }
  if (line.trim()) lines.push(line.trimEnd())
  if (lines.length <= maxLines) return lines
  // Cut the last kept line with an ellipsis so the text never spills out of its box.
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]
  while (last && textWidth(`${last}…`, style) > maxWidth) last = [...last].slice(0, -1).join('')
  kept[maxLines - 1] = `${last}…`
  return kept
}

/** Characters of a text that the lettering font cannot draw (they would be left blank). */
export function missingCharacters(text: string, weight: Weight = 'regular'): string[] {
  const font = fontOf(weight)
  return [...new Set([...text])].filter((ch) => !/\s/.test(ch) && font.charToGlyphIndex(ch) === 0)
}
