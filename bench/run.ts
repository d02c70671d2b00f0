/**
 * Loads of the built app on a throttled phone profile, measured in Chromium
 * against a reference page in the same run: a trivial Vue page (a title bar
 * and ten rows from one JSON call, bench/reference/) served by the same
 * service. App and reference loads alternate, so a slow moment of the machine
 * hits both. Three journeys:
 *
 *   cold       a first visit: nothing cached, no city stored (location refused)
 *   returning  nothing cached, a city stored from an earlier visit
 *   warm       a second visit with the browser's cache (and service worker) on
 *
 * Prints medians, spreads and the ratios app / reference, with the targets
 * they are held to, and writes bench/results.json. It asserts nothing.
 *
 *   npm run bench                 (BENCH_PAIRS=7, BENCH_JOURNEYS=cold,returning,warm)
 */
import type { Page, CDPSession } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { startService, openPhone, type LocalService } from '../e2e/support'
import { NETWORK, CPU_SLOWDOWN, HOME, throttle } from './profile'
import { buildReference } from './reference/build'
import { lighthouseBoth, printLighthouse } from './lighthouse'
import { seedStore, waitForWorker, untilInPage, timeOrigin, type Journey } from './journeys'
import { tabTap, type Subject } from './tabTap'

const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 7))
const JOURNEYS = (process.env.BENCH_JOURNEYS ?? 'cold,returning,warm').split(',') as Journey[]

/** the first news row on screen: what a user came for */
const FIRST_ROW: Record<Subject, string> = {
  app: `${HOME} .news .news-item`,
  reference: '.row',
}

interface Run {
  fcp: number
  lcp: number
  cls: number
  listDrawn: number
  bytesBeforeList: number
  requestsBeforeList: number
  bytes: number
  jsBytes: number
  requests: number
  heap: number
  tabTap: number
}

const METRICS: [keyof Run, string, (v: number) => string][] = [
  ['fcp', 'first contentful paint', (v) => `${v.toFixed(0)} ms`],
  ['lcp', 'largest contentful paint', (v) => `${v.toFixed(0)} ms`],
  ['listDrawn', 'news list drawn', (v) => `${v.toFixed(0)} ms`],
  ['cls', 'layout shift (CLS)', (v) => v.toFixed(3)],
  ['bytesBeforeList', 'bytes before the list', (v) => `${(v / 1024).toFixed(1)} KiB`],
  ['requestsBeforeList', 'requests before the list', (v) => v.toFixed(0)],
  ['bytes', 'first screen bytes', (v) => `${(v / 1024).toFixed(1)} KiB`],
  ['jsBytes', 'first screen JS bytes', (v) => `${(v / 1024).toFixed(1)} KiB`],
  ['requests', 'first screen requests', (v) => v.toFixed(0)],
  ['heap', 'JS heap after GC', (v) => `${(v / 1024 / 1024).toFixed(2)} MiB`],
  ['tabTap', 'tab tap to paint', (v) => `${v.toFixed(0)} ms`],
]

/** the targets, as a largest ratio app / reference or a largest app figure */
const TARGETS: { journey: Journey; metric: keyof Run; ratio?: number; most?: number; label: string }[] = [
  { journey: 'cold', metric: 'lcp', ratio: 1.4, label: 'LCP <= 1.4 x reference' },
  { journey: 'cold', metric: 'listDrawn', ratio: 1.3, label: 'news list drawn <= 1.3 x reference' },
  { journey: 'cold', metric: 'bytesBeforeList', most: 120 * 1024, label: 'bytes before the list <= 120 KiB' },
  { journey: 'cold', metric: 'cls', most: 0.02, label: 'CLS < 0.02' },
  { journey: 'cold', metric: 'tabTap', ratio: 1.2, label: 'tab tap to paint <= 1.2 x reference' },
  { journey: 'returning', metric: 'listDrawn', ratio: 1.3, label: 'news list drawn (stored city) <= 1.3 x reference' },
  { journey: 'warm', metric: 'listDrawn', ratio: 1.1, label: 'warm news list drawn <= 1.1 x reference' },
]

function countTraffic(cdp: CDPSession) {
  const seen = new Map<string, { type: string; bytes: number }>()
  cdp.on('Network.responseReceived', (e: any) => seen.set(e.requestId, { type: e.type, bytes: 0 }))
  cdp.on('Network.loadingFinished', (e: any) => {
    const r = seen.get(e.requestId)
    if (r) r.bytes = e.encodedDataLength
  })
  return () => {
    const all = [...seen.values()]
    const js = all.filter((r) => r.type === 'Script')
    return {
      requests: all.length,
      bytes: all.reduce((s, r) => s + r.bytes, 0),
      jsBytes: js.reduce((s, r) => s + r.bytes, 0),
    }
  }
}

/**
 * Installed before any script of the page: notes the first frame that draws
 * the first row with its text, and the paints and shifts. Kept as text,
 * since the compiler's helpers for named functions do not exist in the page.
 */
function watchPage(selector: string): string {
  return `(() => {
    const w = window
    let drawn
    w.__bench = { listDrawn: NaN, lcp: NaN, cls: 0, drawn: new Promise((resolve) => { drawn = resolve }) }
    // checked at every frame: the row may be there before its page is shown
    const frame = () => {
      const row = document.querySelector(${JSON.stringify(selector)})
      if (row && (row.textContent || '').trim() && row.getBoundingClientRect().height > 0) drawn(w.__bench.listDrawn = performance.now())
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    // every shift counts: nothing is touched before the figure is read, and
    // Chromium marks the early shifts after a scripted navigation as following
    // input, which would leave out a warm start's shifts, all of them early
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })()`
}

