/**
 * One cold load of the built app on the benchmark's phone profile, printed as
 * a request waterfall: when each request started and ended (ms after the
 * navigation), what it weighed on the wire and what asked for it, then the
 * largest contentful paint and the element it painted. A tool for finding what
 * the first screen waits for; it asserts nothing.
 *
 *   npx vite build && npx tsx bench/waterfall.ts
 */
import { startService, openPhone } from '../e2e/support'
import { HOME, throttle } from './profile'
import { seedStore, waitForWorker, untilInPage, timeOrigin, drawnIn, type Journey } from './journeys'

/**
 * One request, keyed in main by its DevTools request id. Times are milliseconds after the first
 * request recorded; `end` stays NaN and `bytes` 0 until the request finishes loading, so one that
 * fails or is still open prints NaN as its end.
 */
interface Row {
  url: string
  type: string
  start: number
  end: number
  bytes: number
  initiator: string
  worker: boolean
}

/**
 * Also given initiators, which may be a plain word such as `parser` and then pass through
 * unchanged. An address on the service's own origin keeps only its path.
 */
function short(url: string, origin: string): string {
  return url.startsWith(origin) ? url.slice(origin.length) : url.slice(0, 80)
}

async function main(): Promise<void> {
  const journey = (process.argv[2] ?? 'cold') as Journey
  const service = await startService()
  const phone = await openPhone()
  try {
    const { context, page } = phone
    await seedStore(page, journey)
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    const url = service.url + '/'
    const visit = async () => {
      // Read before `goto`, while the old document is still there to be told apart from the new
      // one.
      const previous = await timeOrigin(cdp)
      await page.goto(url, { waitUntil: 'commit' })
      await untilInPage(cdp, drawnIn(HOME, previous))
      // A network that never goes quiet is given up on after two minutes, and what was recorded is
      // still printed.
      await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {})
    }
    // The warm journey's first visit comes before the listeners are attached, so its requests stay
    // out of the rows.
    if (journey === 'warm') {
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
      await visit()
      await waitForWorker(page)
    }
    const rows = new Map<string, Row>()
    let t0 = NaN
    cdp.on('Network.requestWillBeSent', (e: any) => {
      // DevTools timestamps are in seconds: with t0 at 12.50, a request sent at 12.74 starts at
      // 240 ms.
      if (Number.isNaN(t0)) t0 = e.timestamp
      const by = e.initiator?.url ?? e.initiator?.stack?.callFrames?.[0]?.url ?? e.initiator?.type ?? ''
      // A redirect reuses its request id, so the row is replaced and shows the last hop only.
      rows.set(e.requestId, { url: e.request.url, type: e.type ?? '', start: (e.timestamp - t0) * 1000, end: NaN, bytes: 0, initiator: by, worker: false })
    })
    cdp.on('Network.responseReceived', (e: any) => {
      const r = rows.get(e.requestId)
      if (r) r.worker = !!e.response.fromServiceWorker
    })
    cdp.on('Network.loadingFinished', (e: any) => {
      const r = rows.get(e.requestId)
      if (r) {
        r.end = (e.timestamp - t0) * 1000
        r.bytes = e.encodedDataLength
      }
    })
    await visit()
    const lcp = await page.evaluate(
      () =>
        new Promise<{ at: number; what: string }>((resolve) => {
          let last = { at: NaN, what: '' }
          // `buffered` delivers paints from before the observer existed. Later candidates are
          // larger, so the last one wins; 300 ms leaves time for the callback to run.
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as any[]) {
              const el = e.element as Element | null
              last = { at: e.startTime, what: `${el?.tagName ?? '?'}.${el?.className ?? ''} ${e.url ?? ''} ${e.size}px²` }
            }
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => resolve(last), 300)
        }),
    )
    const origin = service.url
    console.log('start'.padStart(7) + 'end'.padStart(7) + 'KiB'.padStart(7) + '  type        url  <-  initiator')
    // Sorted because a replaced row keeps its old place in the map despite its later start.
    for (const r of [...rows.values()].sort((a, b) => a.start - b.start)) {
      console.log(
        r.start.toFixed(0).padStart(7) +
          r.end.toFixed(0).padStart(7) +
          (r.bytes / 1024).toFixed(1).padStart(7) +
          '  ' +
          (r.type + (r.worker ? ' sw' : '')).padEnd(11) +
          ' ' +
          short(r.url, origin) +
          (r.initiator ? '  <-  ' + short(r.initiator, origin) : ''),
      )
    }
    console.log(`\nlargest contentful paint at ${lcp.at.toFixed(0)} ms: ${lcp.what.replace(origin, '')}`)
  } finally {
    await phone.close()
    await service.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
