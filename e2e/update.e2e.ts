import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { openPhone, startService, visiblePage, waitForRoute, type LocalService, type PhoneBrowser } from './support'

/*
 * A new release on a service the phone has visited before. The first visit
 * installs the service worker with the release it was given (A). Then B
 * replaces A on the same service. The next start still runs A, whole, from
 * the phone, while the worker fetches B beside it; the start after that runs
 * B, whole (taken over as the app opens, or after one reload when the page
 * got the old worker first). No document ever asks for a file that only the
 * other release has, and the service's replies never come from the worker.
 */

const HOME = 'pages/index/index'
const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/** the release the e2e run built, with one line of the entry module changed, as a new release would be */
async function buildNextRelease(outDir: string): Promise<void> {
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'hestara-next-release',
        enforce: 'post',
        transform: (code, id) => (id.endsWith('/src/main.ts') ? `${code}\n;globalThis.__hestaraRelease = 'B'\n` : undefined),
      },
    ],
  })
}

/** the content-hashed files of a build, by name */
const assetsOf = (dist: string) => new Set(readdirSync(join(dist, 'assets')).filter((f) => !/\.(br|gz)$/.test(f)))

/** puts a release in the served folder in place of the one there */
function deploy(from: string, to: string): void {
  rmSync(to, { recursive: true, force: true })
  cpSync(from, to, { recursive: true })
}

interface Seen {
  /** the document the request belongs to: 0 for the first load, 1 after a reload ... */
  load: number
  file: string
}

describe('a new release', () => {
  let folder: string
  let served: string
  let releaseB: string
  let onlyA: Set<string>
  let onlyB: Set<string>
  let service: LocalService
  let phone: PhoneBrowser
  let page: Page

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'hestara-release-'))
    served = join(folder, 'served')
    releaseB = join(folder, 'b')
    await buildNextRelease(releaseB)
    const a = assetsOf(join(repoRoot, 'dist'))
    const b = assetsOf(releaseB)
    onlyA = new Set([...a].filter((f) => !b.has(f)))
    onlyB = new Set([...b].filter((f) => !a.has(f)))
    deploy(join(repoRoot, 'dist'), served)
    service = await startService({ distDir: served })
    phone = await openPhone()
    page = phone.page
    await phone.context.addInitScript(() => localStorage.setItem('first', '1'))
  }, 180000)

  afterAll(async () => {
    await phone?.close()
    await service?.close()
    if (folder) rmSync(folder, { recursive: true, force: true })
  })

  /** what the page did during one start */
  interface Start {
    seen: Seen[]
    /** documents loaded: 1 for a start without a reload */
    loads: number
    errors: string[]
  }
  let now: Start = { seen: [], loads: 0, errors: [] }

  function watch(p: Page): void {
    // a document load is a navigation that commits: the app's own history
    // entries are no navigation, and the leaving document's last requests
    // still belong to it until the next one commits
    let navigating = false
    p.on('framenavigated', (f) => {
      if (f !== p.mainFrame() || !navigating) return
      navigating = false
      now.loads++
    })
    p.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() === p.mainFrame()) navigating = true
      const path = new URL(r.url()).pathname
      if (path.startsWith('/assets/')) now.seen.push({ load: now.loads - 1, file: path.slice('/assets/'.length) })
    })
    p.on('pageerror', (e) => now.errors.push(String(e)))
    p.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (r.status() >= 400 && !path.startsWith('/api/')) now.errors.push(`${r.status()} ${path}`)
    })
  }

  /**
   * A new start of the app: the last one closed and its worker stopped, as
   * the phone does with an app put away, then the app opened again on the
   * same phone (the browser keeps the worker and its files), Home's news drawn.
   */
  async function start(): Promise<Start> {
    now = { seen: [], loads: 0, errors: [] }
    await page.close()
    page = await phone.context.newPage()
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
    await cdp.detach()
    watch(page)
    await page.goto(service.url + '/')
    await homeDrawn()
    return now
  }

  const homeDrawn = async () => {
    await waitForRoute(page, HOME)
    await visiblePage(page, HOME).locator('.news .news-item').first().waitFor()
  }

  const release = () => page.evaluate(() => ((globalThis as { __hestaraRelease?: string }).__hestaraRelease ?? 'A'))
  const waitingWorker = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))

  it('takes over at the start after the worker has it, whole, with a reload at most, and never mixes files', async () => {
    // first visit: A, and the worker with A's files
    const first = await start()
    expect(await release()).toBe('A')
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true)
    expect(first.errors).toEqual([])

    deploy(releaseB, served)

    // the next start runs A from the phone, whole, and B is fetched beside it
    const second = await start()
    expect(await release()).toBe('A')
    expect(second.loads).toBe(1)
    await expect.poll(waitingWorker, { timeout: 30000 }).toBe(true)
    // a screen opened now is still A's, from the phone, although the service has only B
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/profile/profile')
    expect(second.seen.filter((s) => onlyB.has(s.file))).toEqual([])
    expect(second.errors).toEqual([])

    // the start after: B, whole, at most one reload
    const third = await start()
    await expect.poll(release, { timeout: 15000 }).toBe('B')
    await homeDrawn()
    expect(third.loads).toBeLessThanOrEqual(2)
    const last = third.loads - 1
    // a first document of A (before the reload) asks for A's files only, B's document for B's only
    expect(third.seen.filter((s) => s.load < last && onlyB.has(s.file))).toEqual([])
    expect(third.seen.filter((s) => s.load === last && onlyA.has(s.file))).toEqual([])
    expect(third.seen.some((s) => s.load === last && onlyB.has(s.file))).toBe(true)
    await page.locator('.tab-bar .tab', { hasText: '投票' }).click()
    await waitForRoute(page, 'pages/vote/vote')
    expect(third.errors).toEqual([])

    // and it stays B without reloading again
    const fourth = await start()
    expect(await release()).toBe('B')
    expect(fourth.loads).toBe(1)
    expect(fourth.seen.filter((s) => onlyA.has(s.file))).toEqual([])
  })

  it('shows a changed reply of the service at once, under the worker', async () => {
    await start()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const firstTitle = () =>
      page.evaluate(() =>
        fetch('/api/article/lists?cityid=2645&page=1&size=1')
          .then((r) => r.json())
          .then((b: { data: { id: number; title: string }[] }) => b.data[0]),
      )
    const before = await firstTitle()
    const replies: boolean[] = []
    page.on('response', (r) => r.url().includes('/api/') && replies.push(r.fromServiceWorker()))
    service.app.db.prepare('UPDATE articles SET title = ? WHERE id = ?').run(`${before.title}（更新）`, before.id)
    expect((await firstTitle()).title).toBe(`${before.title}（更新）`)
    // the app's own calls of its next start go to the service too
    await page.reload()
    await homeDrawn()
    expect(replies.length).toBeGreaterThan(0)
    expect(replies.every((fromWorker) => !fromWorker)).toBe(true)
  })
})
