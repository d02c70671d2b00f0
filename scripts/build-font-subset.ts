// Makes the two small Chinese text fonts that the artwork and demo pictures are lettered with.
// The full Noto Sans SC faces are 10 MB each; keeping ASCII and the GB2312 repertoire
// (every character of everyday Simplified Chinese) and gzipping brings both to about 5 MB.
// Run rarely: `npx tsx scripts/build-font-subset.ts`. It fetches the font package with npm.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import opentype from 'opentype.js'

const SOURCE_PACKAGE = '@expo-google-fonts/noto-sans-sc@0.4.3'
const FAMILY = 'Hestara Sans'
const faces = [
  { file: '400Regular/NotoSansSC_400Regular.ttf', style: 'Regular', out: 'hestara-sans-regular.otf.gz' },
  { file: '700Bold/NotoSansSC_700Bold.ttf', style: 'Bold', out: 'hestara-sans-bold.otf.gz' },
]
const outDir = join(dirname(fileURLToPath(import.meta.url)), 'lib', 'fonts')

/** ASCII, GB2312 (rows 1-9 symbols and both levels of hanzi) and a few marks GB2312 lacks. */
export function characterSet(): string[] {
  const chars = new Set<string>()
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c))
  const gb = new TextDecoder('gb18030')
  for (let hi = 0xa1; hi <= 0xf7; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      const ch = gb.decode(new Uint8Array([hi, lo]))
      if (ch.length === 1 && ch !== '\ufffd') chars.add(ch)
    }
  }
  for (const ch of '·—–‘’“”…￥•°×÷') chars.add(ch)
  return [...chars]
}

function subset(source: opentype.Font, style: string, chars: string[]): Buffer {
  const glyphs = [source.glyphs.get(0)]
  for (const ch of chars) {
    const glyph = source.charToGlyph(ch)
    if (!glyph || glyph.index === 0) continue
    glyphs.push(new opentype.Glyph({
      name: `uni${ch.codePointAt(0)!.toString(16).toUpperCase()}`,
      unicode: ch.codePointAt(0)!,
      advanceWidth: glyph.advanceWidth,
      path: glyph.path,
    }))
  }
  const font = new opentype.Font({
    familyName: FAMILY,
    styleName: style,
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    designer: 'Adobe, Google (Noto Sans SC); subset for Hestara',
    copyright: 'Copyright 2014-2021 Adobe (http://www.adobe.com/), with Reserved Font Name \'Source\'',
    license: 'SIL Open Font License, Version 1.1',
    glyphs,
    createdTimestamp: Date.UTC(2024, 0, 1) / 1000,
  } as ConstructorParameters<typeof opentype.Font>[0])
  return Buffer.from(font.toArrayBuffer())
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'hestara-font-'))
  try {
    const tarball = execFileSync('npm', ['pack', SOURCE_PACKAGE, '--silent'], { cwd: work, encoding: 'utf8' }).trim()
    execFileSync('tar', ['xzf', tarball, 'package/LICENSE_FONT', ...faces.map((f) => `package/${f.file}`)], { cwd: work })
    const chars = characterSet()
    for (const face of faces) {
      const bytes = readFileSync(join(work, 'package', face.file))
      const source = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
      const packed = gzipSync(subset(source, face.style, chars), { level: 9 })
      writeFileSync(join(outDir, face.out), packed)
      console.log(`wrote ${face.out} (${packed.length} bytes)`)
    }
    const licence = readFileSync(join(work, 'package', 'LICENSE_FONT'), 'utf8')
    writeFileSync(join(outDir, 'OFL.txt'),
      `${FAMILY} is a subset of Noto Sans SC (Regular and Bold), made by scripts/build-font-subset.ts.\n\n${licence}`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

main()