async function load(page: Page, cdp: CDPSession, url: string) {
  const traffic = countTraffic(cdp)
  const previous = await timeOrigin(cdp)
  await page.goto(url, { waitUntil: 'commit' })
  // the row the watcher saw, in this page and not the one before
  await untilInPage(cdp, `performance.timeOrigin !== ${previous} && !!window.__bench && window.__bench.drawn.then(() => true)`)
  const beforeList = traffic()
  await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {})
  // LCP settles once the page is quiet; a short wait lets the last entry in
  await page.waitForTimeout(300)
  const seen = await page.evaluate(() => {
    const b = (window as any).__bench
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    return { fcp, lcp: b.lcp as number, cls: b.cls as number, listDrawn: b.listDrawn as number }
  })
  return { ...seen, before: beforeList, after: traffic() }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const metrics = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
}

async function oneRun(service: LocalService, subject: Subject, journey: Journey): Promise<Run> {
  const phone = await openPhone()
  const { context, page } = phone
  try {
    await seedStore(page, journey)
    await page.addInitScript(watchPage(FIRST_ROW[subject]))
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    const url = service.url + '/'
    if (journey === 'warm') {
      // a first visit fills the cache and installs what the page installs
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
      await load(page, cdp, url)
      await waitForWorker(page)
    }
    const seen = await load(page, cdp, url)
    const heap = await heapAfterGc(cdp)
    const tap = await tabTap(page, subject)
    return {
      fcp: seen.fcp,
      lcp: seen.lcp,
      cls: seen.cls,
      listDrawn: seen.listDrawn,
      bytesBeforeList: seen.before.bytes,
      requestsBeforeList: seen.before.requests,
      bytes: seen.after.bytes,
      jsBytes: seen.after.jsBytes,
      requests: seen.after.requests,
      heap,
      tabTap: tap,
    }
  } finally {
    await phone.close()
  }
}

function median(xs: number[]): number {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

interface Figure {
  median: number
  min: number
  max: number
  runs: number[]
}

function figures(runs: Run[]): Record<keyof Run, Figure> {
  const out = {} as Record<keyof Run, Figure>
  for (const [k] of METRICS) {
    const xs = runs.map((r) => r[k])
    out[k] = { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs }
  }
  return out
}

async function main(): Promise<void> {
  const referenceDist = await buildReference()
  const app = await startService()
  const reference = await startService({ distDir: referenceDist })
  const results: Record<string, { app: Record<keyof Run, Figure>; reference: Record<keyof Run, Figure> }> = {}
  let lighthouse: Awaited<ReturnType<typeof lighthouseBoth>> | undefined
  try {
    for (const journey of JOURNEYS) {
      const runs: Record<Subject, Run[]> = { app: [], reference: [] }
      for (let i = 0; i < PAIRS; i++) {
        // alternate which goes first, so neither always meets a warmed machine
        const order: Subject[] = i % 2 ? ['reference', 'app'] : ['app', 'reference']
        for (const s of order) runs[s].push(await oneRun(s === 'app' ? app : reference, s, journey))
        process.stdout.write(`${journey} pair ${i + 1}/${PAIRS}\r`)
      }
      results[journey] = { app: figures(runs.app), reference: figures(runs.reference) }
      print(journey, results[journey])
    }
    lighthouse = await lighthouseBoth(app.url, reference.url)
    printLighthouse(lighthouse)
  } finally {
    await app.close()
    await reference.close()
  }
  const verdicts = TARGETS.filter((t) => results[t.journey]).map((t) => {
    const a = results[t.journey].app[t.metric].median
    const r = results[t.journey].reference[t.metric].median
    const value = t.ratio !== undefined ? a / r : a
    const limit = t.ratio ?? t.most!
    return { target: t.label, value, limit, met: value <= limit }
  })
  console.log('\ntargets')
  for (const v of verdicts) {
    const shown = v.limit > 1000 ? `${(v.value / 1024).toFixed(1)} KiB` : v.value.toFixed(3)
    console.log(`  ${v.met ? 'met    ' : 'NOT met'}  ${v.target.padEnd(50)} ${shown}`)
  }
  writeFileSync(
    'bench/results.json',
    JSON.stringify({ date: new Date().toISOString(), pairs: PAIRS, network: NETWORK, cpuSlowdown: CPU_SLOWDOWN, results, lighthouse, targets: verdicts }, null, 2),
  )
  console.log('\nwritten to bench/results.json')
}

function print(journey: Journey, r: { app: Record<keyof Run, Figure>; reference: Record<keyof Run, Figure> }): void {
  console.log(`\n${journey}: ${PAIRS} alternating pairs, 4x CPU, 150 ms RTT, 1.6 Mbps down, 750 kbps up\n`)
  console.log('metric'.padEnd(28) + 'app median'.padStart(13) + 'app spread'.padStart(24) + 'reference'.padStart(13) + 'ref spread'.padStart(24) + 'ratio'.padStart(8))
  for (const [k, label, fmt] of METRICS) {
    const a = r.app[k]
    const b = r.reference[k]
    const ratio = b.median ? (a.median / b.median).toFixed(2) : '-'
    console.log(
      label.padEnd(28) +
        fmt(a.median).padStart(13) +
        `${fmt(a.min)} - ${fmt(a.max)}`.padStart(24) +
        fmt(b.median).padStart(13) +
        `${fmt(b.min)} - ${fmt(b.max)}`.padStart(24) +
        ratio.padStart(8),
    )
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
