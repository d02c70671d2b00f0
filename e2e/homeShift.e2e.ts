import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startService, openPhone, type LocalService } from './support'

/*
 * A returning user's Home (a stored city) must not move under the reader
 * whatever order its replies and files come in: each box holds its place
 * until its content arrives. Each case holds one reply (or the icon fonts)
 * back until the rest of the screen has drawn, then lets it through, and
 * adds up the layout shifts the browser saw.
 */

const HOME = 'section.page[data-route="pages/index/index"]'
const ROWS = `${HOME} .news .news-item`
const ROW_PLACEHOLDERS = `${HOME} .news .news-placeholder`
const GRID = `${HOME} .grid:not(.grid-placeholder) .cell`
const BANNER = `${HOME} .banners .banner-picture`
const NOTICE = `${HOME} .notice-row`
/** the first page's rows, or the placeholder rows that hold their place */
const NEWS_PLACE = `${ROWS}, ${ROW_PLACEHOLDERS}`

/**
 * every layout shift, with what moved, kept from the page's first script; no
 * input comes first here, and Chromium marks a start's early shifts as
 * following input (after a scripted navigation), so that mark is not used
 */
const RECORD_SHIFTS = `(() => {
  window.__shifts = []
  const rect = (r) => r ? [r.x, r.y, r.width, r.height].map(Math.round).join(',') : '-'
  const name = (n) => !n ? '?' : n.nodeType === 1 ? n.tagName.toLowerCase() + '.' + String(n.className) : 'text in ' + name(n.parentElement)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__shifts.push({ value: e.value, moved: (e.sources || []).map((s) => name(s.node) + ' ' + rect(s.previousRect) + ' -> ' + rect(s.currentRect)) })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

interface Case {
  held: string
  pattern: RegExp
  /** what is drawn already while the held reply waits */
  drawnWhileHeld: string[]
}

const CASES: Case[] = [
  { held: 'the categories', pattern: /\/api\/article\/catlists/, drawnWhileHeld: [NEWS_PLACE, BANNER] },
  { held: 'the first news page', pattern: /\/api\/article\/lists\?/, drawnWhileHeld: [NEWS_PLACE, BANNER] },
  { held: 'the banners', pattern: /\/api\/main\/banner\?/, drawnWhileHeld: [ROWS, GRID] },
  { held: 'the notices', pattern: /\/api\/main\/noticelists\?/, drawnWhileHeld: [ROWS, GRID, BANNER] },
  { held: 'the icon fonts', pattern: /\.woff2($|\?)/, drawnWhileHeld: [ROWS, GRID, BANNER] },
]

async function drawn(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30000 })
}

describe('a returning user\'s Home keeps its layout whatever arrives last', () => {
  let service: LocalService

  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service?.close())

  it.each(CASES)('$held coming last moves nothing', async ({ pattern, drawnWhileHeld }) => {
    const phone = await openPhone()
    try {
      const { page } = phone
      await page.addInitScript(() => {
        localStorage.setItem('first', '1')
        localStorage.setItem('cid', '2645')
        localStorage.setItem('cname', JSON.stringify('洛阳'))
        localStorage.setItem('city', JSON.stringify([{ cid: 2645, cname: '洛阳' }]))
      })
      await page.addInitScript(RECORD_SHIFTS)
      const waiting: Route[] = []
      let holding = true
      await page.route(pattern, (route) => (holding ? void waiting.push(route) : route.continue()))

      // the page's load waits for what is held
      await page.goto(service.url + '/', { waitUntil: 'commit' })
      for (const selector of drawnWhileHeld) await drawn(page, selector)
      expect(waiting.length).toBeGreaterThan(0)
      holding = false
      for (const route of waiting.splice(0)) await route.continue()

      for (const selector of [ROWS, GRID, BANNER, NOTICE]) await drawn(page, selector)
      await expect.poll(() => page.locator(ROW_PLACEHOLDERS).count()).toBe(0)
      await expect.poll(() => page.locator(`${NOTICE} .c-speaker`).textContent()).not.toBe('')
      // the last frames of what came in are laid out and reported
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)))))
      const shifts = (await page.evaluate(() => (window as any).__shifts)) as { value: number; moved: string[] }[]
      const total = shifts.reduce((sum, s) => sum + s.value, 0)
      expect(total, JSON.stringify(shifts, null, 1)).toBeLessThan(0.005)
    } finally {
      await phone.close()
    }
  })
})
