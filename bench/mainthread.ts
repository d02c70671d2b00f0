/**
 * One cold load of the built app (or of the reference page) on the
 * benchmark's phone profile, printed as the main thread's work: each task of
 * 30 ms or more, and inside them each style recalculation, layout, script
 * evaluation and paint of 3 ms or more, with the number of elements or layout
 * objects it touched. A tool for finding what the long task of the first
 * screen is made of (tracing slows the page a little); it asserts nothing.
 *
 *   npx vite build && npx tsx bench/mainthread.ts            the app
 *   npx vite build && npx tsx bench/mainthread.ts reference  the reference page
 *   npx vite build && npx tsx bench/mainthread.ts app warm   a start of bench/journeys.ts (cold, returning, warm)
 *
 * BENCH_EXTRA_CSS adds a style sheet of its own from the page's start, to see
 * what a part of the screen costs: BENCH_EXTRA_CSS='.news{display:none!important}'.
 */
import { HOME, openThrottledPhone, type TraceEvent } from './profile'
import { waitForWorker, untilInPage, timeOrigin, drawnIn, type Journey } from './journeys'

const SHOWN = new Set(['RunTask', 'UpdateLayoutTree', 'Layout', 'EvaluateScript', 'ParseHTML', 'ParseAuthorStyleSheet', 'PrePaint', 'Paint', 'Layerize'])

function detail(e: TraceEvent, origin: string): string {
  if (e.name === 'UpdateLayoutTree') return `${e.args?.elementCount ?? '?'} elements`
  if (e.name === 'Layout') return `${e.args?.beginData?.dirtyObjects ?? '?'} of ${e.args?.beginData?.totalObjects ?? '?'} objects`
  if (e.name === 'EvaluateScript') return String(e.args?.data?.url ?? '').replace(origin, '')
  return ''
}

async function main(): Promise<void> {
  const reference = process.argv[2] === 'reference'
  const journey = (process.argv[3] ?? 'cold') as Journey
  const { service, page, cdp, close } = await openThrottledPhone(reference, journey)
  try {
    const url = service.url + '/'
    const visit = async () => {
      const previous = await timeOrigin(cdp)
      await page.goto(url, { waitUntil: 'commit' })
      await untilInPage(cdp, drawnIn(reference ? '.row' : HOME, previous))
    }
    if (journey === 'warm') {
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
      await visit()
      await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {})
      await waitForWorker(page)
    }
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,loading',
      transferMode: 'ReportEvents',
    })
    await visit()
    await page.waitForTimeout(2000)
    await cdp.send('Tracing.end')
    await complete
    // the traced load's navigation, or its page's request (a second visit's trace may hold no navigationStart)
    const pageRequest = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.resourceType === 'Document')
    const start = events.find((e) => e.name === 'navigationStart')?.ts ?? pageRequest?.ts ?? Math.min(...events.map((e) => e.ts).filter(Boolean))
    // the renderer's main thread is the one that laid the page out
    const main = events.find((e) => e.name === 'Layout')?.tid
    console.log('at ms'.padStart(7) + 'took'.padStart(8) + '  what')
    for (const e of events.sort((a, b) => a.ts - b.ts)) {
      if (e.tid !== main || !SHOWN.has(e.name)) continue
      const took = (e.dur ?? 0) / 1000
      if (took < (e.name === 'RunTask' ? 30 : 3)) continue
      const line = ((e.ts - start) / 1000).toFixed(0).padStart(7) + took.toFixed(1).padStart(8) + '  '
      console.log(line + (e.name === 'RunTask' ? 'task' : '  ' + e.name + ' ' + detail(e, service.url)))
    }
    const lcp = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()
    if (lcp) console.log(`\nlast largest-contentful-paint candidate at ${((lcp.ts - start) / 1000).toFixed(0)} ms`)
  } finally {
    await close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
