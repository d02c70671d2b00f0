// Indexed-colour PNG for flat artwork. Drawn pictures of a few flat colours and
// gradients hold a few thousand distinct colours at most; a 256-entry palette
// keeps them within a shade or two and makes the file several times smaller
// than the rasteriser's true-colour PNG. Pictures with 256 colours or fewer
// come out pixel for pixel the same.
import { crc32, deflateSync } from 'node:zlib'
import { PNG } from 'pngjs'

export interface Rgba {
  width: number
  height: number
  /** 4 bytes a pixel, not premultiplied */
  data: Uint8Array
}

export interface Indexed {
  width: number
  height: number
  /** RGBA entries, 4 bytes each */
  palette: Uint8Array
  /** one palette index a pixel */
  indices: Uint8Array
}

interface Colour {
  rgba: number[]
  count: number
}

/** Distinct colours and how often each occurs; fully transparent pixels all count as one. */
function histogram(image: Rgba): Map<number, Colour> {
  const colours = new Map<number, Colour>()
  const d = image.data
  for (let i = 0; i < d.length; i += 4) {
    const key = d[i + 3] === 0 ? 0 : ((d[i] << 24) | (d[i + 1] << 16) | (d[i + 2] << 8) | d[i + 3]) >>> 0
    const c = colours.get(key)
    if (c) c.count++
    else colours.set(key, { rgba: d[i + 3] === 0 ? [0, 0, 0, 0] : [d[i], d[i + 1], d[i + 2], d[i + 3]], count: 1 })
  }
  return colours
}

function spread(box: Colour[]): { channel: number; range: number } {
  let best = { channel: 0, range: -1 }
  for (let ch = 0; ch < 4; ch++) {
    let lo = 255
    let hi = 0
    for (const c of box) {
      lo = Math.min(lo, c.rgba[ch])
      hi = Math.max(hi, c.rgba[ch])
    }
    if (hi - lo > best.range) best = { channel: ch, range: hi - lo }
  }
  return best
}

function mean(box: Colour[]): number[] {
  const sum = [0, 0, 0, 0]
  let n = 0
  for (const c of box) {
    for (let ch = 0; ch < 4; ch++) sum[ch] += c.rgba[ch] * c.count
    n += c.count
  }
  return sum.map((s) => Math.round(s / n))
}

function distance(a: number[], b: number[]): number {
  let s = 0
  for (let ch = 0; ch < 4; ch++) s += (a[ch] - b[ch]) ** 2
  return s
}

function nearest(palette: number[][], rgba: number[]): number {
  let best = 0
  let bestD = Infinity
  for (let i = 0; i < palette.length; i++) {
    const d = distance(palette[i], rgba)
    if (d < bestD) {
      bestD = d
      best = i
    }
  }
  return best
}

/**
 * Median cut: the box of colours with the widest channel is split at its median
 * until there are `size` boxes, then a few rounds of moving each entry to the
 * mean of the colours nearest to it. Splitting by range (not by pixel count)
 * keeps small details, like white lettering, their own entries.
 */
function choosePalette(colours: Colour[], size: number): number[][] {
  const boxes: Colour[][] = [colours]
  while (boxes.length < size) {
    let pick = -1
    let widest = 0
    for (let i = 0; i < boxes.length; i++) {
      const r = boxes[i].length > 1 ? spread(boxes[i]).range : 0
      if (r > widest) {
        widest = r
        pick = i
      }
    }
    if (pick < 0) break
    const box = boxes[pick]
    const { channel } = spread(box)
    box.sort((a, b) => a.rgba[channel] - b.rgba[channel])
    const half = box.reduce((s, c) => s + c.count, 0) / 2
    let at = 0
    let seen = 0
    while (at < box.length - 1 && seen + box[at].count < half) seen += box[at++].count
    const cut = Math.min(Math.max(at, 1), box.length - 1)
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  let palette = boxes.map(mean)
  for (let round = 0; round < 4; round++) {
    const groups: Colour[][] = palette.map(() => [])
    for (const c of colours) groups[nearest(palette, c.rgba)].push(c)
    palette = groups.map((g, i) => (g.length ? mean(g) : palette[i]))
  }
  return palette
}

/** The picture in at most `size` colours (exactly, when it has no more than that). */
export function quantize(image: Rgba, size = 256): Indexed {
  const colours = histogram(image)
  const list = [...colours.values()]
  const palette = list.length <= size ? list.map((c) => c.rgba) : choosePalette(list, size)
  const indexOf = new Map<number, number>()
  for (const [key, c] of colours) indexOf.set(key, nearest(palette, c.rgba))
  // translucent entries first, so the transparency chunk ends at the last of them
  const order = palette.map((_, i) => i).sort((a, b) => palette[a][3] - palette[b][3])
  const slot = new Map(order.map((from, to) => [from, to]))
  const out = new Uint8Array(order.length * 4)
  order.forEach((from, to) => out.set(palette[from], to * 4))
  const d = image.data
  const indices = new Uint8Array(image.width * image.height)
  for (let p = 0, i = 0; i < d.length; p++, i += 4) {
    const key = d[i + 3] === 0 ? 0 : ((d[i] << 24) | (d[i + 1] << 16) | (d[i + 2] << 8) | d[i + 3]) >>> 0
    indices[p] = slot.get(indexOf.get(key)!)!
  }
  return { width: image.width, height: image.height, palette: out, indices }
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0)
  return Buffer.concat([head, body, tail])
}

/** PNG colour type 3 with 8-bit indices; rows unfiltered, which suits indexed art best. */
export function encodeIndexedPng(image: Indexed): Buffer {
  const { width, height, palette, indices } = image
  const entries = palette.length / 4
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 3, 0, 0, 0], 8)
  const plte = Buffer.alloc(entries * 3)
  let lastTranslucent = -1
  for (let i = 0; i < entries; i++) {
    plte.set(palette.subarray(i * 4, i * 4 + 3), i * 3)
    if (palette[i * 4 + 3] !== 255) lastTranslucent = i
  }
  const trns = Buffer.alloc(lastTranslucent + 1)
  for (let i = 0; i <= lastTranslucent; i++) trns[i] = palette[i * 4 + 3]
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(trns.length ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** The largest change of any channel of any pixel between two pictures of one size. */
export function largestChange(a: Uint8Array, b: Uint8Array): number {
  let max = 0
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]))
  return max
}

/**
 * The PNG as an indexed PNG when that is smaller and moves no channel of any
 * pixel by more than `tolerance` (out of 255); otherwise the PNG as it was.
 */
export function compactPng(png: Buffer, tolerance = 12): Buffer {
  const image = PNG.sync.read(png)
  const indexed = encodeIndexedPng(quantize(image))
  if (indexed.length >= png.length) return png
  return largestChange(image.data, PNG.sync.read(indexed).data) <= tolerance ? indexed : png
}
