/**
 * Long lists scrolled to their end on the throttled phone (4x CPU): Home's
 * news with 50 pages loaded (500 rows) and the system messages with 100 rows
 * loaded. The rows are loaded first at full speed; then the mouse
 * wheel scrolls from the top to the end while the main thread is traced. Prints the
 * longest task during the scroll, the frames dropped (of those the scroll
 * lasted), the layout shift, against the targets (no task over 50 ms, no
 * shift), and writes bench/scroll-results.json. It asserts nothing.
 *
 *   npm run build && npx tsx bench/scroll.ts     (BENCH_SCROLL_SPEED=3000 px/s)
 */
import type { Page, CDPSession } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { startService, openPhone, visiblePage, waitForRoute, SHOWN_PAGE, type LocalService } from '../e2e/support'
import { CPU_SLOWDOWN, type TraceEvent } from './profile'
import { HOME_ROUTE } from './screenPaths'
import { openApp, reach, networkQuiet } from './walk'

const SPEED = Number(process.env.BENCH_SCROLL_SPEED ?? 3000)
const NEWS_ROWS = 500
const MESSAGES = 100
const CITY = 2645
export const LONGEST_TASK_TARGET = 50

/** the city's news made up to NEWS_ROWS rows, and the owner's system messages to MESSAGES */
function seedLongLists(service: LocalService): void {
  const db = service.app.db
  const have = db.prepare('SELECT COUNT(*) FROM articles WHERE city_id = ?').pluck().get(CITY) as number
  const categories = db.prepare('SELECT id FROM article_categories ORDER BY id').pluck().all() as number[]
  const addArticle = db.prepare('INSERT INTO articles (category_id, city_id, title, cover, created_at) VALUES (?, ?, ?, ?, ?)')
  const owner = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get('13800000001') as number
  const addMessage = db.prepare('INSERT INTO messages (member_id, type, content, pushed, created_at) VALUES (?, 1, ?, 1, ?)')
  const messages = db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ? AND type = 1').pluck().get(owner) as number
  const start = Date.now() - 400 * 86400_000
  db.transaction(() => {
    for (let i = have; i < NEWS_ROWS; i++) {
      addArticle.run(categories[i % categories.length], CITY, `装修资讯第${i + 1}篇：水电、防水与验收的要点`, `/files/demo/cover-${i % 40}.jpg`, start + i * 3600_000)
    }
    for (let i = messages; i < MESSAGES; i++) addMessage.run(owner, `<p>系统消息第${i + 1}条：您的装修备案信息已更新，请及时查看。</p>`, start + i * 3600_000)
  })()
}

interface ScrollFigures {
  rows: number
  scrolled: number
  seconds: number
  longestTask: number
  /** the longest task's steps of 3 ms or more */
  longestParts: string[]
  tasksOver50: number
  frames: number
  dropped: number
  shift: number
}

/** what the longest task was made of: its steps of 3 ms or more */
function partsOf(task: TraceEvent, events: TraceEvent[]): string[] {
  const end = task.ts + (task.dur ?? 0)
  return events
    .filter((e) => e.tid === task.tid && e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 3000)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => {
      const d = e.args?.data ?? e.args?.beginData ?? {}
      const what = d.url ? String(d.url).replace(/^https?:\/\/[^/]+/, '') + (d.functionName ? ` ${d.functionName}` : '') : d.type ?? d.elementCount ?? ''
      return `${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${e.name} ${what}`
    })
}

/** brings pages in by jumping to the list's end until `rows` rows are there (or no more come) */
async function loadRows(page: Page, scroller: string, row: string, rows: number): Promise<number> {
  let count = 0
  for (let stale = 0; stale < 20 && count < rows; ) {
    await page.evaluate((s) => {
      const el = document.querySelector(s)!
      el.scrollTo({ top: el.scrollHeight })
    }, scroller)
    await page.waitForTimeout(150)
    const now = await page.locator(row).count()
    stale = now === count ? stale + 1 : 0
    count = now
  }
  return count
}

