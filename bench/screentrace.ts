/**
 * One screen's tap as bench/screenTaps.ts times it (the phone holding the app,
 * signed in, the walk to the parent at full speed, the tap throttled), printed
 * as the main thread's work from the touch to the frame that draws the
 * screen's content: each task of 4 ms or more, and inside them each event
 * dispatch, script call, script evaluation, style recalculation, layout and
 * paint of 1 ms or more; then each request the tap made, when it left, when
 * its answer began and ended, and whether the service worker answered it.
 * A tool for finding what a screen's tap waits for (tracing slows the page a
 * little); it asserts nothing.
 *
 *   npm run build && npx tsx bench/screentrace.ts pages/news/detail/detail
 *
 * BENCH_TRACE_RUNS=3 taps it three times and prints the last; BENCH_PROFILE=1
 * adds the functions that took the most time of their own (from
 * BENCH_PROFILE_FROM ms after the click: the work once the reply is in).
 */
import type { CDPSession } from 'playwright-core'
import { startService, openPhone, SHOWN_PAGE } from '../e2e/support'
import { NETWORK, CPU_SLOWDOWN, type TraceEvent } from './profile'
import { waitForWorker } from './journeys'
import { tapUntilAllDrawn } from './tabTap'
import { SCREEN_PATHS } from './screenPaths'
import { openApp, reach, runStep, placeOf, networkQuiet, shieldDown } from './walk'

const SHOWN = new Set(['RunTask', 'EventDispatch', 'FunctionCall', 'EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'FireAnimationFrame', 'TimerFire', 'ParseAuthorStyleSheet'])
const MARKS = /^(tapped|seen|drawn)$/

function detail(e: TraceEvent): string {
  if (e.name === 'UpdateLayoutTree') return `${e.args?.elementCount ?? '?'} elements`
  if (e.name === 'Layout') return `${e.args?.beginData?.dirtyObjects ?? '?'} of ${e.args?.beginData?.totalObjects ?? '?'} objects`
  if (e.name === 'EventDispatch') return String(e.args?.data?.type ?? '')
  if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule') return String(e.args?.data?.url ?? e.args?.fileName ?? '').split('/').pop() ?? ''
  if (e.name === 'FunctionCall') return `${e.args?.data?.functionName ?? ''} ${String(e.args?.data?.url ?? '').split('/').pop()}`
  return ''
}

/** the functions of the page's scripts by their own time, as sampled */
async function topFunctions(profile: any, tap: number): Promise<void> {
  const from = tap + Number(process.env.BENCH_PROFILE_FROM ?? 0) * 1000
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
  const self = new Map<string, number>()
  let at = profile.startTime
  profile.samples.forEach((id: number, i: number) => {
    at += profile.timeDeltas[i] ?? 0
    if (at < from) return
    const f = byId.get(id).callFrame
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  console.log(`\nfunctions by own time, from ${process.env.BENCH_PROFILE_FROM ?? 0} ms after the click`)
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(7) + ' ms  ' + k)
}

async function main(): Promise<void> {
  const route = process.argv[2]
  const p = SCREEN_PATHS.find((s) => s.route === route)
  if (!p) throw new Error(`no path to ${route}`)
  const runs = Math.max(1, Number(process.env.BENCH_TRACE_RUNS ?? 1))
  const service = await startService()
  const phone = await openPhone()
  const { page } = phone
  const cdp = await phone.context.newCDPSession(page)
  await cdp.send('Network.enable')
  const quiet = networkQuiet(cdp)
  try {
    await openApp(page, service, 'guest')
    await waitForWorker(page)
    let total: number[] = []
    let profile: any
    let events: TraceEvent[] = []
    const requests = new Map<string, { url: string; sent: number; response?: number; done?: number; worker?: boolean }>()
    for (let run = 0; run < runs; run++) {
      await openApp(page, service, p.as ?? 'owner')
      await reach(page, p.from)
      for (const step of p.before ?? []) await runStep(page, p.from, step)
      await quiet()
      await shieldDown(page)
      const at = await placeOf(page, p.from, p.tap)
      events = []
      requests.clear()
      const onEvents = (e: any) => events.push(...e.value)
      cdp.on('Tracing.dataCollected', onEvents)
      const onSent = (e: any) => requests.set(e.requestId, { url: e.request.url.replace(service.url, ''), sent: e.timestamp })
      const onResponse = (e: any) => {
        const r = requests.get(e.requestId)
        if (r) Object.assign(r, { response: e.timestamp, worker: e.response.fromServiceWorker })
      }
      const onDone = (e: any) => {
        const r = requests.get(e.requestId)
        if (r) r.done = e.timestamp
      }
      cdp.on('Network.requestWillBeSent', onSent)
      cdp.on('Network.responseReceived', onResponse)
      cdp.on('Network.loadingFinished', onDone)
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute', transferMode: 'ReportEvents' })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await cdp.send('Network.emulateNetworkConditions', NETWORK)
      // a tab's uncovering with BENCH_TRACE_UNCOVERED=1, as the screen table's tab row times it
      const drawn = `${SHOWN_PAGE}[data-route="${p.route}"] ${process.env.BENCH_TRACE_UNCOVERED && p.tab ? p.tab.shown : p.drawn}`
      const profiled = !!process.env.BENCH_PROFILE && run === runs - 1
      if (profiled) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      }
      total = await tapUntilAllDrawn(page, at, [drawn])
      if (profiled) profile = ((await cdp.send('Profiler.stop')) as any).profile
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await page.waitForTimeout(300)
      await cdp.send('Tracing.end')
      await complete
      cdp.off('Tracing.dataCollected', onEvents)
      cdp.off('Network.requestWillBeSent', onSent)
      cdp.off('Network.responseReceived', onResponse)
      cdp.off('Network.loadingFinished', onDone)
      console.log(`run ${run + 1}: tap to content ${total[0].toFixed(0)} ms`)
    }

    const tapped = events.find((e) => e.name === 'tapped')
    const tap = tapped?.ts ?? 0
    const main = tapped?.tid
    if (profile) await topFunctions(profile, tap)
    console.log(`\n${route}: tap to content ${total[0].toFixed(0)} ms`)
    console.log('at ms'.padStart(7) + 'took'.padStart(8) + '  what (0 = the click)')
    for (const e of events.sort((a, b) => a.ts - b.ts)) {
      if (e.tid !== main || e.ts < tap - 100000 || e.ts > tap + (total[0] + 50) * 1000) continue
      const took = (e.dur ?? 0) / 1000
      const mark = MARKS.test(e.name)
      if (!mark && (!SHOWN.has(e.name) || took < (e.name === 'RunTask' ? 4 : 1))) continue
      const what = mark ? `  -- ${e.name}` : e.name === 'RunTask' ? 'task' : `  ${e.name} ${detail(e)}`
      console.log(((e.ts - tap) / 1000).toFixed(0).padStart(7) + (mark ? '' : took.toFixed(1)).padStart(8) + '  ' + what)
    }
    // the trace's clock and the protocol's network clock are both monotonic seconds
    console.log('\nrequests of the tap (ms from the click: sent, answer begins, ends)')
    for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent)) {
      const ms = (t?: number) => (t === undefined ? '-' : (t * 1000 - tap / 1000).toFixed(0)).padStart(7)
      console.log(`${ms(r.sent)}${ms(r.response)}${ms(r.done)}  ${r.worker ? 'worker ' : 'network'}  ${r.url.slice(0, 110)}`)
    }
  } finally {
    await phone.close()
    await service.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
