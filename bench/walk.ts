import type { Page, CDPSession } from 'playwright-core'
import { SHOWN_PAGE, visiblePage, waitForRoute, type LocalService } from '../e2e/support'
import { HOME_ROUTE, PHONES, SCREEN_PATHS, type Account, type ScreenPath, type Step } from './screenPaths'

/**
 * Moving through the app as a user does, for the benchmarks: opening it
 * signed in as a demo account, reaching a screen by the taps of its path,
 * and finding where a measured tap lands.
 */

const byRoute = new Map(SCREEN_PATHS.filter((p) => !(p.tab && p.route === HOME_ROUTE)).map((p) => [p.route, p]))

export function pathTo(route: string): ScreenPath {
  const p = byRoute.get(route)
  if (!p) throw new Error(`no path to ${route}`)
  return p
}

const tokens = new Map<string, string>()

/** a demo account's token, signed in once per service */
export async function tokenOf(service: LocalService, account: Account): Promise<string | undefined> {
  if (account === 'guest') return undefined
  const key = `${service.url} ${account}`
  const known = tokens.get(key)
  if (known) return known
  const res = await fetch(`${service.url}/api/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_type: 1, phone: PHONES[account], password: service.settings.demoPassword }),
  })
  const body = (await res.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error(`demo sign-in of ${account} refused`)
  tokens.set(key, body.data.token)
  return body.data.token
}

/** opens the app on Home as `account` left it (the guide seen, a city stored), and waits for the news */
export async function openApp(page: Page, service: LocalService, account: Account): Promise<void> {
  const token = await tokenOf(service, account)
  if (!page.url().startsWith(service.url)) await page.goto(service.url + '/')
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    localStorage.setItem('cname', JSON.stringify('洛阳'))
    localStorage.setItem('city', JSON.stringify([{ cid: 2645, cname: '洛阳' }]))
    if (t) localStorage.setItem('token', JSON.stringify(t))
  }, token)
  await page.goto(service.url + '/')
  await waitForRoute(page, HOME_ROUTE, 60000)
  await visiblePage(page, HOME_ROUTE).locator('.news .news-item').first().waitFor({ timeout: 60000 })
}

/** runs an unmeasured step on the screen `route` */
export async function runStep(page: Page, route: string, step: Step): Promise<void> {
  const screen = visiblePage(page, route)
  if ('tab' in step) return page.locator('.tab-bar .tab', { hasText: step.tab }).click()
  if ('titleButton' in step) return page.locator('.title-bar:visible').getByText(step.titleButton, { exact: true }).click()
  if ('text' in step) return screen.getByText(step.text, { exact: step.exact ?? true }).first().click()
  if ('css' in step) return screen.locator(step.css).nth(step.nth ?? 0).click()
  if ('fill' in step) {
    const field = screen.locator(step.fill).first()
    await field.fill(step.value)
    if (step.enter) await field.press('Enter')
    return
  }
  await screen.locator(step.waitFor).first().waitFor({ timeout: 30000 })
}

/** from Home, reaches `route` by the taps of its path, unmeasured */
export async function reach(page: Page, route: string): Promise<void> {
  if (route === HOME_ROUTE) return
  const p = pathTo(route)
  await reach(page, p.from)
  for (const step of p.before ?? []) await runStep(page, p.from, step)
  await runStep(page, p.from, p.tap)
  await waitForRoute(page, route, 30000)
}

/**
 * Where the tap of `step` lands on the screen `route`, the element scrolled
 * into view first. Found through the page's own DOM, so the measured tap does
 * not follow a search by Playwright's selector engine.
 */
export async function placeOf(page: Page, route: string, step: Step): Promise<{ x: number; y: number }> {
  // as text: the compiler's helpers for named functions do not exist in the page
  const at = (await page.evaluate(`(() => {
    const s = ${JSON.stringify(step)}
    const root = document.querySelector(${JSON.stringify(`${SHOWN_PAGE}[data-route="${route}"]`)})
    const textOf = (el) => (el.textContent || '').trim()
    const find = () => {
      if ('tab' in s) return [...document.querySelectorAll('.tab-bar .tab')].find((el) => textOf(el).includes(s.tab))
      if ('titleButton' in s) return [...document.querySelectorAll('.title-bar *')].find((el) => el.checkVisibility() && el.children.length === 0 && textOf(el) === s.titleButton)
      if ('css' in s) return root && root.querySelectorAll(s.css)[s.nth || 0]
      if ('text' in s && root) {
        // the innermost element with that text
        return [...root.querySelectorAll('*')].filter((el) => el.checkVisibility()).reverse()
          .find((el) => (s.exact === false ? textOf(el).startsWith(s.text) : textOf(el) === s.text))
      }
      return null
    }
    const el = find()
    if (!el) return null
    el.scrollIntoView({ block: 'center' })
    const r = el.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })()`)) as { x: number; y: number } | null
  if (!at) throw new Error(`nothing to tap on ${route}: ${JSON.stringify(step)}`)
  return at
}

/**
 * Until the page's network has been still (no request sent or finished) for
 * `quietMs`. Requests are not tracked to their end: those its service worker
 * answers, and the live channel of pushes, never report one.
 */
export function networkQuiet(cdp: CDPSession) {
  let last = Date.now()
  const moved = () => void (last = Date.now())
  cdp.on('Network.requestWillBeSent', moved)
  cdp.on('Network.loadingFinished', moved)
  cdp.on('Network.loadingFailed', moved)
  return async (quietMs = 300, timeout = 10000): Promise<void> => {
    const deadline = Date.now() + timeout
    while (Date.now() - last < quietMs && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Until the shield that the app raises over the pages for a moment after a
 * tap has moved them is down: a tap under it goes nowhere by design (a double
 * tap's second tap), and a user never taps the next screen's row so soon.
 */
export async function shieldDown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shield = document.querySelector('[data-move-shield]')
    return !shield || !shield.checkVisibility()
  }, undefined, { timeout: 10000 })
}
