// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { allArtworks } from './art'
import { svgToJpeg, svgToPng } from './lib/raster'

const root = new URL('../', import.meta.url)
const read = (file: string) => readFileSync(new URL(file, root))

function size(file: string): { width: number; height: number; png?: PNG } {
  const bytes = read(file)
  if (file.endsWith('.png')) {
    const png = PNG.sync.read(bytes)
    return { width: png.width, height: png.height, png }
  }
  const image = jpeg.decode(bytes, { useTArray: true })
  return { width: image.width, height: image.height }
}

const slides = [1, 2, 3, 4]
const expectedSizes: [file: string, width: number, height: number][] = [
  ...[1, 2, 3, 4].flatMap((n): [string, number, number][] => [
    [`public/static/tabBar/botico${n}@3x.png`, 81, 81],
    [`public/static/tabBar/botico${n}_on@3x.png`, 81, 81],
  ]),
  ...slides.flatMap((n): [string, number, number][] => [
    [`public/static/start/slide${n}_bg.jpg`, 750, 1624],
    [`public/static/start/slide${n}_con.png`, 600, 740],
  ]),
  ['public/static/logo/1024.png', 1024, 1024],
  ['public/static/logo.png', 512, 512],
  ['public/static/logo-192.png', 192, 192],
  ['public/static/logo-512.png', 512, 512],
  ['public/favicon.png', 64, 64],
  ['public/static/index_bg.jpg', 750, 420],
  ['public/static/index_zs.png', 690, 300],
  ['public/static/index_ts.png', 690, 300],
  ['public/static/wx.png', 240, 240],
  ['public/static/pengyouquan.png', 240, 240],
]

describe('static pictures', () => {
  it.each(expectedSizes)('%s is %i x %i', (file, width, height) => {
    const actual = size(file)
    expect([actual.width, actual.height]).toEqual([width, height])
  })

  it.each(slides)('guide background %i stays small enough to load at once', (n) => {
    expect(read(`public/static/start/slide${n}_bg.jpg`).length).toBeLessThan(120 * 1024)
  })

  // Home's first screen waits on these; true-colour PNGs of them weighed three to four times as much
  it.each([
    ['public/static/index_zs.png', 20],
    ['public/static/index_ts.png', 20],
    ['public/static/index_hyzx.png', 4],
    ['public/static/wx.png', 8],
    ['public/static/pengyouquan.png', 8],
    ['public/static/logo-192.png', 10],
  ] as const)('%s stays under %i KB', (file, kb) => {
    expect(read(file).length).toBeLessThan(kb * 1024)
  })

  it.each(slides)('guide content picture %i is transparent around its drawing', (n) => {
    const { png } = size(`public/static/start/slide${n}_con.png`)
    const alphaAt = (x: number, y: number) => png!.data[(y * png!.width + x) * 4 + 3]
    expect([alphaAt(0, 0), alphaAt(599, 0), alphaAt(0, 739), alphaAt(599, 739)]).toEqual([0, 0, 0, 0])
    expect(alphaAt(300, 250)).toBe(255)
  })

  it('tints the selected tab icons blue and the idle ones grey', () => {
    // The most frequent fully opaque colour: the icon's body, not its anti-aliased edges.
    const dominant = (file: string) => {
      const { png } = size(file)
      const counts = new Map<string, number>()
      for (let i = 0; i < png!.data.length; i += 4) {
        if (png!.data[i + 3] !== 255) continue
        const key = [...png!.data.subarray(i, i + 3)].join(',')
        counts.set(key, (counts.get(key) ?? 0) + 1)
      }
      const [top] = [...counts].sort((a, b) => b[1] - a[1])
      return top[0].split(',').map(Number)
    }
    for (const n of [1, 2, 3, 4]) {
      expect(dominant(`public/static/tabBar/botico${n}_on@3x.png`)).toEqual([0x32, 0x76, 0xfb])
      expect(dominant(`public/static/tabBar/botico${n}@3x.png`)).toEqual([0xa3, 0xa7, 0xb5])
    }
  })

  // Compared by pixels with a small tolerance rather than by bytes, so a rasteriser that
  // rounds anti-aliased edges a shade differently on another processor still passes.
  it('match what the art script draws now, so no committed picture is stale', () => {
    const pixels = (bytes: Buffer, format: 'png' | 'jpeg') =>
      format === 'png' ? PNG.sync.read(bytes).data : jpeg.decode(bytes, { useTArray: true }).data
    const stale = allArtworks()
      .filter((art) => {
        const fresh = pixels(art.format === 'png' ? svgToPng(art.svg) : svgToJpeg(art.svg, art.quality), art.format)
        const committed = pixels(read(art.file), art.format)
        if (fresh.length !== committed.length) return true
        for (let i = 0; i < fresh.length; i++) if (Math.abs(fresh[i] - committed[i]) > 16) return true
        return false
      })
      .map((art) => art.file)
    expect(stale).toEqual([])
  })
})
