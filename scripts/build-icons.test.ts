// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { decompress } from 'wawoff2'
import opentype from 'opentype.js'
import { spiconsMap, spiconsFamily, spiconsRulesGlyph } from '../src/components/icons/spiconsMap'
import { euiIconsMap, euiIconsFamily } from '../src/components/icons/euiIconsMap'
import { EUI_FAMILY, SPICONS_FAMILY, euiGlyphs, spiconsGlyphs } from './icons/tables'

/** a font file as the browser reads it: WOFF2 unpacked first */
async function loadFont(path: string): Promise<opentype.Font> {
  const file = readFileSync(new URL(`../src/static/${path}`, import.meta.url))
  const bytes = path.endsWith('.woff2') ? Buffer.from(await decompress(file)) : file
  // A Node buffer can be a window onto a larger block of memory, so the slice copies out just this
  // font's bytes for the parser, which takes an ArrayBuffer.
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
}

/** The glyph drawn for a character, or null when the font maps it to nothing visible. */
function drawnGlyph(font: opentype.Font, char: string): opentype.Glyph | null {
  const glyph = font.charToGlyph(char)
  // Glyph 0 is the font's "missing character" shape, so a character mapped to it counts as absent.
  if (!glyph || glyph.index === 0) return null
  // A glyph can exist and still have an empty outline, as a space does; that also counts as not
  // drawn.
  return glyph.path.commands.length > 0 ? glyph : null
}

/**
 * The family is given twice on purpose: one comes from the generated map, the other is the literal
 * name that both the map and the font file must carry.
 */
const families = [
  {
    file: 'iconfont',
    family: spiconsFamily,
    expectedFamily: 'spicons',
    map: spiconsMap as Record<string, string>,
    extra: [spiconsRulesGlyph],
  },
  {
    file: 'eui-iconfont',
    family: euiIconsFamily,
    expectedFamily: 'eui-iconfont',
    map: euiIconsMap as Record<string, string>,
    extra: [],
  },
]

// the browser fetches the WOFF2, older webviews the TrueType: both carry every glyph
const fonts = families.flatMap((f) => ['ttf', 'woff2'].map((ext) => ({ ...f, file: `${f.file}.${ext}` })))

// Runs the whole group four times, once for each family in each format.
describe.each(fonts)('$file', ({ file, family, expectedFamily, map, extra }) => {
  let font: opentype.Font
  // Loading is asynchronous and so waits for this hook; font is unset while the tests are being
  // declared and may be read only inside them.
  beforeAll(async () => {
    font = await loadFont(file)
  })

  it('names its family as the style sheet does', () => {
    expect(font.names.fontFamily.en).toBe(expectedFamily)
    expect(family).toBe(expectedFamily)
  })

  it('draws a visible glyph for every name and extra code point', () => {
    // Gathers all failures before comparing, so that the message lists each one, such as "home
    // U+e6e5".
    const missing = [...Object.entries(map), ...extra.map((c) => ['(extra)', c] as const)]
      .filter(([, char]) => drawnGlyph(font, char) === null)
      .map(([name, char]) => `${name} U+${char.codePointAt(0)!.toString(16)}`)
    expect(missing).toEqual([])
  })

  it('gives glyphs a full-em advance so icons line up', () => {
    for (const char of Object.values(map)) {
      // A missing glyph gives undefined here and fails as well. The extra code points are not
      // measured.
      expect(drawnGlyph(font, char)?.advanceWidth).toBe(font.unitsPerEm)
    }
  })
})

describe('icon tables', () => {
  it('place the spicons glyphs at their fixed code points', () => {
    // The comparison covers the whole map, so adding, removing or moving an icon means editing
    // this list too.
    const expected: Record<string, number> = {
      guanzhu: 0xe60b, fenxiang: 0xe817, yiguanzhu: 0xeceb, cart: 0xe62f, home: 0xe6e5, kefu: 0xe7d5,
      arrowright: 0xe600, pen: 0xe604, duigou: 0xe639, clear: 0xe713, search: 0xe60a, wenhao: 0xe68b,
      rank_down: 0xe8c8, rank_up: 0xe8d8, time: 0xe6a3, jilu: 0xe640, 'arrow-down': 0xe601, xiaoxi: 0xe651,
      weizhi: 0xe6a8, huanyipi: 0xe66f, yanjing_bi: 0xe61b, yanjing: 0xe6cc, share: 0xe606,
    }
    const actual = Object.fromEntries(Object.entries(spiconsMap).map(([n, c]) => [n, c.codePointAt(0)]))
    expect(actual).toEqual(expected)
    expect(spiconsRulesGlyph).toBe('\ue627')
    expect(SPICONS_FAMILY).toBe('spicons')
  })

  it('give the eui font all 58 names, the pinned ones at their code points, no two sharing one', () => {
    expect(Object.keys(euiIconsMap)).toHaveLength(58)
    // Only these six are tied to a code point; the rest are checked just for range and uniqueness.
    const pinned = { right: 0xe60d, addition: 0xe6e1, saoma: 0xe74b, coordinatesfill: 0xe6ec, dianhua: 0xe605, loading: 0xe6ae }
    for (const [name, code] of Object.entries(pinned)) {
      expect(euiIconsMap[name as keyof typeof euiIconsMap].codePointAt(0)).toBe(code)
    }
    const codes = euiGlyphs.map((g) => g.code)
    // A set drops repeats, so equal sizes mean that no code occurs twice. Each font is checked by
    // itself: the two may share a code.
    expect(new Set(codes).size).toBe(codes.length)
    // This range is Unicode's private use area, where a code cannot clash with real text.
    expect(codes.every((c) => c >= 0xe000 && c <= 0xf8ff)).toBe(true)
    expect(new Set(spiconsGlyphs.map((g) => g.code)).size).toBe(spiconsGlyphs.length)
    expect(EUI_FAMILY).toBe('eui-iconfont')
  })

  it('keep the generated style sheet in step with the eui table', () => {
    const css = readFileSync(new URL('../src/components/icons/icons.css', import.meta.url), 'utf8')
    for (const name of ['iconfont', 'eui-iconfont']) {
      // The order is part of the check: a browser takes the first format it supports, so WOFF2
      // must precede TrueType.
      expect(css).toContain(`url('@/static/${name}.woff2') format('woff2'), url('@/static/${name}.ttf') format('truetype')`)
    }
    // an icon font still on its way never holds back the text around it
    expect(css.match(/font-display: swap;/g)).toHaveLength(2)
    for (const g of euiGlyphs) {
      // The doubled backslash yields a single one: a glyph named right at 0xe60d needs the content
      // "\e60d".
      expect(css).toContain(`.eicon-${g.name}::before { content: "\\${g.code.toString(16)}"; }`)
    }
  })
})
