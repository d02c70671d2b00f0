// @vitest-environment node
import { describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { Transformer } from '@napi-rs/image'
import { makePicture, pictureExtension, pictureFileName, shownSize, type PictureRequest } from './pictures'

interface Decoded {
  width: number
  height: number
  data: Uint8Array
}

/**
 * Recognises the format from the leading bytes rather than from the request, so a picture encoded
 * in the wrong format is noticed. The callers index the pixels at 4 bytes each, whichever branch
 * decoded them.
 */
function decode(bytes: Buffer): { format: 'webp' | 'jpeg' | 'png'; image: Decoded } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { format: 'png', image: PNG.sync.read(bytes) }
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { format: 'jpeg', image: jpeg.decode(bytes, { useTArray: true }) }
  }
  // A WebP file is a RIFF container: bytes 4 to 7 hold its size, which varies, so only the two
  // tags around them are compared.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    const webp = new Transformer(bytes)
    const { width, height } = webp.metadataSync()
    return { format: 'webp', image: { width, height, data: webp.rawPixelsSync() } }
  }
  throw new Error('neither PNG, JPEG nor WebP')
}

/** Number of distinct colours among a sample of pixels: a blank or failed render has one or two. */
function colourVariety(image: Decoded): number {
  const seen = new Set<number>()
  // Aims at about 2000 samples: 750 x 320 is 240000 pixels and gives a step of 120. Below 2000
  // pixels the division floors to 0, and without the minimum of 1 the loop would never advance.
  const step = Math.max(1, Math.floor((image.width * image.height) / 2000))
  for (let i = 0; i < image.width * image.height; i += step) {
    const o = i * 4
    // Packs red, green and blue into one number so that the set compares by value; alpha is left
    // out.
    seen.add((image.data[o] << 16) | (image.data[o + 1] << 8) | image.data[o + 2])
  }
  return seen.size
}

/**
 * Rows without a format expect WebP, which pins the default for every kind of picture listed.
 */
const cases: (PictureRequest & { expected: 'webp' | 'jpeg' | 'png' })[] = [
  { kind: 'banner', width: 750, height: 320, title: '装修备案 线上办理', subtitle: '足不出户 三步完成', expected: 'webp' },
  { kind: 'photo', width: 480, height: 360, title: '现代简约三居室', room: 'living', expected: 'webp' },
  { kind: 'photo', width: 300, height: 500, title: '竖幅卧室', room: 'bedroom', palette: 'sage', expected: 'webp' },
  { kind: 'avatar', width: 120, height: 120, title: '王建国', expected: 'webp' },
  { kind: 'logo', width: 200, height: 160, title: '宏图装饰工程有限公司', expected: 'webp' },
  { kind: 'banner', width: 400, height: 200, title: 'Banner', format: 'png', expected: 'png' },
  { kind: 'photo', width: 400, height: 300, title: '样板间', format: 'jpeg', expected: 'jpeg' },
]

const EXTENSION = { webp: '.webp', jpeg: '.jpg', png: '.png' }

describe('makePicture', () => {
  // Taking expected out leaves req as a plain request, so the answer is never passed to
  // makePicture.
  it.each(cases)('draws a $kind of $width x $height as $expected', ({ expected, ...req }) => {
    const bytes = makePicture(req)
    const { format, image } = decode(bytes)
    expect(format).toBe(expected)
    expect(pictureExtension(req)).toBe(EXTENSION[expected])
    expect([image.width, image.height]).toEqual([req.width, req.height])
    expect(colourVariety(image)).toBeGreaterThan(20)
  })

  it('gives the same bytes for the same request and other bytes for another title', () => {
    const req: PictureRequest = { kind: 'banner', width: 600, height: 260, title: '绿色家装 环保先行' }
    const first = makePicture(req)
    // The copy is a new object, so equal bytes cannot depend on passing the same reference twice.
    expect(makePicture({ ...req }).equals(first)).toBe(true)
    expect(makePicture({ ...req, title: '老房焕新计划' }).equals(first)).toBe(false)
  })

  it('names each distinct picture with its own file name and extension', () => {
    const req: PictureRequest = { kind: 'photo', width: 400, height: 300, title: '样板间' }
    const name = pictureFileName(req)
    expect(name).toMatch(/^photo-[0-9a-f]{8}\.webp$/)
    expect(pictureFileName({ ...req })).toBe(name)
    // Each variant changes or adds a single field of the base request. A field left out of the
    // naming would give two pictures one name, and the set below would come out smaller than 8.
    const variants: PictureRequest[] = [
      { ...req, width: 401 },
      { ...req, title: '样板间2' },
      { ...req, subtitle: 'x' },
      { ...req, palette: 'sage' },
      { ...req, room: 'kitchen' },
      { ...req, format: 'png' },
      { ...req, shownAspect: 2 },
    ]
    const names = variants.map(pictureFileName)
    expect(new Set([name, ...names]).size).toBe(variants.length + 1)
    expect(pictureFileName({ ...req, format: 'png' })).toMatch(/\.png$/)
  })

  // A box wider than the drawing cuts the height: 750 / 2.3 is about 326. A narrower one cuts the
  // width: 400 x 0.5 is 200. An equal shape or none at all leaves the size alone.
  it.each([
    [750, 360, 690 / 300, 750, 326],
    [400, 400, 0.5, 200, 400],
    [400, 300, 400 / 300, 400, 300],
    [400, 300, undefined, 400, 300],
  ])('of a %i x %i drawing, a box of shape %s shows %i x %i', (width, height, aspect, w, h) => {
    expect(shownSize(width, height, aspect)).toEqual({ width: w, height: h })
  })

  it('cut to what its box shows, a picture is the centre of the whole drawing', () => {
    // PNG is lossless, so any difference found below comes from the drawing and not from
    // compression.
    const req: PictureRequest = { kind: 'banner', width: 300, height: 160, title: '诚信装修 放心入住', format: 'png' }
    const whole = PNG.sync.read(makePicture(req))
    const shown = PNG.sync.read(makePicture({ ...req, shownAspect: 2.5 }))
    expect([shown.width, shown.height]).toEqual([300, 120])
    let largest = 0
    for (let y = 0; y < 120; y++) {
      for (let i = 0; i < 300 * 4; i++) {
        // The cut keeps 300 / 2.5 = 120 of the 160 rows. The 40 lost rows split evenly, so row y
        // of the cut picture is row y + 20 of the whole; a row takes 300 x 4 = 1200 bytes.
        largest = Math.max(largest, Math.abs(shown.data[y * 1200 + i] - whole.data[(y + 20) * 1200 + i]))
      }
    }
    // anti-aliased edges may round a shade differently
    expect(largest).toBeLessThanOrEqual(8)
  })

  // Covers zero, negative, fractional, too large and not-a-number sizes. The negative one is given
  // as the height, so both dimensions have to be checked.
  it.each([
    [0, 100],
    [100, -5],
    [10.5, 100],
    [5000, 100],
    [Number.NaN, 100],
  ])('refuses a size of %s x %s', (width, height) => {
    expect(() => makePicture({ kind: 'photo', width, height, title: 'x' })).toThrow(RangeError)
  })
})
