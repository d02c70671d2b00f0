import { watch, type WatchStopHandle } from 'vue'
import { currentPage } from './navigator'
import { findRoute } from './routes'
import { fetchScreenTable, loadScreen, loadedScreen } from './pages'
import { afterPageLoad } from '@/common/afterPageLoad'
import { callsUnderway } from '@/common/request'

/**
 * A tap that opens a screen should not first fetch and run the screen's code:
 * on a slow phone that came before the screen could even mount, and its first
 * call to the service left only after it, some 50 ms after the tap. While a
 * screen is shown, the code of the screens it can open (./screenLinks, with
 * their sub-windows) is fetched and run in the phone's idle moments, one
 * screen per moment, those of the screen shown last first, and never while a
 * call of the service is underway, whose reply would wait behind it; a tap then mounts
 * its screen at once, and the screen's calls leave with the tap. Only code:
 * nothing of those screens is drawn, and nothing asks the service for anything.
 * Each screen is warmed once per start: one whose code did not come is
 * fetched when it is opened, as before.
 */
const waiting: string[] = []
const tried = new Set<string>()
let working = false
/** which start the waiting steps belong to: a step of an earlier start does nothing */
let start = 0

/** queues the code of the screens that `route` can open, ahead of what waits already */
export function warmLinksOf(route: string): void {
  const mine = start
  afterPageLoad(() =>
    void fetchScreenTable().then(
      (table) => {
        if (mine !== start) return
        const linked = (table.links[route] ?? []).flatMap((r) => [r, ...(findRoute(r)?.subwindows.map((s) => s.route) ?? [])])
        const fresh = linked.filter((r) => !tried.has(r) && !loadedScreen(r))
        waiting.splice(0, waiting.length, ...fresh, ...waiting.filter((r) => !fresh.includes(r)))
        if (!working && waiting.length) {
          working = true
          whenIdle(warmNext)
        }
      },
      // no table, no warming: each screen is fetched when it is opened
      () => {},
    ),
  )
}

/** how long a warming step waits for the calls underway to be over, ms */
const CALLS_RECHECK = 100

function warmNext(): void {
  // a reply on its way is handled and drawn first, never behind a screen's code being run
  const mine = start
  if (callsUnderway()) return void setTimeout(() => mine === start && whenIdle(warmNext), CALLS_RECHECK)
  const route = waiting.shift()
  if (route === undefined) {
    working = false
    return
  }
  tried.add(route)
  if (loadedScreen(route)) return warmNext()
  const next = () => whenIdle(warmNext)
  loadScreen(route).then(next, next)
}

/** the phone's next idle moment; a phone kept busy gets its turn after a while anyway */
function whenIdle(then: () => void): void {
  const mine = start
  const run = () => void (mine === start && then())
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

/** warms the links of each screen as it is shown, once it has loaded, until stopped */
export function warmLinksWhileShown(): WatchStopHandle {
  return watch(
    () => {
      const page = currentPage()
      return page?.loaded && page.visible ? page.route : undefined
    },
    (route) => route && warmLinksOf(route),
    { immediate: true },
  )
}

/** for tests: a new start */
export function resetWarmLinks(): void {
  start++
  waiting.length = 0
  tried.clear()
  working = false
}
