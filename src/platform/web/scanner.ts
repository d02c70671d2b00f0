import type { ScannerPort, ScanResult } from '../types'
import { mountTransient } from './transient'
import ScannerHost from './ScannerHost.vue'

/** the longest side a picture is decoded at; larger ones only cost time */
const DECODE_SIZE = 1024

/** a picture's pixels, as a canvas gives them */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

type Decoder = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'attemptBoth' | 'dontInvert' }) => { data: string } | null

let decoder: Promise<Decoder> | undefined

/** jsQR is bundled with the app but loaded only when someone scans */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default as Decoder)
  return decoder
}

/** the text of the QR code in the picture, or null when there is none */
export async function decodeQr(pixels: Pixels, invert = true): Promise<string | null> {
  const jsQR = await loadDecoder()
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: invert ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

/** draws a video frame or picture onto the canvas, scaled down to DECODE_SIZE, and reads its pixels */
export function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement, maxSide = DECODE_SIZE): Pixels | null {
  if (!width || !height) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
  return { data: image.data, width: image.width, height: image.height }
}

/**
 * The browser's scanner: the camera (or a picked picture) in a full-screen
 * overlay with a cancel button, decoded in the page. Only QR codes can be read.
 */
export const webScanner: ScannerPort = {
  async scan(): Promise<ScanResult> {
    const result = await mountTransient<ScanResult | null>(ScannerHost, { decode: decodeQr, read: pixelsOf })
    if (!result) throw new Error('scan cancelled')
    return result
  },
}