async function scrollToEnd(page: Page, cdp: CDPSession, scroller: string, row: string, rows: number, quiet: () => Promise<void>): Promise<ScrollFigures> {
  const loaded = await loadRows(page, scroller, row, rows)
  await page.evaluate((s) => document.querySelector(s)!.scrollTo({ top: 0 }), scroller)
  await quiet()
  const distance = await page.evaluate((s) => {
    const el = document.querySelector(s)!
    return el.scrollHeight - el.clientHeight
  }, scroller)
  // frames and shifts counted in the page, the tasks from a trace of the main thread
  await page.evaluate(`(() => {
    const w = window
    w.__scroll = { frames: [], shift: 0, running: true }
    const frame = (t) => {
      w.__scroll.frames.push(t)
      if (w.__scroll.running) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) w.__scroll.shift += e.value
    }).observe({ type: 'layout-shift' })
  })()`)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const box = await page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height * 0.8 }
  }, scroller)
  const started = Date.now()
  // the wheel from the top to the end (a touch gesture does not scroll the page's scroller in headless Chromium)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x),
    y: Math.round(box.y),
    yDistance: -distance,
    speed: SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const seconds = (Date.now() - started) / 1000
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Tracing.end')
  await complete
  const seen = (await page.evaluate(`(() => {
    window.__scroll.running = false
    const el = document.querySelector(${JSON.stringify(scroller)})
    return { frames: window.__scroll.frames, shift: window.__scroll.shift, top: el.scrollTop, end: el.scrollHeight - el.clientHeight }
  })()`)) as { frames: number[]; shift: number; top: number; end: number }
  // the renderer's main thread: the one that ran the page's animation frames
  const main = events.find((e) => e.name === 'FireAnimationFrame')?.tid
  const runTasks = events.filter((e) => e.tid === main && e.name === 'RunTask')
  const tasks = runTasks.map((e) => (e.dur ?? 0) / 1000)
  const longest = runTasks.reduce<TraceEvent | undefined>((a, e) => (!a || (e.dur ?? 0) > (a.dur ?? 0) ? e : a), undefined)
  // a frame of 60 Hz is 16.7 ms: a longer gap between two frames is the frames it lost
  const gaps = seen.frames.slice(1).map((t, i) => t - seen.frames[i])
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0)
  return {
    rows: loaded,
    scrolled: seen.top / Math.max(1, seen.end),
    seconds,
    longestTask: Math.max(0, ...tasks),
    longestParts: longest ? partsOf(longest, events) : [],
    tasksOver50: tasks.filter((t) => t > LONGEST_TASK_TARGET).length,
    frames: seen.frames.length,
    dropped,
    shift: seen.shift,
  }
}

export async function scrollLists(): Promise<Record<string, ScrollFigures>> {
  const service = await startService()
  seedLongLists(service)
  const phone = await openPhone()
  try {
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Network.enable')
    const quiet = networkQuiet(cdp)
    const page = phone.page
    await openApp(page, service, 'owner')
    const homeScroller = `${SHOWN_PAGE}[data-route="${HOME_ROUTE}"] .scroller`
    const news = await scrollToEnd(page, cdp, homeScroller, `${SHOWN_PAGE}[data-route="${HOME_ROUTE}"] .news .news-item`, NEWS_ROWS, () => quiet())
    const LIST = 'pages/message/list/list'
    await reach(page, LIST)
    await waitForRoute(page, LIST)
    await visiblePage(page, LIST).locator('.message').first().waitFor()
    const messages = await scrollToEnd(page, cdp, `${SHOWN_PAGE}[data-route="${LIST}"] .scroller`, `${SHOWN_PAGE}[data-route="${LIST}"] .message`, MESSAGES, () => quiet())
    return { [`news (${NEWS_ROWS} rows)`]: news, [`messages (${MESSAGES} rows)`]: messages }
  } finally {
    await phone.close()
    await service.close()
  }
}

export function printScroll(result: Record<string, ScrollFigures>): void {
  console.log(`\nlists scrolled to the end at 4x CPU, a finger at ${SPEED} px/s; targets: no task over ${LONGEST_TASK_TARGET} ms, no layout shift\n`)
  console.log('list'.padEnd(24) + 'rows'.padStart(6) + 'reached'.padStart(9) + 'longest task'.padStart(14) + 'over 50'.padStart(9) + 'dropped frames'.padStart(16) + 'shift'.padStart(8) + '  target')
  for (const [name, f] of Object.entries(result)) {
    const met = f.longestTask <= LONGEST_TASK_TARGET && f.shift === 0
    console.log(
      name.padEnd(24) +
        String(f.rows).padStart(6) +
        `${(100 * f.scrolled).toFixed(0)} %`.padStart(9) +
        `${f.longestTask.toFixed(1)} ms`.padStart(14) +
        String(f.tasksOver50).padStart(9) +
        `${f.dropped} of ${f.frames + f.dropped}`.padStart(16) +
        f.shift.toFixed(3).padStart(8) +
        `  ${met ? 'met' : 'NOT met'}`,
    )
  }
  for (const [name, f] of Object.entries(result)) {
    if (f.longestTask <= LONGEST_TASK_TARGET) continue
    console.log(`\n  ${name}: the longest task, ${f.longestTask.toFixed(1)} ms, was made of`)
    for (const p of f.longestParts.slice(0, 12)) console.log(`    ${p}`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  scrollLists()
    .then((result) => {
      printScroll(result)
      writeFileSync('bench/scroll-results.json', JSON.stringify({ date: new Date().toISOString(), speed: SPEED, result }, null, 2))
      console.log('\nwritten to bench/scroll-results.json')
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
