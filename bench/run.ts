/**
 * Cold loads of the built app on a throttled phone profile, measured in
 * Chromium: paints, time to the drawn Home tab, first-screen bytes and
 * requests, JS heap after garbage collection, and a tab switch. Prints a
 * table and writes bench/results.json. It asserts nothing.
 */
import type { Page, CDPSession } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { startService, openPhone } from '../e2e/support'
import { NETWORK, CPU_SLOWDOWN, HOME, throttle } from './profile'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)

interface Run {
  fcp: number
  lcp: number
  home: number
  bytes: number
  jsBytes: number
  requests: number
  jsRequests: number
  heap: number
  tabSwitch: number
}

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
      jsRequests: js.length,
      jsBytes: js.reduce((s, r) => s + r.bytes, 0),
    }
  }
}

async function paints(page: Page): Promise<{ fcp: number; lcp: number }> {
  return page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
        let lcp = NaN
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) lcp = e.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve({ fcp, lcp }), 300)
      }),
  )
}

async function oneRun(url: string): Promise<Run> {
  const phone = await openPhone()
  const { context, page } = phone
  try {
    // a returning user: the guide has been seen, so the first screen is Home
    await page.addInitScript(() => localStorage.setItem('first', '1'))
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    const traffic = countTraffic(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 120000 })
    await page.waitForFunction(
      (sel) => (document.querySelector(sel)?.textContent ?? '').trim().length > 0,
      HOME,
      { timeout: 120000 },
    )
    const home = await page.evaluate(() => performance.now())
    await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {})
    const { fcp, lcp } = await paints(page)
    const t = traffic()

    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const metrics = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN

    // tap a tab and wait for the frame that draws it
    const tabSwitch = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tab = [...document.querySelectorAll<HTMLElement>('.tab-bar .tab')].find((b) => b.textContent?.includes('我的'))
          if (!tab) return resolve(NaN)
          const start = performance.now()
          tab.click()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
        }),
    )
    return { fcp, lcp, home, heap, tabSwitch, ...t }
  } finally {
    await phone.close()
  }
}

function median(xs: number[]): number {
  const s = [...xs].filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main(): Promise<void> {
  const service = await startService()
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(service.url + '/'))
  } finally {
    await service.close()
  }
  const keys: [keyof Run, string, (v: number) => string][] = [
    ['fcp', 'first contentful paint', (v) => `${v.toFixed(0)} ms`],
    ['lcp', 'largest contentful paint', (v) => `${v.toFixed(0)} ms`],
    ['home', 'Home tab drawn', (v) => `${v.toFixed(0)} ms`],
    ['bytes', 'first screen bytes', (v) => `${(v / 1024).toFixed(1)} KiB`],
    ['jsBytes', 'first screen JS bytes', (v) => `${(v / 1024).toFixed(1)} KiB`],
    ['requests', 'first screen requests', (v) => v.toFixed(0)],
    ['jsRequests', 'first screen JS requests', (v) => v.toFixed(0)],
    ['heap', 'JS heap after GC', (v) => `${(v / 1024 / 1024).toFixed(2)} MiB`],
    ['tabSwitch', 'tab tap to paint', (v) => `${v.toFixed(0)} ms`],
  ]
  const summary: Record<string, { median: number; min: number; max: number; runs: number[] }> = {}
  console.log(`\n${RUNS} cold loads, 4x CPU, 150 ms RTT, 1.6 Mbps down, 750 kbps up, cache off\n`)
  console.log('metric'.padEnd(28) + 'median'.padStart(14) + 'spread (min-max)'.padStart(26))
  for (const [k, label, fmt] of keys) {
    const xs = runs.map((r) => r[k])
    const med = median(xs)
    const min = Math.min(...xs)
    const max = Math.max(...xs)
    summary[k] = { median: med, min, max, runs: xs }
    console.log(label.padEnd(28) + fmt(med).padStart(14) + `${fmt(min)} - ${fmt(max)}`.padStart(26))
  }
  writeFileSync('bench/results.json', JSON.stringify({ date: new Date().toISOString(), runs: RUNS, network: NETWORK, cpuSlowdown: CPU_SLOWDOWN, summary }, null, 2))
  console.log('\nwritten to bench/results.json')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
