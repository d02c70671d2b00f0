import type { Page } from 'playwright-core'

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
