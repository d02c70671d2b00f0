// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storeObject } from './objectStore'
import { folderFor, type UploadGrant } from './uploadPolicy'

let dataDir: string
// A fresh data folder per test keeps names free, since storing never replaces an existing file.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'hestara-store-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Built by the real folderFor, because storeObject rejects a key that isUploadKey does not accept.
 */
const dir = folderFor('a-test-secret-that-is-long-enough-0000', 7, 'progress')
const grant = (maxBytes: number, name = 'limit.jpg'): UploadGrant => ({ key: dir + name, dir, minBytes: 1, maxBytes, kind: 'image' })
/**
 * Only the head has to look like a JPEG; the 0x11 filler is never judged.
 */
const jpegOf = (size: number) => {
  const b = Buffer.alloc(size, 0x11)
  Buffer.from('ffd8ffe0', 'hex').copy(b)
  return b
}
/** the bytes in small chunks, as a network delivers them */
const chunked = (b: Buffer) => Readable.from(Array.from({ length: Math.ceil(b.length / 10) }, (_, i) => b.subarray(i * 10, i * 10 + 10)))

describe('storeObject', () => {
  // In chunks of 10 bytes the head reaches its 32 bytes on the fourth chunk, while the 101st byte
  // arrives alone in the eleventh, after the temporary file has begun to fill. The refusal text is
  // fixed, so it says 180MB although this grant allows 100 bytes.
  it('takes a file of exactly the limit and refuses one byte more, leaving nothing behind', async () => {
    const stored = await storeObject(dataDir, grant(100), chunked(jpegOf(100)))
    expect(stored).toMatchObject({ url: `/files/${dir}limit.jpg`, size: 100, mime: 'image/jpeg' })
    expect(readFileSync(path.join(dataDir, 'files', dir, 'limit.jpg')).equals(jpegOf(100))).toBe(true)

    await expect(storeObject(dataDir, grant(100, 'over.jpg'), chunked(jpegOf(101)))).rejects.toMatchObject({ code: 422, message: '文件大小不能超过180MB' })
    expect(existsSync(path.join(dataDir, 'files', dir, 'over.jpg'))).toBe(false)
    expect(readdirSync(path.join(dataDir, 'oss-incoming'))).toEqual([])
  })

  it('judges a file shorter than its sniffing window by what there is', async () => {
    // Four bytes never fill the 32-byte window, so the type is judged when the stream ends.
    await expect(storeObject(dataDir, grant(100, 'tiny.jpg'), Readable.from([Buffer.from('ffd8ffdb', 'hex')]))).resolves.toMatchObject({ size: 4 })
  })
})
