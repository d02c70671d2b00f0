// @vitest-environment node
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { filesDir } from './files'

/**
 * Short samples that the tests compare byte for byte with what is served.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const MP4 = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex')

let t: TestApp
/**
 * The content of secret.key, kept so that refusals can be checked for not containing it.
 */
let secret: string

beforeEach(async () => {
  t = await createTestApp()
  // The store is the files folder inside dataDir, and secret.key lies directly in dataDir. One
  // ".." from the store would therefore reach it, which the paths below try.
  const root = filesDir(t.settings.dataDir)
  mkdirSync(path.join(root, 'demo', 'sub'), { recursive: true })
  writeFileSync(path.join(root, 'demo', 'house.png'), PNG)
  // Holds the PNG bytes under an upper-case .JPG name: the type served follows the extension in
  // any case, not the content.
  writeFileSync(path.join(root, 'demo', 'HOUSE.JPG'), PNG)
  writeFileSync(path.join(root, 'demo', 'walk.mp4'), MP4)
  writeFileSync(path.join(root, 'demo', 'page.html'), '<script>alert(document.cookie)</script>')
  writeFileSync(path.join(root, 'demo', 'logo.svg'), '<svg onload="alert(1)"/>')
  writeFileSync(path.join(root, 'demo', '.hidden.png'), PNG)
  // The link has a picture's name and lies inside the store, so only resolving where it leads can
  // tell that it must not be served.
  symlinkSync(path.join(t.settings.dataDir, 'secret.key'), path.join(root, 'demo', 'link.png'))
  // Read after createTestApp, as the key belongs to the data folder of that app.
  secret = readFileSync(path.join(t.settings.dataDir, 'secret.key'), 'utf8').trim()
})

afterEach(() => t.close())

const fetchFile = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

/** a request over a real socket: inject (like a browser) would tidy "..", "\" and "%2e" away first */
async function rawGet(url: string): Promise<{ statusCode: number; body: string }> {
  // Port 0 lets the system pick a free port, which is why it is read back from the server
  // afterwards.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = t.app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    // The path is passed as an option and not as part of a URL string, because parsing a URL would
    // resolve the dot segments before sending.
    http.get({ host: '127.0.0.1', port, path: url }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => { body += chunk })
      res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, body }))
    }).on('error', reject)
  })
}

describe('/files', () => {
  it.each([
    ['/files/demo/house.png', 'image/png'],
    ['/files/demo/HOUSE.JPG', 'image/jpeg'],
    ['/files/demo/walk.mp4', 'video/mp4'],
  ])('serves %s as %s', async (url, type) => {
    const res = await fetchFile(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Without this header the browser shows the media in place instead of saving it.
    expect(res.headers['content-disposition']).toBeUndefined()
    // rawPayload is the untouched buffer; the text body would have been decoded and could not be
    // compared with binary data.
    expect(res.rawPayload.equals(url.endsWith('.mp4') ? MP4 : PNG)).toBe(true)
  })

  it('lets a phone keep a stored file for good, but not the answer for a missing one', async () => {
    expect((await fetchFile('/files/demo/house.png')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const missing = await fetchFile('/files/demo/gone.png')
    expect(missing.statusCode).toBe(404)
    // The header may be absent on a 404, hence the fallback to an empty string.
    expect(String(missing.headers['cache-control'] ?? '')).not.toContain('immutable')
  })

  it('serves part of a video when asked for a range, so players can seek', async () => {
    const res = await fetchFile('/files/demo/walk.mp4', { range: 'bytes=4-7' })
    // A byte range includes its end and subarray does not, so bytes 4-7 are the four bytes of
    // subarray(4, 8).
    expect(res.statusCode).toBe(206)
    expect(res.rawPayload.equals(MP4.subarray(4, 8))).toBe(true)
  })

  it.each(['/files/demo/page.html', '/files/demo/logo.svg'])('hands %s over as a download, never as a page', async (url) => {
    const res = await fetchFile(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    '/files/../secret.key',
    '/files/demo/../../secret.key',
    '/files/%2e%2e/secret.key',
    '/files/%2e%2e%2fsecret.key',
    '/files/demo/..%2f..%2fsecret.key',
    '/files/%252e%252e%252fsecret.key',
    '/files/..\\secret.key',
    '/files/demo\\..\\..\\secret.key',
    '/files/..%5csecret.key',
    '/files/demo/house.png%00.html',
    '/files//etc/passwd',
    '/files/demo/./house.png',
  ])('refuses %s', async (url) => {
    // Each spelling has to reach the server as written, so these go through the socket and not
    // through inject.
    const res = await rawGet(url)
    expect(res.statusCode).toBe(403)
    expect(JSON.parse(res.body)).toEqual({ code: 403, msg: '不允许访问该路径', data: null })
    expect(res.body).not.toContain(secret)
  })

  it.each([
    ['a missing file', '/files/demo/none.png'],
    ['a folder', '/files/demo/sub'],
    ['a link leading out of the store', '/files/demo/link.png'],
  ])('answers %s with 404', async (_name, url) => {
    // A link leading outside gets the same 404 as a missing file, which tells the caller nothing
    // about its target.
    const res = await fetchFile(url)
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body).code).toBe(404)
    expect(res.body).not.toContain(secret)
  })

  it('refuses hidden files', async () => {
    // The file was written in beforeEach, so the 403 is due to its leading dot and not to its
    // absence.
    expect((await fetchFile('/files/demo/.hidden.png')).statusCode).toBe(403)
  })

  it('stays inside the store when the client tidies a ".." away itself', async () => {
    // inject resolves this to /secret.key before routing. It no longer starts with /files/, so the
    // answer is a 404 and not the 403 of the raw requests.
    const res = await fetchFile('/files/demo/../../secret.key')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain(secret)
  })
})
