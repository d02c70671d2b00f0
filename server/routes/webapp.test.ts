// @vitest-environment node
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { scriptHash } from '../lib/contentPolicy'

const INDEX = '<!doctype html><title>Hestara</title><div id="app"></div>'
const SCRIPT = 'console.log("hestara")'

let t: TestApp
// Each test gets its own service and temporary data folder. createTestApp points distDir at a
// `dist` folder inside it without creating that folder, so a test starts unbuilt until it writes
// files there.
beforeEach(async () => { t = await createTestApp() })
afterEach(() => t.close())

/**
 * The accept header decides the fallback: the handler opens index.html for an unknown page address
 * only when accept includes text/html. Requests for scripts or pictures therefore pass their own
 * value. No accept-encoding is sent, so answers come back plain.
 */
const open = (url: string, accept = 'text/html') => t.app.inject({ method: 'GET', url, headers: { accept } })

/**
 * Writes into distDir after the service has started. That works because the handler looks for
 * index.html on each request, not once at startup.
 */
function build() {
  mkdirSync(path.join(t.settings.distDir, 'assets'), { recursive: true })
  writeFileSync(path.join(t.settings.distDir, 'index.html'), INDEX)
  // The part after the dash has exactly 8 characters, the fewest CONTENT_NAMED accepts as a
  // content hash; one fewer and the file would be sent with no-cache.
  writeFileSync(path.join(t.settings.distDir, 'assets', 'index-B3x9kQ2a.js'), SCRIPT)
  writeFileSync(path.join(t.settings.distDir, 'favicon.png'), 'png')
}

describe('before the app is built', () => {
  it('answers / with a note on how to build it', async () => {
    const res = await open('/')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).toContain('npm run build')
  })

  it('answers any other page address with 404', async () => {
    // The request accepts text/html, yet there is no index.html to fall back to, so only / gets
    // the note.
    expect((await open('/pages/index/index')).statusCode).toBe(404)
  })
})

