// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { compactPng, encodeIndexedPng, largestChange, quantize, type Rgba } from './palettePng'

/**
 * Calls pixel once for each position, row by row from the left. The noise picture below depends on
 * that order, because its callback carries a seed from call to call.
 */
function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Rgba {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, data }
}

function trueColour(image: Rgba): Buffer {
  const png = new PNG({ width: image.width, height: image.height })
  png.data = Buffer.from(image.data)
  return PNG.sync.write(png)
}

const decoded = (bytes: Buffer) => PNG.sync.read(bytes)
/**
 * Byte 25 is the colour type in the header: 8 bytes of signature, 4 of length, 4 of chunk type, 8
 * of width and height and 1 of bit depth come before it. Type 3 means indexed.
 */
const isIndexed = (bytes: Buffer) => bytes[25] === 3

/** a card: rounded transparent corners, a diagonal gradient and white lettering-like bars */
const card = picture(240, 120, (x, y) => {
  // Squares of 6 x 6 pixels: x 0 to 5 and 234 to 239, y 0 to 5 and 114 to 119.
  const corner = (x < 6 || x > 233) && (y < 6 || y > 113)
  if (corner) return [0, 0, 0, 0]
  if (y > 40 && y < 50 && x > 20 && x < 120) return [255, 255, 255, 255]
  const t = (x + y) / 360
  // The outer seven columns on either side are half transparent, so the card also exercises
  // partial alpha, not just 0 and 255.
  return [Math.round(94 - 52 * t), Math.round(149 - 50 * t), Math.round(255 - 19 * t), x < 7 || x > 232 ? 128 : 255]
})

describe('indexed PNG', () => {
  it('keeps a picture of at most 256 colours pixel for pixel, transparency included', () => {
    // 128 pixels: at most 128 colours
    const image = picture(16, 8, (x, y) => [x * 16, y * 32, 200, (x + y) % 3 === 0 ? 0 : (x % 4) * 60 + 75])
    const bytes = encodeIndexedPng(quantize(image))
    expect(isIndexed(bytes)).toBe(true)
    const back = decoded(bytes)
    // every fully transparent pixel reads back as transparent black
    const expected = Uint8Array.from(image.data)
    // The quantizer folds all fully transparent pixels into one entry and drops their hidden
    // colour, so the expectation has to be cleared the same way before an exact comparison.
    for (let i = 0; i < expected.length; i += 4) if (expected[i + 3] === 0) expected.set([0, 0, 0, 0], i)
    expect([back.width, back.height]).toEqual([16, 8])
    expect(largestChange(expected, back.data)).toBe(0)
  })

  it('draws a picture of thousands of colours in 256, each pixel within a few shades', () => {
    const indexed = quantize(card)
    expect(indexed.palette.length / 4).toBeLessThanOrEqual(256)
    const back = decoded(encodeIndexedPng(indexed))
    expect(largestChange(card.data, back.data)).toBeLessThanOrEqual(6)
    // the white bars keep their own colour
    const at = (x: number, y: number) => [...back.data.subarray((y * 240 + x) * 4, (y * 240 + x) * 4 + 4)]
    // The point (60, 45) lies inside the bar, which covers x 21 to 119 and y 41 to 49; (0, 0) lies
    // in a cut corner.
    expect(at(60, 45)).toEqual([255, 255, 255, 255])
    expect(at(0, 0)[3]).toBe(0)
  })
})

describe('compactPng', () => {
  it('writes flat artwork indexed, smaller and within the tolerance', () => {
    const original = trueColour(card)
    const compact = compactPng(original)
    expect(isIndexed(compact)).toBe(true)
    expect(compact.length).toBeLessThan(original.length / 2)
    // The bound of 12 equals compactPng's default tolerance, so the two must change together.
    expect(largestChange(decoded(original).data, decoded(compact).data)).toBeLessThanOrEqual(12)
  })

  it('keeps a picture as it was when 256 colours would change it visibly', () => {
    // noise: far more colours than a palette can stand for
    let seed = 7
    const noise = picture(64, 64, () => {
      seed = (seed * 1103515245 + 12345) >>> 0
      return [seed & 255, (seed >> 8) & 255, (seed >> 16) & 255, 255]
    })
    const original = trueColour(noise)
    // Equal bytes show that the input came back, but not which check decided it: compactPng
    // returns it both when the indexed file is no smaller and when a channel moves too far.
    expect(compactPng(original).equals(original)).toBe(true)
  })
})
