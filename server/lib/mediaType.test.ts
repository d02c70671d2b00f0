// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sniffMedia } from './mediaType'

/**
 * The spaces only group the digits for reading; they must go, because Buffer.from stops decoding
 * hex at the first character that is not a hex digit.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex')
/**
 * The brand must be four characters to fill bytes 8 to 12, hence the padded "qt  ". A second
 * brand, "isom", follows in every sample, so the picture cases also prove that the leading brand
 * alone decides.
 */
const ftyp = (brand: string) => Buffer.concat([hex('00000018 66747970'), Buffer.from(brand, 'latin1'), hex('00000000 69736f6d')])

describe('sniffMedia', () => {
  it.each([
    ['JPEG', hex('ffd8ffe0 00104a46 494600'), 'image', 'image/jpeg'],
    ['PNG', hex('89504e47 0d0a1a0a 0000000d 49484452'), 'image', 'image/png'],
    ['GIF89a', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image', 'image/gif'],
    ['GIF87a', Buffer.from('GIF87a\x01\x00\x01\x00', 'latin1'), 'image', 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WEBPVP8 ')]), 'image', 'image/webp'],
    ['HEIC', ftyp('heic'), 'image', 'image/heic'],
    ['AVIF', ftyp('avif'), 'image', 'image/avif'],
    ['MP4 (isom)', ftyp('isom'), 'video', 'video/mp4'],
    ['MP4 (mp42)', ftyp('mp42'), 'video', 'video/mp4'],
    ['3GP', ftyp('3gp4'), 'video', 'video/mp4'],
    ['MOV', ftyp('qt  '), 'video', 'video/quicktime'],
    ['old QuickTime', Buffer.concat([hex('00000008'), Buffer.from('wide'), hex('0000000a')]), 'video', 'video/quicktime'],
    ['WebM', hex('1a45dfa3 9f428681 01'), 'video', 'video/webm'],
  ])('knows %s', (_name, head, kind, mime) => {
    expect(sniffMedia(head)).toEqual({ kind, mime })
  })

  // Near misses matter most here: "M4A " gets past the ftyp test but is in neither brand list, and
  // the WAVE sample shares its first four bytes with WebP. Two bytes of a JPEG fall under the
  // four-byte minimum.
  it.each([
    ['HTML', Buffer.from('<!doctype html><html><script>alert(1)</script>')],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['JavaScript', Buffer.from('alert(document.cookie)//')],
    ['PDF', Buffer.from('%PDF-1.7\n%âãÏÓ')],
    ['ZIP', hex('504b0304 14000000 0800')],
    ['an audio-only MP4', ftyp('M4A ')],
    ['a RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WAVEfmt ')])],
    ['too short to tell', hex('ffd8')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, head) => {
    expect(sniffMedia(head)).toBeNull()
  })
})
