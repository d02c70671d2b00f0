/**
 * Every screen of the app opened as a user opens it: from the screen a user
 * reaches it from (bench/screenPaths.ts), by a real tap, timed from the tap
 * to the first frame that draws the screen's content, on the throttled phone
 * profile. The phone holds the app already (its service worker installed)
 * and a demo account is signed in. Beside it in the same run, the reference
 * page's second page (one tap, ten rows from one call) and its tab tap, the
 * two taking turns group after group, so a slow moment of the machine hits
 * both. Prints each screen's median and ratio to the reference, worst first,
 * with the targets, and writes bench/screen-results.json. It asserts nothing.
 *
 *   npm run build && npx tsx bench/screenTaps.ts     (BENCH_SCREEN_PAIRS=5, BENCH_SCREENS=route,route)
 *   BENCH_SCREENS_CHECK=1 npx tsx bench/screenTaps.ts  reaches each screen once, unthrottled, and says what it found
 */
import type { Page, CDPSession } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { startService, openPhone, SHOWN_PAGE, type LocalService } from '../e2e/support'
import { NETWORK, CPU_SLOWDOWN } from './profile'
import { buildReference } from './reference/build'
import { waitForWorker, untilInPage } from './journeys'
import { tapUntilAllDrawn } from './tabTap'
import { SCREEN_PATHS, HOME_ROUTE, type ScreenPath } from './screenPaths'
import { openApp, reach, runStep, placeOf, networkQuiet, shieldDown } from './walk'

const PAIRS = Math.max(1, Number(process.env.BENCH_SCREEN_PAIRS ?? 5))
const ONLY = process.env.BENCH_SCREENS?.split(',')
const CHECK = process.env.BENCH_SCREENS_CHECK === '1'
export const SCREEN_TARGET = 1.3
export const TAB_TARGET = 1.2

const TAB_TITLES: Record<string, string> = {
  [HOME_ROUTE]: '首页',
  'pages/vote/vote': '投票',
  'pages/message/message': '消息',
  'pages/profile/profile': '我的',
}