describe('the built app', () => {
  // Outer beforeEach hooks run first, so `t` is already set when build reads its distDir.
  beforeEach(build)

  // The two addresses take different ways through the handler: / goes straight to index.html,
  // while /index.html is resolved like any other file. Both must end with the same headers.
  it.each(['/', '/index.html'])('serves %s as index.html, revalidated at every load', async (url) => {
    const res = await open(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(INDEX)
  })

  it('lets the page\'s own inline script run by its hash, read from the page being served, and no other', async () => {
    const boot = 'window.booted = 1'
    // One inline script and one loaded by src: the exact match below allows a single hash, so the
    // external script must add none.
    const page = (code: string) => `<!doctype html><head><script>${code}</script><script type="module" src="/assets/x.js"></script></head>`
    const scriptSrc = (csp: unknown) => String(csp).split('; ').find((d) => d.startsWith('script-src'))
    writeFileSync(path.join(t.settings.distDir, 'index.html'), page(boot))
    const res = await open('/')
    expect(scriptSrc(res.headers['content-security-policy'])).toBe(`script-src 'self' ${scriptHash(boot)}`)
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
    // a new build while the service runs: its own script, not the old one
    writeFileSync(path.join(t.settings.distDir, 'index.html'), page('window.booted = 2; // a longer one'))
    // A page address instead of / also checks that the fallback carries the page's policy.
    // pagePolicy remembers its result per Buffer, so the new hash appears only if the rewritten
    // file arrives as a new Buffer.
    const again = await open('/pages/index/index')
    expect(scriptSrc(again.headers['content-security-policy'])).toBe(`script-src 'self' ${scriptHash('window.booted = 2; // a longer one')}`)
    // anything else the service sends runs no inline script at all
    expect(String((await open('/assets/index-B3x9kQ2a.js', '*/*')).headers['content-security-policy'])).not.toContain('sha256-')
  })

  it('keeps hashed assets cached for good', async () => {
    const res = await open('/assets/index-B3x9kQ2a.js', '*/*')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.body).toBe(SCRIPT)
  })

  it('sends scripts compressed to a browser that accepts it, and plain to one that does not', async () => {
    // 24 characters times 200 gives 4800 bytes, well over the 1024-byte threshold below which
    // compression on the way is skipped. No .br or .gz lies beside this file.
    const big = 'console.log("hestara");\n'.repeat(200)
    writeFileSync(path.join(t.settings.distDir, 'assets', 'big-C0ffee12.js'), big)
    const zipped = await t.app.inject({ method: 'GET', url: '/assets/big-C0ffee12.js', headers: { accept: '*/*', 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // rawPayload keeps the bytes; body is a decoded string, which would corrupt gzip data.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(big)
    const plain = await t.app.inject({ method: 'GET', url: '/assets/big-C0ffee12.js', headers: { accept: '*/*' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(big)
  })

  it('sends the compressed copy the build wrote beside a file as it is, and the file itself to a browser without that encoding', async () => {
    const big = 'console.log("hestara build");\n'.repeat(200)
    const file = path.join(t.settings.distDir, 'assets', 'built-Be11a7e5.js')
    const brotli = brotliCompressSync(big)
    writeFileSync(file, big)
    writeFileSync(file + '.br', brotli)
    const res = await t.app.inject({ method: 'GET', url: '/assets/built-Be11a7e5.js', headers: { accept: '*/*', 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Comparing compressed bytes rather than the unpacked text shows that the build's own copy was
    // sent; a recompression with different output would fail here.
    expect(res.rawPayload.equals(brotli)).toBe(true)
    const plain = await t.app.inject({ method: 'GET', url: '/assets/built-Be11a7e5.js', headers: { accept: '*/*', 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(big)
  })

  it('serves a new build of a file at once, never with the compressed copy of the old one', async () => {
    const page = path.join(t.settings.distDir, 'index.html')
    writeFileSync(page + '.br', brotliCompressSync(INDEX))
    const brotli = { accept: 'text/html', 'accept-encoding': 'br' }
    const first = await t.app.inject({ method: 'GET', url: '/', headers: brotli })
    // Unpacking throws on plain HTML, so this line also proves that the .br copy was used.
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(INDEX)

    // the next build writes the page first and its copy a moment later
    const NEXT = '<!doctype html><title>Hestara 2</title><div id="app"></div>'
    writeFileSync(page, NEXT)
    // Both files are written within moments of each other, so the page's time is pushed 5 seconds
    // ahead to make it clearly newer than its .br copy, which must then be ignored.
    utimesSync(page, new Date(), new Date(Date.now() + 5000))
    const between = await t.app.inject({ method: 'GET', url: '/', headers: brotli })
    expect(between.headers['content-encoding']).toBeUndefined()
    expect(between.body).toBe(NEXT)
    writeFileSync(page + '.br', brotliCompressSync(NEXT))
    // Six seconds ahead puts the copy after the page again, the order a finished build leaves, so
    // the copy may be used once more.
    utimesSync(page + '.br', new Date(), new Date(Date.now() + 6000))
    const after = await t.app.inject({ method: 'GET', url: '/', headers: brotli })
    expect(brotliDecompressSync(after.rawPayload).toString()).toBe(NEXT)
  })

  it('answers a browser holding the current copy with 304', async () => {
    const first = await open('/')
    // Both requests ask for the same plain copy, so the etag matches. Each encoding is sent with
    // the etag of its own copy.
    const again = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    writeFileSync(path.join(t.settings.distDir, 'index.html'), INDEX + '<!-- next -->')
    utimesSync(path.join(t.settings.distDir, 'index.html'), new Date(), new Date(Date.now() + 5000))
    // Still sends the first etag. With if-none-match present, notModified decides by the tags
    // alone, so a tag that no longer matches must bring the full page.
    const changed = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html', 'if-none-match': String(first.headers.etag) } })
    expect(changed.statusCode).toBe(200)
    expect(changed.body).toBe(INDEX + '<!-- next -->')
  })

  it('revalidates files outside /assets/, whose names do not change between builds', async () => {
    expect((await open('/favicon.png', 'image/*')).headers['cache-control']).toBe('no-cache')
  })

  // The second name passes because its hash may itself start with a dash: after the first dash,
  // "-2s8x18g" counts 8 characters. The no-cache names fail for different reasons: no dash before
  // a hash, a further folder below assets/, or a place outside assets/.
  it.each([
    ['assets/index_zs-Q4ppkyjt.webp', 'public, max-age=31536000, immutable'],
    ['assets/yanshou--2s8x18g.js', 'public, max-age=31536000, immutable'],
    ['assets/boot-calls-0123456789.js', 'public, max-age=31536000, immutable'],
    ['assets/index_zs.webp', 'no-cache'],
    ['assets/notes.txt', 'no-cache'],
    ['assets/nested/logo-Q4ppkyjt.webp', 'no-cache'],
    ['static/logo.png', 'no-cache'],
    ['static/logo-Q4ppkyjt.png', 'no-cache'],
    ['sw.js', 'no-cache'],
  ])('caches %s with %s: for good only when named after its content', async (file, expected) => {
    mkdirSync(path.dirname(path.join(t.settings.distDir, file)), { recursive: true })
    writeFileSync(path.join(t.settings.distDir, file), 'x')
    // With this accept value a file that is not found gives 404 instead of index.html, so the 200
    // below means the file itself was served.
    const res = await open('/' + file, '*/*')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(expected)
  })

  it('opens a page address typed or reloaded in the browser with the app', async () => {
    const res = await open('/pages/passport/login')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(INDEX)
  })

  // The fallback needs both an address without an extension and an accept header with text/html.
  // The script fails on both counts, the page address only on the second.
  it.each([
    ['a missing script', '/assets/gone-123.js', '*/*'],
    ['a page address asked for by a script', '/pages/index/index', 'application/json'],
  ])('answers %s with 404', async (_name, url, accept) => {
    expect((await open(url, accept)).statusCode).toBe(404)
  })

  it('leaves the service\'s own addresses to the service', async () => {
    const api = await open('/api/no/such')
    expect(api.statusCode).toBe(200)
    // Under /api an unknown operation is reported inside the envelope: HTTP status 200, with 404
    // as the body's code.
    expect(JSON.parse(api.body).code).toBe(404)
    // Bare prefixes without a trailing slash look just like page addresses, so isServicePath has
    // to compare for equality as well as for prefix plus "/".
    for (const url of ['/files', '/oss', '/api']) {
      const res = await open(url)
      expect(res.body).not.toBe(INDEX)
    }
  })
})
