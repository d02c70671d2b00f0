// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { Transformer } from '@napi-rs/image'
import { allArtworks, renderArtwork } from './art'

/**
 * The trailing slash makes this URL a directory, so names resolved against it land in the
 * repository root and the tests don't depend on the working directory.
 */
const root = new URL('../', import.meta.url)
const read = (file: string) => readFileSync(new URL(file, root))

/** a picture's pixels, four bytes each (a WebP without transparency comes as three) */
function decode(bytes: Buffer): { width: number; height: number; data: Uint8Array } {
  // A WebP file is a RIFF container and starts with those four letters. Anything else is parsed as
  // PNG, which pngjs expands to four bytes a pixel.
  if (bytes.subarray(0, 4).toString('latin1') !== 'RIFF') return PNG.sync.read(bytes)
  const webp = new Transformer(bytes)
  const { width, height } = webp.metadataSync()
  const raw = webp.rawPixelsSync()
  if (raw.length === width * height * 4) return { width, height, data: raw }
  // Filling with 255 first makes each pixel opaque, since the loop overwrites only the colour
  // bytes. Pixel 1, for example, copies raw bytes 3-5 to 4-6 and leaves its alpha, byte 7, at 255.
  const data = new Uint8Array(width * height * 4).fill(255)
  for (let i = 0; i < width * height; i++) data.set(raw.subarray(i * 3, i * 3 + 3), i * 4)
  return { width, height, data }
}

const size = (file: string) => decode(read(file))

const slides = [1, 2, 3, 4]
/**
 * Sizes are written out as literals rather than taken from the artwork list, so changing a
 * picture's dimensions means changing its row here too.
 */
const expectedSizes: [file: string, width: number, height: number][] = [
  ...[1, 2, 3, 4].flatMap((n): [string, number, number][] => [
    [`src/static/tabBar/botico${n}@3x.webp`, 81, 81],
    [`src/static/tabBar/botico${n}_on@3x.webp`, 81, 81],
  ]),
  ...slides.flatMap((n): [string, number, number][] => [
    [`src/static/start/slide${n}_bg.webp`, 750, 1624],
    [`src/static/start/slide${n}_con.webp`, 600, 740],
  ]),
  ['src/static/logo.webp', 256, 256],
  ['public/static/logo.png', 512, 512],
  ['public/static/logo-192.png', 192, 192],
  ['public/static/logo-512.png', 512, 512],
  ['public/favicon.png', 64, 64],
  ['src/static/index_bg.webp', 750, 420],
  ['src/static/index_zs.webp', 480, 209],
  ['src/static/index_ts.webp', 480, 209],
  ['src/static/wx.webp', 240, 240],
  ['src/static/pengyouquan.webp', 240, 240],
]

describe('static pictures', () => {
  it.each(expectedSizes)('%s is %i x %i', (file, width, height) => {
    const actual = size(file)
    expect([actual.width, actual.height]).toEqual([width, height])
  })

  it.each(slides)('guide background %i stays small enough to load at once', (n) => {
    expect(read(`src/static/start/slide${n}_bg.webp`).length).toBeLessThan(16 * 1024)
  })

  // Home's first screen waits on these; as 256-colour PNGs the two entries weighed 16 KB each
  it.each([
    ['src/static/index_zs.webp', 8],
    ['src/static/index_ts.webp', 8],
    ['src/static/index_hyzx.webp', 2],
    ['src/static/wx.webp', 6],
    ['src/static/pengyouquan.webp', 6],
    ['public/static/logo-192.png', 10],
  ] as const)('%s stays under %i KB', (file, kb) => {
    // The limit is exclusive: at 8 KB, 8191 bytes pass and 8192 fail.
    expect(read(file).length).toBeLessThan(kb * 1024)
  })

  it.each(slides)('guide content picture %i is transparent around its drawing', (n) => {
    const picture = size(`src/static/start/slide${n}_con.webp`)
    // Alpha is the fourth byte of a pixel. In a 600-wide picture, (0, 739) reads byte (739 * 600 +
    // 0) * 4 + 3 = 1773603.
    const alphaAt = (x: number, y: number) => picture.data[(y * picture.width + x) * 4 + 3]
    expect([alphaAt(0, 0), alphaAt(599, 0), alphaAt(0, 739), alphaAt(599, 739)]).toEqual([0, 0, 0, 0])
    expect(alphaAt(300, 250)).toBe(255)
  })

  it('tints the selected tab icons blue and the idle ones grey', () => {
    // The most frequent fully opaque colour: the icon's body, not its anti-aliased edges.
    const dominant = (file: string) => {
      const { data } = size(file)
      const counts = new Map<string, number>()
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] !== 255) continue
        // The colour is joined into a string because a Map compares arrays by identity, which
        // would count every pixel separately.
        const key = [...data.subarray(i, i + 3)].join(',')
        counts.set(key, (counts.get(key) ?? 0) + 1)
      }
      const [top] = [...counts].sort((a, b) => b[1] - a[1])
      return top[0].split(',').map(Number)
    }
    for (const n of [1, 2, 3, 4]) {
      // The match is exact, so these pictures need an encoding that keeps flat colours unchanged.
      expect(dominant(`src/static/tabBar/botico${n}_on@3x.webp`)).toEqual([0x32, 0x76, 0xfb])
      expect(dominant(`src/static/tabBar/botico${n}@3x.webp`)).toEqual([0xa3, 0xa7, 0xb5])
    }
  })

  // the Messages tab draws them on white, where anything outside the disc shows as a grey corner
  it.each(['msg_system', 'msg_complaint', 'msg_decoration'])('message category icon %s is clear outside its disc', (name) => {
    const { width, height, data } = size(`src/static/message/${name}.webp`)
    const outside: [number, number][] = []
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Distance is measured from the pixel's centre, hence the 0.5. For a 150-pixel icon, only
        // pixels beyond 75 + 1.5 = 76.5 are checked, which spares the disc's soft edge; the corner
        // pixel lies at about 105.
        const r = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2)
        if (r > width / 2 + 1.5 && data[(y * width + x) * 4 + 3] > 0) outside.push([x, y])
      }
    }
    // Five coordinates are enough to locate a fault without flooding the failure message.
    expect(outside.slice(0, 5)).toEqual([])
  })

  // Compared by pixels with a small tolerance rather than by bytes, so a rasteriser that
  // rounds anti-aliased edges a shade differently on another processor still passes.
  it('match what the art script draws now, so no committed picture is stale', () => {
    const stale = allArtworks()
      .filter((art) => {
        const fresh = decode(renderArtwork(art)).data
        const committed = decode(read(art.file)).data
        // Lengths must be compared first: missing bytes would give NaN differences, which never
        // exceed 16, and surplus committed bytes would go unread.
        if (fresh.length !== committed.length) return true
        // One channel of one pixel is enough to mark a picture stale: 100 against 116 passes, 100
        // against 117 doesn't.
        for (let i = 0; i < fresh.length; i++) if (Math.abs(fresh[i] - committed[i]) > 16) return true
        return false
      })
      .map((art) => art.file)
    // Comparing file names makes a failure list which pictures need redrawing.
    expect(stale).toEqual([])
  })
})
