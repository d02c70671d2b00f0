/**
 * Which elements move during a returning user's start (a stored city, nothing
 * cached) and a warm start (cache and service worker on), on the benchmark's
 * phone profile: each layout shift with its time, its score and, for each
 * moved element, where it was and where it went. Runs each journey several
 * times, since what moves depends on the order the replies and files arrive.
 * A tool for finding the cause of a shift; it asserts nothing.
 *
 *   npx vite build && npx tsx bench/shifts.ts            (BENCH_RUNS=5, BENCH_JOURNEYS=returning,warm)
 */
import { startService, openPhone, type LocalService } from '../e2e/support'
import { HOME, throttle } from './profile'
import { seedStore, waitForWorker, untilInPage, timeOrigin, drawnIn, type Journey } from './journeys'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const JOURNEYS = (process.env.BENCH_JOURNEYS ?? 'returning,warm').split(',') as Journey[]

interface Shift {
  at: number
  value: number
  input: boolean
  sources: { node: string; from: string; to: string }[]
}

/** Installed before any script of the page; text, as the compiler's helpers do not exist in the page. */
const RECORD = `(() => {
  const rect = (r) => r ? [r.x, r.y, r.width, r.height].map(Math.round).join(',') : '-'
  const name = (n) => {
    if (!n) return '(gone)'
    if (n.nodeType !== 1) return '#text "' + (n.textContent || '').trim().slice(0, 20) + '" in ' + name(n.parentElement)
    const own = n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).join('.') : '')
    const up = n.parentElement && n.parentElement !== document.body ? n.parentElement : null
    return (up ? (up.className && typeof up.className === 'string' ? up.tagName.toLowerCase() + '.' + up.className.trim().split(/\\s+/)[0] : up.tagName.toLowerCase()) + ' > ' : '') + own
  }
  window.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__shifts.push({
        at: Math.round(e.startTime), value: e.value, input: e.hadRecentInput,
        sources: (e.sources || []).map((s) => ({ node: name(s.node), from: rect(s.previousRect), to: rect(s.currentRect) })),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

async function oneRun(service: LocalService, journey: Journey): Promise<Shift[]> {
  const phone = await openPhone()
  const { context, page } = phone
  try {
    await seedStore(page, journey)
    await page.addInitScript(RECORD)
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    const url = service.url + '/'
    const visit = async () => {
      const previous = await timeOrigin(cdp)
      await page.goto(url, { waitUntil: 'commit' })
      await untilInPage(cdp, drawnIn(`${HOME} .news .news-item`, previous))
      await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {})
      await page.waitForTimeout(500)
    }
    if (journey === 'warm') {
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
      await visit()
      await waitForWorker(page)
    }
    await visit()
    return (await page.evaluate(() => (window as any).__shifts)) as Shift[]
  } finally {
    await phone.close()
  }
}

async function main(): Promise<void> {
  const service = await startService()
  try {
    for (const journey of JOURNEYS) {
      for (let i = 0; i < RUNS; i++) {
        const shifts = await oneRun(service, journey)
        // all of them, as the benchmark counts them (nothing is touched during a start)
        const total = shifts.reduce((sum, s) => sum + s.value, 0)
        console.log(`\n${journey} run ${i + 1}: CLS ${total.toFixed(4)}`)
        for (const s of shifts) {
          console.log(`  ${String(s.at).padStart(6)} ms  ${s.value.toFixed(4)}${s.input ? ' (marked as after input)' : ''}`)
          for (const src of s.sources) console.log(`            ${src.node}  ${src.from} -> ${src.to}`)
        }
      }
    }
  } finally {
    await service.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
