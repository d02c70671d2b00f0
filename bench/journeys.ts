import type { Page, CDPSession } from 'playwright-core'

/**
 * The three starts the benchmarks measure:
 *
 *   cold       a first visit: nothing cached, no city stored (location refused)
 *   returning  nothing cached, a city stored from an earlier visit
 *   warm       a second visit with the browser's cache (and service worker) on
 */
export type Journey = 'cold' | 'returning' | 'warm'

/** What an earlier visit left in the phone's storage before the page's first script. */
export async function seedStore(page: Page, journey: Journey): Promise<void> {
  await page.addInitScript((returning) => {
    // the guide has been seen, so the first screen is Home
    localStorage.setItem('first', '1')
    if (returning) {
      localStorage.setItem('cid', '2645')
      localStorage.setItem('cname', JSON.stringify('洛阳'))
      localStorage.setItem('city', JSON.stringify([{ cid: 2645, cname: '洛阳' }]))
    }
  }, journey === 'returning')
}

/** After a first visit: the app's service worker has its files in before the second visit. */
export async function waitForWorker(page: Page): Promise<void> {
  await page
    .evaluate(() =>
      'serviceWorker' in navigator
        ? navigator.serviceWorker.getRegistration().then((r) => (r ? navigator.serviceWorker.ready.then(() => true) : false))
        : false,
    )
    .catch(() => false)
  await page.waitForTimeout(1500)
}

/**
 * Waits until `expression` holds in the page, asking through the protocol
 * alone: Playwright's own waits (waitForFunction, locators) first put its
 * selector engine in the page, some 45 ms of script on the main thread at 4x,
 * in the middle of the load being looked at. The expression may answer a
 * promise; a context that goes while the page changes is asked again.
 */
export async function untilInPage(cdp: CDPSession, expression: string, timeout = 120000): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    const reply = (await cdp
      .send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
      .catch(() => undefined)) as { result: { value?: unknown } } | undefined
    if (reply?.result.value) return
    if (Date.now() > deadline) throw new Error(`not so in ${timeout} ms: ${expression}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** the time origin of the page now open, to tell the next page from it */
export async function timeOrigin(cdp: CDPSession): Promise<number | undefined> {
  const reply = (await cdp.send('Runtime.evaluate', { expression: 'performance.timeOrigin', returnByValue: true }).catch(() => undefined)) as
    | { result: { value?: number } }
    | undefined
  return reply?.result.value
}

/** true in a page other than the one whose time origin was `previous` once `selector` is laid out with its text */
export function drawnIn(selector: string, previous: number | undefined): string {
  return `(() => {
    if (performance.timeOrigin === ${previous ?? 'undefined'}) return false
    const el = document.querySelector(${JSON.stringify(selector)})
    return !!el && !!(el.textContent || '').trim() && el.getBoundingClientRect().height > 0
  })()`
}
