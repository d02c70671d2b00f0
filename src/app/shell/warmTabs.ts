import { ref } from 'vue'
import { tabBar } from '../routes'
import { loadScreen } from '../pages'
import { drawAhead } from '../navigator'
import { afterPageLoad } from '@/common/afterPageLoad'
import { afterPaint } from '../afterPaint'

/**
 * A tab's first tap should draw at once, not wait a round trip or more for
 * the tab's code, nor mount and lay out a whole screen. Once the first tab
 * has drawn, the page has loaded and the pictures on screen are in (so
 * nothing here takes the line from what the user is looking at), the other
 * tabs' screens are fetched while the phone is idle, then drawn ahead one at
 * a time, each in an idle moment of its own: mounted and laid out, hidden.
 * A page drawn ahead is not open: it is loaded and shown, and asks the
 * service for anything, only when its tab is tapped, which then just
 * uncovers it. The tab bar's pictures come along, so a tap changes the icons
 * at once too.
 */
let warmed = false
/** other code that a first tap may want, fetched in the same idle moment */
const alongWithTabs: (() => void)[] = []
/** which start the waiting steps belong to: a step of an earlier start does nothing */
let start = 0

/** at most once per start; a fetch that fails is fetched again when the tab is tapped */
export function warmOtherTabs(current: string): void {
  if (warmed || typeof window === 'undefined') return
  warmed = true
  const mine = start
  const isCurrent = () => mine === start
  afterPageLoad(() =>
    whenPicturesIn(Date.now() + SETTLE_AT_MOST, isCurrent, () => whenIdle(async () => {
      // a new build taking over reloads the page, and this build's files leave the phone with it
      if (!isCurrent() || (await newBuildTakingOver()) || !isCurrent()) return
      for (const task of alongWithTabs) task()
      const others = tabBar.items.filter((item) => item.route !== current)
      for (const item of tabBar.items) for (const icon of [item.icon, item.selectedIcon]) keepPicture(icon)
      tabIconsFetched.value = true
      const code = others.map((item) => loadScreen(item.route).then(() => true, () => false))
      for (const [i, item] of others.entries()) {
        // a fetch that failed is fetched again when the tab is tapped, and drawn then
        if (!(await code[i]) || !isCurrent()) continue
        await new Promise<void>((drawn) => whenIdle(() => {
          if (isCurrent()) drawAhead(item.route)
          // the next one waits until this one has been laid out and drawn
          afterPaint(drawn)
        }))
      }
    })),
  )
}

/** the tab bar's pictures of both states have been asked for: the bar may hold them all */
export const tabIconsFetched = ref(false)

/** `task` runs once the phone is idle after the first screen, with the tabs' warm-up: it should only start fetches */
export function warmAlongWithTabs(task: () => void): void {
  alongWithTabs.push(task)
}

/** a page whose pictures never arrive still gets its tabs warmed after this long, ms */
const SETTLE_AT_MOST = 8000

function whenPicturesIn(deadline: number, stillWanted: () => boolean, then: () => void): void {
  if (!stillWanted()) return
  if (Date.now() >= deadline || Array.from(document.querySelectorAll('img')).every((img) => img.complete || !onScreen(img))) then()
  else setTimeout(() => whenPicturesIn(deadline, stillWanted, then), 250)
}

function onScreen(el: Element): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
}

let controllerChanged = false
if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
  navigator.serviceWorker.addEventListener?.('controllerchange', () => (controllerChanged = true))
}

async function newBuildTakingOver(): Promise<boolean> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!workers?.getRegistration) return false
  if (controllerChanged) return true
  const registration = await workers.getRegistration().catch(() => undefined)
  return !!registration?.waiting
}

function whenIdle(then: () => void): void {
  // a phone busy drawing gets a second or so; then the tabs are fetched anyway
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => then(), { timeout: 1500 })
  else setTimeout(then, 200)
}

/** the pictures stay referenced, so the browser keeps them decoded in memory */
const pictures: HTMLImageElement[] = []

function keepPicture(src: string): void {
  const img = new Image()
  img.decoding = 'async'
  img.src = src
  pictures.push(img)
}

/** for tests: a new start */
export function resetWarmTabs(): void {
  warmed = false
  start++
  pictures.length = 0
  tabIconsFetched.value = false
}
