/*
 * Runs decodeQr on raw pixels read from PNG files and on a plain white picture, so neither a
 * camera nor a canvas is involved.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import { decodeQr } from './scanner'

// The fixtures were made with qrencode (apt-get install qrencode):
//   qrencode -s 6 -m 4 -o designer-12.png 'https://www.hestara.cn/designer?id=12&from=poster'
//   qrencode -s 6 -m 4 --foreground=FFFFFF --background=1A1A1A -o inverted-hello.png '装修监管 hello'
function pixelsOfPng(name: string) {
  // The path is resolved from the working directory, so the tests have to be started in the
  // project's root.
  const png = PNG.sync.read(readFileSync(path.resolve('src/platform/web/fixtures', name)))
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height }
}

describe('reading QR codes without the browser\'s detector', () => {
  it('reads the text of a designer code', async () => {
    expect(await decodeQr(pixelsOfPng('designer-12.png'))).toBe('https://www.hestara.cn/designer?id=12&from=poster')
  })

  it('reads a light-on-dark code only when asked to look for one', async () => {
    const pixels = pixelsOfPng('inverted-hello.png')
    expect(await decodeQr(pixels, true)).toBe('装修监管 hello')
    // With invert false jsQR gets 'dontInvert' and tries the picture only as it is, so the same
    // pixels now give null.
    expect(await decodeQr(pixels, false)).toBeNull()
  })

  it('finds nothing in a picture without a code', async () => {
    // Four bytes a pixel, all 255, make an opaque white picture.
    const blank = { data: new Uint8ClampedArray(200 * 200 * 4).fill(255), width: 200, height: 200 }
    expect(await decodeQr(blank)).toBeNull()
  })
})
