/**
 * One tap on the Me tab after a cold load of the built app (or of the
 * reference page) on the benchmark's phone profile, timed as bench/run.ts
 * times it, then printed as the main thread's work around the tap: each task
 * of 4 ms or more, and inside them each event dispatch, script call, style
 * recalculation, layout and paint of 1 ms or more, from the touch to the
 * frame that shows the tab; then the requests that left after the tap. A tool
 * for finding what a tap waits for (tracing slows the page a little); it
 * asserts nothing.
 *
 *   npx vite build && npx tsx bench/tabtrace.ts              the app
 *   npx vite build && npx tsx bench/tabtrace.ts reference    the reference page
 *
 * BENCH_PROFILE=1 adds the app's own functions that took the most time;
 * BENCH_EXTRA_CSS adds a style sheet, as for bench/mainthread.ts.
 */
import type { CDPSession } from 'playwright-core'
import { HOME, openThrottledPhone, type TraceEvent } from './profile'
import { tabTap } from './tabTap'
import { untilInPage, drawnIn } from './journeys'


const SHOWN = new Set(['RunTask', 'EventDispatch', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'FireAnimationFrame', 'TimerFire'])
const MARKS = /^(tapped|seen|drawn)$/

function detail(e: TraceEvent): string {
  if (e.name === 'UpdateLayoutTree') return `${e.args?.elementCount ?? '?'} elements`
  if (e.name === 'Layout') return `${e.args?.beginData?.dirtyObjects ?? '?'} of ${e.args?.beginData?.totalObjects ?? '?'} objects`
  if (e.name === 'EventDispatch') return String(e.args?.data?.type ?? '')
  return ''
}

async function topFunctions(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as any
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
  const self = new Map<string, number>()
  profile.samples.forEach((id: number, i: number) => {
    const f = byId.get(id).callFrame
    // the app's own scripts only: Playwright runs its checks in the page too
    if (!/\/assets\/.*\.js$/.test(f.url)) return
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  console.log('\nthe app\'s functions by own time')
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(v.toFixed(1).padStart(7) + ' ms  ' + k)
}

async function main(): Promise<void> {
  const reference = process.argv[2] === 'reference'
  const { service, page, cdp, close } = await openThrottledPhone(reference)
  try {
    await page.goto(service.url + '/', { waitUntil: 'commit' })
    await untilInPage(cdp, drawnIn(reference ? '.row' : `${HOME} .news .news-item`, undefined))
    // as bench/run.ts: a quiet network, the last paints, a collected heap
    await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {})
    await page.waitForTimeout(300)
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')

    const after: string[] = []
    page.on('request', (r) => after.push(r.url().replace(service.url, '')))
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' })
    const total = await tabTap(page, reference ? 'reference' : 'app', async () => {
      if (!process.env.BENCH_PROFILE) return
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    })
    const touchToClick = await page.evaluate(() => performance.getEntriesByName('tapped')[0].startTime - (window as any).__tabTapAt)
    if (process.env.BENCH_PROFILE) await topFunctions(cdp)
    await page.waitForTimeout(500)
    await cdp.send('Tracing.end')
    await complete

    console.log(`\ntab tap to paint ${total.toFixed(0)} ms, of which ${touchToClick.toFixed(0)} ms from the touch to the click's handling`)
    const tap = events.find((e) => e.name === 'tapped')?.ts ?? 0
    const main = events.find((e) => e.name === 'tapped')?.tid
    console.log('at ms'.padStart(7) + 'took'.padStart(8) + '  what (0 = the click)')
    for (const e of events.sort((a, b) => a.ts - b.ts)) {
      if (e.tid !== main || e.ts < tap - 150000 || e.ts > tap + 300000) continue
      const took = (e.dur ?? 0) / 1000
      const mark = MARKS.test(e.name)
      if (!mark && (!SHOWN.has(e.name) || took < (e.name === 'RunTask' ? 4 : 1))) continue
      const what = mark ? `  -- ${e.name}` : e.name === 'RunTask' ? 'task' : `  ${e.name} ${detail(e)}`
      console.log(((e.ts - tap) / 1000).toFixed(0).padStart(7) + (mark ? '' : took.toFixed(1)).padStart(8) + '  ' + what)
    }
    console.log('\nrequests after the tap:', after)
  } finally {
    await close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