/** the phone profile for the measured tap only: the walk to it runs at full speed */
async function throttled(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
  await cdp.send('Network.emulateNetworkConditions', on ? NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

interface Phone {
  page: Page
  cdp: CDPSession
  quiet: ReturnType<typeof networkQuiet>
  close(): Promise<void>
}

async function phoneFor(): Promise<Phone> {
  // a phone that holds the app has answered its question about notifications long ago: its
  // first tap of the day does not ask it again
  const phone = await openPhone({ notificationsAnswered: true })
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Network.enable')
  return { page: phone.page, cdp, quiet: networkQuiet(cdp), close: () => phone.close() }
}

/** a tap measured at `at` until each of `drawn`, on the throttled profile once the page is quiet */
async function measured(phone: Phone, at: () => Promise<{ x: number; y: number }>, drawn: string[]): Promise<number[]> {
  await phone.quiet()
  await shieldDown(phone.page)
  const place = await at()
  await throttled(phone.cdp, true)
  try {
    return await tapUntilAllDrawn(phone.page, place, drawn)
  } finally {
    await throttled(phone.cdp, false)
  }
}

const inScreen = (p: ScreenPath, selector: string) => `${SHOWN_PAGE}[data-route="${p.route}"] ${selector}`
const drawnOf = (p: ScreenPath) => inScreen(p, p.drawn)

/** the rows of the table: a screen's content drawn, and for a tab also its uncovering */
const TAB_KEY = (route: string) => `tab ${route}`
const keysOf = (p: ScreenPath) => (p.tab ? [TAB_KEY(p.route), p.route] : [p.route])

/** opens the app, reaches the group's screen, and opens each of its children in turn, coming back after each */
const DEBUG = process.env.BENCH_DEBUG === '1'
let clock = Date.now()
const lap = (what: string) => {
  if (DEBUG) console.log(`${String(Date.now() - clock).padStart(6)} ms  ${what}`)
  clock = Date.now()
}

async function appGroup(phone: Phone, service: LocalService, group: ScreenPath[], out: Map<string, number[]>): Promise<void> {
  const { from, as = 'owner' } = group[0]
  lap('before the group')
  await openApp(phone.page, service, as)
  lap('app opened')
  await reach(phone.page, from)
  lap(`reached ${from}`)
  for (const p of group) {
    try {
      for (const step of p.before ?? []) await runStep(phone.page, from, step)
      const times = await measured(phone, () => placeOf(phone.page, from, p.tap), p.tab ? [inScreen(p, p.tab.shown), drawnOf(p)] : [drawnOf(p)])
      keysOf(p).forEach((k, i) => out.get(k)!.push(times[i] - (p.pause ?? 0)))
      lap(`measured ${p.route}`)
      if (p.tab) await runStep(phone.page, p.route, { tab: TAB_TITLES[from] })
      else await phone.page.goBack()
      await phone.page.locator(`${SHOWN_PAGE}[data-route="${from}"]`).first().waitFor({ state: 'visible', timeout: 15000 })
      lap('back')
    } catch (err) {
      console.log(`\n${p.route}: ${(err as Error).message.split('\n')[0]}`)
      for (const k of keysOf(p)) out.get(k)!.push(NaN)
      // the rest of the group from a fresh start
      await openApp(phone.page, service, as)
      await reach(phone.page, from)
    }
  }
}

/** the reference's matching taps: its tab for a tab, its second page for a screen */
async function referenceGroup(phone: Phone, url: string, group: ScreenPath[], out: Map<string, number[]>): Promise<void> {
  await phone.page.goto(url + '/')
  await untilInPage(phone.cdp, `!!document.querySelector('.open-more')`)
  const placeOfSelector = (selector: string) => () =>
    phone.page.evaluate((s) => {
      const el = document.querySelector(s)!
      el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    }, selector)
  for (const p of group) {
    if (p.tab) {
      out.get(TAB_KEY(p.route))!.push((await measured(phone, placeOfSelector('.tab-bar .tab:last-child'), ['.me']))[0])
      await phone.page.click('.tab-bar .tab:first-child')
      await untilInPage(phone.cdp, `!!document.querySelector('.open-more')`)
    }
    out.get(p.route)!.push((await measured(phone, placeOfSelector('.open-more'), ['.more .row']))[0])
    await phone.page.click('.bar .back')
    await untilInPage(phone.cdp, `!!document.querySelector('.open-more')`)
  }
}

function groups(paths: ScreenPath[]): ScreenPath[][] {
  const by = new Map<string, ScreenPath[]>()
  for (const p of paths) {
    const key = `${p.as ?? 'owner'} ${p.from}`
    by.set(key, [...(by.get(key) ?? []), p])
  }
  return [...by.values()]
}

function median(xs: number[]): number {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export interface ScreenRow {
  route: string
  from: string
  tab: boolean
  app: number
  reference: number
  ratio: number
  target: number
  met: boolean
  failed: number
  runs: number[]
  /** the app's deliberate wait before opening the screen, left out of `app` and `runs` */
  pause?: number
}

/** what the screen shows right after reaching it, for finding its content's selector */
async function outline(page: Page, route: string): Promise<string> {
  // as text: the compiler's helpers for named functions do not exist in the page
  return page.evaluate(`(() => {
    const root = document.querySelector(${JSON.stringify(`${SHOWN_PAGE}[data-route="${route}"] .scroller`)})
    const lines = []
    const walk = (el, depth) => {
      if (depth > 7 || lines.length > 60) return
      const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent.trim()).join(' ').slice(0, 30)
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
      lines.push('  '.repeat(depth) + el.tagName.toLowerCase() + cls + ' ' + own)
      for (const c of el.children) walk(c, depth + 1)
    }
    if (root) walk(root, 0)
    return lines.join('\\n')
  })()`) as Promise<string>
}

async function check(service: LocalService, paths: ScreenPath[]): Promise<void> {
  const phone = await phoneFor()
  try {
    for (const p of paths) {
      try {
        await openApp(phone.page, service, p.as ?? 'owner')
        await reach(phone.page, p.route)
        const found = await phone.page.locator(drawnOf(p)).first().waitFor({ timeout: 5000 }).then(() => true, () => false)
        console.log(`${found ? 'ok     ' : 'NO ROW '} ${p.route}`)
        if (!found) console.log(await outline(phone.page, p.route))
      } catch (err) {
        console.log(`FAILED  ${p.route}: ${(err as Error).message.split('\n')[0]}`)
      }
    }
  } finally {
    await phone.close()
  }
}

export async function screenTaps(): Promise<ScreenRow[]> {
  const paths = SCREEN_PATHS.filter((p) => !ONLY || ONLY.includes(p.route))
  const referenceDist = await buildReference()
  const app = await startService()
  const reference = await startService({ distDir: referenceDist })
  const appPhone = await phoneFor()
  const refPhone = await phoneFor()
  const keys = paths.flatMap(keysOf)
  const appRuns = new Map(keys.map((k) => [k, [] as number[]]))
  const refRuns = new Map(keys.map((k) => [k, [] as number[]]))
  try {
    // the phone holds the app: a first visit installs its service worker
    await openApp(appPhone.page, app, 'guest')
    await waitForWorker(appPhone.page)
    const all = groups(paths)
    for (let round = 0; round < PAIRS; round++) {
      for (const [i, group] of all.entries()) {
        // alternate which goes first, so neither always meets a warmed machine
        const appFirst = (round + i) % 2 === 0
        if (appFirst) await appGroup(appPhone, app, group, appRuns)
        await referenceGroup(refPhone, reference.url, group, refRuns)
        if (!appFirst) await appGroup(appPhone, app, group, appRuns)
        process.stdout.write(`screens round ${round + 1}/${PAIRS}, group ${i + 1}/${all.length}   \r`)
      }
    }
  } finally {
    await appPhone.close()
    await refPhone.close()
    await app.close()
    await reference.close()
  }
  return paths
    .flatMap((p) => keysOf(p).map((key) => ({ p, key })))
    .map(({ p, key }) => {
      const a = median(appRuns.get(key)!)
      const r = median(refRuns.get(key)!)
      const tab = key === TAB_KEY(p.route)
      const target = tab ? TAB_TARGET : SCREEN_TARGET
      return {
        route: p.route,
        from: p.from,
        tab,
        app: a,
        reference: r,
        ratio: a / r,
        target,
        met: a / r <= target,
        failed: appRuns.get(key)!.filter(Number.isNaN).length,
        runs: appRuns.get(key)!,
        pause: p.pause,
      }
    })
    .sort((x, y) => (Number.isNaN(y.ratio) ? 1 : 0) - (Number.isNaN(x.ratio) ? 1 : 0) || y.ratio - x.ratio)
}

export function printScreens(rows: ScreenRow[]): void {
  console.log(`\nscreens opened by a tap, worst first: ${PAIRS} alternating pairs, 4x CPU, 150 ms RTT, signed in, app installed`)
  console.log(`targets: a screen's content <= ${SCREEN_TARGET} x the reference's second page, a tab uncovered ("tab") <= ${TAB_TARGET} x the reference's tab tap\n`)
  console.log('screen'.padEnd(56) + 'app'.padStart(8) + 'ref'.padStart(8) + 'ratio'.padStart(8) + 'target'.padStart(8) + '  ')
  for (const r of rows) {
    const name = (r.tab ? 'tab ' : '') + r.route.replace(/^pages\//, '') + (r.pause ? ` (less a ${r.pause} ms message)` : '')
    console.log(
      name.padEnd(56) +
        `${r.app.toFixed(0)}`.padStart(8) +
        `${r.reference.toFixed(0)}`.padStart(8) +
        r.ratio.toFixed(2).padStart(8) +
        `<= ${r.target}`.padStart(8) +
        `  ${r.met ? 'met' : 'NOT met'}${r.failed ? ` (${r.failed} failed)` : ''}`,
    )
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const run = CHECK
    ? startService().then(async (service) => {
        try {
          await check(service, SCREEN_PATHS.filter((p) => !ONLY || ONLY.includes(p.route)))
        } finally {
          await service.close()
        }
      })
    : screenTaps().then((rows) => {
        printScreens(rows)
        writeFileSync('bench/screen-results.json', JSON.stringify({ date: new Date().toISOString(), pairs: PAIRS, rows }, null, 2))
        console.log('\nwritten to bench/screen-results.json')
      })
  run.catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
