/*
 * What a stored file is, judged by its first bytes and never by its name or
 * the type a client claims. Only pictures and videos pass; SVG, HTML and
 * everything else that a browser could run are refused by omission.
 */

export interface MediaType {
  kind: 'image' | 'video'
  mime: string
}

/** bytes to read before judging */
export const SNIFF_BYTES = 32

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString('latin1')
const startsWith = (b: Buffer, bytes: number[]) => bytes.every((v, i) => b[i] === v)

/** ISO base media brands that are still pictures (HEIF family, AVIF) */
const IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'])
/** ISO base media brands of videos: MP4, QuickTime, 3GPP, M4V and the usual camera variants */
const VIDEO_BRAND = /^(iso[2-9m]|isom|mp4[12v]|mp71|avc1|qt {2}|M4V[ HP]?|3gp[4-9]|3g2[abc]|dash|MSNV|mmp4|XAVC|f4v )$/
/** QuickTime files without a leading ftyp box start with one of these */
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])

export function sniffMedia(head: Buffer): MediaType | null {
  if (head.length < 4) return null
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'image', mime: 'image/jpeg' }
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', mime: 'image/png' }
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return { kind: 'image', mime: 'image/gif' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp' }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', mime: 'video/webm' }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (IMAGE_BRANDS.has(brand)) return { kind: 'image', mime: brand.startsWith('avi') ? 'image/avif' : 'image/heic' }
    if (VIDEO_BRAND.test(brand)) return { kind: 'video', mime: brand === 'qt  ' ? 'video/quicktime' : 'video/mp4' }
    return null
  }
  if (head.length >= 8 && QUICKTIME_ATOMS.has(ascii(head, 4, 8))) return { kind: 'video', mime: 'video/quicktime' }
  return null
}
