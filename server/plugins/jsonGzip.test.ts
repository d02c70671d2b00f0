// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'

/**
 * Requests injected into a full test app check that a long JSON reply leaves as one gzip buffer
 * when the request accepts gzip, and as text otherwise. One app serves every case. The plain reply
 * to the same address is the yardstick for the body and headers, so the article must stay the same
 * between calls.
 */
let t: TestApp
beforeAll(async () => { t = await createTestApp() })
afterAll(() => t.close())

/** a longer reply that no cache keeps: an article with its text */
const ask = (headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: '/api/article/info?id=1', headers })

describe('a longer JSON reply', () => {
  it('travels gzipped in one piece with its length, and reads as the plain reply', async () => {
    const plain = await ask()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // gzipJson leaves replies under 1024 bytes alone, so a shorter article would make the gzip
    // checks below fail for lack of length.
    expect(Buffer.byteLength(plain.body)).toBeGreaterThanOrEqual(1024)
    const zipped = await ask({ 'accept-encoding': 'gzip, deflate, br' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers['transfer-encoding']).toBeUndefined()
    expect(Number(zipped.headers['content-length'])).toBe(zipped.rawPayload.length)
    expect(zipped.headers.vary).toMatch(/accept-encoding/i)
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
    for (const header of ['content-type', 'content-security-policy', 'x-frame-options', 'cache-control', 'referrer-policy']) {
      expect(zipped.headers[header], header).toBe(plain.headers[header])
    }
  })

  it.each([
    ['refuses gzip by its weight', { 'accept-encoding': 'gzip;q=0, identity' }],
    ['asks for no compression', { 'accept-encoding': 'gzip', 'x-no-compression': '1' }],
  ])('is sent plain to a client that %s', async (_name, headers) => {
    const reply = await ask(headers)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe((await ask()).body)
  })

  it('keeps the vary of the origin beside the encoding', async () => {
    const zipped = await ask({ 'accept-encoding': 'gzip', origin: 'capacitor://localhost' })
    // varyOnEncoding appends to a vary already set; sorting ignores the order, while the exact
    // match fails on a lost or repeated name.
    expect(String(zipped.headers.vary).toLowerCase().split(/,\s*/).sort()).toEqual(['accept-encoding', 'origin'])
  })
})
