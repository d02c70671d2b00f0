// Builds the two icon fonts, their name tables for the app and the CSS that loads them.
// Run with `npm run icons`; the outputs are committed, so the app build never runs this.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { compress } from 'wawoff2'
import { buildIconFont } from './icons/font'
import { iconsCss, mapModule } from './icons/emit'
import { EUI_FAMILY, SPICONS_FAMILY, SPICONS_RULES_GLYPH, euiGlyphs, spiconsGlyphs } from './icons/tables'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function write(path: string, content: string | Buffer): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, content)
  console.log(`wrote ${path} (${Buffer.byteLength(content)} bytes)`)
}

async function main(): Promise<void> {
  // WOFF2 is what browsers fetch (about half the bytes); the TrueType stays
  // as the fallback for webviews without WOFF2 and for the font's own tests
  const fonts = [
    ['src/static/iconfont', await buildIconFont(SPICONS_FAMILY, [...spiconsGlyphs, SPICONS_RULES_GLYPH])],
    ['src/static/eui-iconfont', await buildIconFont(EUI_FAMILY, euiGlyphs)],
  ] as const
  for (const [name, ttf] of fonts) {
    write(`${name}.ttf`, ttf)
    write(`${name}.woff2`, Buffer.from(await compress(ttf)))
  }

  const rules = `\\u${SPICONS_RULES_GLYPH.code.toString(16)}`
  write('src/components/icons/spiconsMap.ts', mapModule({
    mapName: 'spiconsMap',
    typeName: 'SpIconName',
    familyConst: 'spiconsFamily',
    family: SPICONS_FAMILY,
    glyphs: spiconsGlyphs,
    extra: `
/** The rules glyph, written before "投票规则" in the vote detail's title button. */
export const spiconsRulesGlyph = '${rules}'
`,
  }))
  write('src/components/icons/euiIconsMap.ts', mapModule({
    mapName: 'euiIconsMap',
    typeName: 'EuiIconName',
    familyConst: 'euiIconsFamily',
    family: EUI_FAMILY,
    glyphs: euiGlyphs,
  }))
  write('src/components/icons/icons.css', iconsCss(SPICONS_FAMILY, EUI_FAMILY, euiGlyphs))
}

await main()
