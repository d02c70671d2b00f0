import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { signIn } from '../server/testing'
import { startService, openPhone, type LocalService, type PhoneBrowser, buildHarness } from './support'

/*
 * Pictures and videos picked in a real browser go through the real pickers
 * (pictures are compressed there), are uploaded under a signed policy to the
 * local storage and shown as tiles; a video tile plays full screen. The picker sits on a small page of its own, built from
 * e2e/fixtures/upload, which the service serves in place of the app.
 */

const root = fileURLToPath(new URL('..', import.meta.url))

/** a noisy picture, so that the browser's JPEG is smaller than the PNG and is what gets sent */
function noisyPng(width: number, height: number, seed: number): Buffer {
  const png = new PNG({ width, height })
  let x = seed
  for (let i = 0; i < png.data.length; i += 4) {
    x = (x * 1103515245 + 12345) & 0x7fffffff
    png.data[i] = (i / 4) % width
    png.data[i + 1] = x & 0xff
    png.data[i + 2] = (x >> 8) & 0xff
    png.data[i + 3] = 255
  }
  return PNG.sync.write(png)
}

describe('picking and uploading pictures and videos', () => {
  let outDir: string
  let service: LocalService
  let phone: PhoneBrowser

  beforeAll(async () => {
    outDir = await buildHarness('upload')
    service = await startService({ distDir: outDir })
    phone = await openPhone()
    const token = await signIn(service.app, '13800000001')
    // signed in as the app would be: the token in the store
    await phone.context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  })

  afterAll(async () => {
    await phone?.close()
    await service?.close()
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it('uploads two pictures to the local storage, shows both, and removes one', async () => {
    const { page } = phone
    await page.goto(service.url + '/')
    const add = page.locator('.gsi-add')
    await expect(add.textContent()).resolves.toContain('添加照片')

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()])
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles([
      { name: 'kitchen.png', mimeType: 'image/png', buffer: noisyPng(640, 480, 1) },
      { name: 'bathroom.png', mimeType: 'image/png', buffer: noisyPng(480, 640, 2) },
    ])

    const urls = page.locator('[data-test="urls"] li')
    await expect.poll(() => urls.count(), { timeout: 20000 }).toBe(2)
    const stored = await urls.allTextContents()
    for (const url of stored) expect(url).toMatch(/^\/files\/uploads\/complaint\/[0-9a-f]{20}\/\d{13}(-\d+)?\.jpg$/)
    expect(new Set(stored).size).toBe(2)
    await expect(page.locator('[data-test="count"]').textContent()).resolves.toBe('2/9')

    // both thumbnails show, and the loading indicator is gone
    const thumbs = page.locator('.gsi-tile:not(.gsi-add) img')
    await expect(thumbs.count()).resolves.toBe(2)
    for (const img of await thumbs.all()) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    // what was stored is the browser's compressed JPEG, served from /files as a picture
    for (const url of stored) {
      const file = readFileSync(path.join(service.settings.dataDir, 'files', url.slice('/files/'.length)))
      expect(file.subarray(0, 3).toString('hex')).toBe('ffd8ff')
      const res = await page.request.get(service.url + url)
      expect(res.status()).toBe(200)
      expect(res.headers()['content-type']).toBe('image/jpeg')
    }

    await page.locator('.gsi-tile:not(.gsi-add)').first().locator('.gsi-remove').click()
    await expect.poll(() => urls.allTextContents()).toEqual([stored[1]])
    await expect(thumbs.count()).resolves.toBe(1)
    await expect(page.locator('[data-test="removed"]').textContent()).resolves.toBe('0')
  })

  it('uploads a video, plays it full screen from the play picture, and stops it on leaving full screen', async () => {
    const { page } = phone
    await page.goto(service.url + '/')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.gsv-add').click()])
    expect(chooser.isMultiple()).toBe(false)
    await chooser.setFiles({ name: 'walkthrough.mp4', mimeType: 'video/mp4', buffer: readFileSync(path.join(root, 'server/db/seed/assets/renovation-filing.mp4')) })

    const videos = page.locator('[data-test="videos"] li')
    await expect.poll(() => videos.count(), { timeout: 20000 }).toBe(1)
    const [url] = await videos.allTextContents()
    expect(url).toMatch(/^\/files\/uploads\/complaint\/[0-9a-f]{20}\/\d{13}(-\d+)?\.mp4$/)
    const served = await page.request.get(service.url + url)
    expect(served.headers()['content-type']).toBe('video/mp4')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    const player = page.locator('#video0')
    const state = () =>
      player.evaluate((v: HTMLVideoElement) => ({ fullScreen: document.fullscreenElement === v, paused: v.paused, controls: v.controls }))
    await expect(state()).resolves.toEqual({ fullScreen: false, paused: true, controls: false })

    await page.locator('.gsv-play').click()
    await expect.poll(state).toEqual({ fullScreen: true, paused: false, controls: true })
    await page.evaluate(() => document.exitFullscreen())
    await expect.poll(state).toEqual({ fullScreen: false, paused: true, controls: false })
    await expect(page.locator('.gsv-play').isVisible()).resolves.toBe(true)

    await page.locator('.gsv-delete').click()
    await expect.poll(() => videos.count()).toBe(0)
    await expect(page.locator('.gsv-tile:not(.gsv-add)').count()).resolves.toBe(0)
  })
})
