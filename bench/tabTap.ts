import type { Page } from 'playwright-core'
import { SHOWN_PAGE } from '../e2e/support'

export type Subject = 'app' | 'reference'

/**
 * The tab a tap opens, and what shows it drawn: the tab's own content laid
 * out and visible on screen (not the tab bar's highlight), on both sides alike.
 * The app draws a tab ahead under the page on screen (`.ahead`), so its page
 * must have left that place too.
 */
const TAB: Record<Subject, { title: string; drawn: string }> = {
  app: { title: '我的', drawn: `${SHOWN_PAGE}[data-route="pages/profile/profile"] .me` },
  reference: { title: '我的', drawn: '.me' },
}

/**
 * A real tap on the tab, timed from its click to the end of the first frame
 * that draws the tab's content (see tapUntilDrawn).
 */
export async function tabTap(page: Page, subject: Subject, beforeTap?: () => Promise<void>): Promise<number> {
  const { title, drawn } = TAB[subject]
  // found before the tap and tapped by its place: a locator's tap would first
  // put Playwright's selector engine in the page, 45 ms of script at 4x that
  // the page's scheduler may still be busy after when the tap comes
  const at = (await page.evaluate(`(() => {
    const tab = [...document.querySelectorAll('.tab-bar .tab')].find((el) => (el.textContent || '').includes(${JSON.stringify(title)}))
    const r = tab.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })()`)) as { x: number; y: number }
  return tapUntilDrawn(page, at, drawn, beforeTap)
}

/**
 * A real tap at `at` (touch input through the browser), timed from the click
 * event to the end of the first frame that draws `drawn`: laid out, with its
 * text, and visible. That frame is the first animation frame that finds it
 * so; a task posted from it runs once the frame has been drawn. A screen
 * whose code or data arrives later is timed to then, not to the next frame.
 * The click, that frame and its end are marked on the page's timeline
 * (tapped, seen, drawn) for a trace to find; `window.__tabTapAt` keeps the
 * click's time. `beforeTap` runs once all is set up, right before the tap.
 * NaN when nothing is drawn within 30 s.
 */
export async function tapUntilDrawn(page: Page, at: { x: number; y: number }, drawn: string, beforeTap?: () => Promise<void>): Promise<number> {
  return (await tapUntilAllDrawn(page, at, [drawn], beforeTap))[0]
}

/** as tapUntilDrawn, timing each of `drawn` from the same tap (only the first is marked on the timeline) */
export async function tapUntilAllDrawn(page: Page, at: { x: number; y: number }, drawn: string[], beforeTap?: () => Promise<void>): Promise<number[]> {
  // set up before the tap, so the tap's click cannot come first (as text: the compiler's helpers do not exist in the page)
  await page.evaluate(`(() => {
    const selectors = ${JSON.stringify(drawn)}
    window.__tabTap = Promise.all(selectors.map((selector, i) => new Promise((resolve) => {
      let tapped = NaN
      addEventListener('click', (e) => {
        tapped = window.__tabTapAt = e.timeStamp
        if (i === 0) performance.mark('tapped')
      }, { capture: true, once: true })
      const shown = () => {
        const el = document.querySelector(selector)
        // laid out and seen: a page drawn ahead while hidden is laid out already
        return !!el && el.getBoundingClientRect().height > 0 && (!!(el.textContent || '').trim() || el.matches('input, textarea, img')) && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      }
      const frame = () => {
        if (Number.isNaN(tapped) || !shown()) return void requestAnimationFrame(frame)
        if (i === 0) performance.mark('seen')
        const after = new MessageChannel()
        after.port1.onmessage = () => {
          if (i === 0) performance.mark('drawn')
          resolve(performance.now() - tapped)
        }
        after.port2.postMessage(0)
      }
      requestAnimationFrame(frame)
      setTimeout(() => resolve(NaN), 30000)
    })))
  })()`)
  await beforeTap?.()
  await page.touchscreen.tap(at.x, at.y)
  return page.evaluate(() => (window as any).__tabTap as Promise<number[]>)
}
