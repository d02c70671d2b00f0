import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { registry } from '../src/app/routes'
import { motionOver, openAsReturningUser, openPhone, signInFromMe, startService, waitForRoute, visiblePage, type LocalService, type PhoneBrowser, type ReturningUser } from './support'
import { FIXED_COLOURS, unevenPhotoGrids, unreadableTexts, scaleText, unscaleText, seriousViolations, smallTargets, takesTapsAround } from './readability'
import { guestVisits, managerVisits, newcomerVisits, ownerVisits, routesOf, unverifiedVisits, walk, type Visit } from './screens'

/*
 * Every screen of the app as a screen reader, a finger and a reader with a
 * large system font meet it, at 375 x 812, each with its demo data: reached
 * as a user reaches it (e2e/screens.ts), checked by axe-core, for controls
 * that take no tap in 44 x 44 px, and for texts cut, overlapping, leaving the
 * screen or breaking a number, at the normal text size and at 200 %.
 * Screenshots at both sizes go to A11Y_SHOTS (default .tmp/shots).
 */

const SHOTS = process.env.A11Y_SHOTS ?? '.tmp/shots'
const HOME = 'pages/index/index'
const LOGIN = 'pages/passport/login'
const ME = 'pages/profile/profile'
const ARTICLE = 'pages/news/detail/detail'

interface Screen {
  name: string
  route: string
  open(page: Page): Promise<void>
}

/**
 * open is called with Home settled and its news in, so home needs no step of its own and the other
 * entries start from Home's list or from the tab bar.
 */
const screens: Screen[] = [
  { name: 'home', route: HOME, open: async () => {} },
  {
    name: 'article',
    route: ARTICLE,
    open: async (page) => {
      await visiblePage(page, HOME).locator('.news .news-item').first().click()
    },
  },
  {
    name: 'me',
    route: ME,
    open: async (page) => {
      await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    },
  },
  {
    name: 'login',
    route: LOGIN,
    open: async (page) => {
      await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
      // The 请登录 entry is looked up inside the Me page, so that page has to be showing before the
      // click.
      await waitForRoute(page, ME)
      await visiblePage(page, ME).getByText('请登录', { exact: true }).click()
    },
  },
]


/** The screen at rest: its replies in, no toast over it, its moves and fades over, `within` wholly opaque. */
async function settle(page: Page, within: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
  await motionOver(page.locator('body'))
  await expect.poll(() => page.locator(within).evaluate((el) => {
    for (let a: Element | null = el; a; a = a.parentElement) if (getComputedStyle(a).opacity !== '1') return false
    return true
  }), { timeout: 5000 }).toBe(true)
}

const groups: [who: string, phone: string | undefined, visits: Visit[]][] = [
  ['someone opening the app for the first time', undefined, newcomerVisits],
  ['a visitor', undefined, guestVisits],
  ['the demo owner', '13800000001', ownerVisits],
  ['a unit manager', '13800000003', managerVisits],
  ['a member without real-name authentication', '13800000002', unverifiedVisits],
]

describe.each(groups)('every screen as %s meets it, at 375 x 812', (who, phone, visits) => {
  let service: LocalService
  let phoneBrowser: PhoneBrowser
  let page: Page

  beforeAll(async () => {
    // the sandbox lets a visitor reach the binding of an external sign-in
    service = await startService({ oauthSandbox: true })
    phoneBrowser = await openPhone()
    if (visits !== newcomerVisits) await phoneBrowser.context.addInitScript(() => localStorage.setItem('first', '1'))
    page = phoneBrowser.page
    await page.setViewportSize({ width: 375, height: 812 })
    // a screen that does not open says so well within the test's time
    page.setDefaultTimeout(10000)
    mkdirSync(SHOTS, { recursive: true })
    await page.goto(service.url + '/')
    if (visits === newcomerVisits) return
    await waitForRoute(page, HOME)
    if (phone) await signInFromMe(page, phone, service.settings.demoPassword)
  })
  afterAll(async () => {
    await phoneBrowser?.close()
    await service?.close()
  })

  it('has no serious axe-core finding, keeps every text whole at 100 % and 200 %, and takes taps in 44 x 44 px', async () => {
    const problems: Record<string, string[]> = {}
    await walk(page, service, visits, async (v) => {
      const within = v.within ?? '#app'
      await settle(page, within)
      const name = (v.name ?? v.route).replace(/^pages\//, '').replace(/\W+/g, '-')
      const found = [
        ...(await seriousViolations(page, FIXED_COLOURS, within)).map((x) => `axe ${x.id}: ${x.targets.join(', ')}`),
        ...(await smallTargets(page, within)).map((x) => `small target: ${x}`),
        ...(await unreadableTexts(page, within)).map((x) => `100 %: ${x}`),
        ...(await unevenPhotoGrids(page, within)),
        ...(await v.verify?.(page) ?? []),
      ]
      await page.screenshot({ path: path.join(SHOTS, `${name}-text100.png`) })
      await scaleText(page, 2)
      found.push(...(await unreadableTexts(page, within)).map((x) => `200 %: ${x}`))
      // text grown out of its coloured box shows white on white
      found.push(...(await seriousViolations(page, FIXED_COLOURS, within)).map((x) => `200 %: axe ${x.id}: ${x.targets.join(', ')}`))
      await page.screenshot({ path: path.join(SHOTS, `${name}-text200.png`) })
      await unscaleText(page)
      if (found.length) problems[v.name ?? v.route] = found
    })
    expect(problems).toEqual({})
  })
})

it('sweeps every screen of the registry', () => {
  const swept = new Set(groups.flatMap(([, , visits]) => routesOf(visits)))
  // the entry page only decides where the app starts, the verdict dialog's own page is its sub-window,
  // and the evaluation detail is an empty screen that nothing opens
  const notScreens = ['pages/kong/kong', 'pages/fangchan/detail/popup/dialog', 'pages/search/pingjiaDetail/pingjiaDetail']
  expect(registry.map((e) => e.route).filter((r) => !swept.has(r) && !notScreens.includes(r))).toEqual([])
})

describe('readable and usable by everyone', () => {
  let app: ReturningUser
  let page: Page

  beforeAll(async () => {
    app = await openAsReturningUser()
    page = app.page
    await page.setViewportSize({ width: 375, height: 812 })
    mkdirSync(SHOTS, { recursive: true })
  })
  afterAll(() => app?.close())

  async function openScreen(s: Screen): Promise<void> {
    await page.goto(app.service.url + '/')
    await waitForRoute(page, HOME)
    await expect.poll(() => visiblePage(page, HOME).locator('.news .news-item').count()).toBeGreaterThan(0)
    await s.open(page)
    await waitForRoute(page, s.route)
    // pictures in, toasts gone, fades over
    await page.waitForLoadState('networkidle')
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await motionOver(page.locator('body'))
  }

  it.each<[string, string, string[]]>([
    ['home', HOME, ['[aria-label="扫一扫"]', '[aria-label="分享"]', '[aria-label="行业动态"]']],
    ['article', ARTICLE, ['.batch']],
    ['login', LOGIN, ['[aria-label="显示密码"]', '.consent .sp-checkbox']],
  ])('takes taps on the small controls of %s in 44 x 44 px around each', async (name, route, controls) => {
    await openScreen(screens.find((s) => s.name === name)!)
    // The selector is compared along with the result so that a failure names the control:
    // ['.batch', false] against ['.batch', true].
    for (const c of controls) expect([c, await takesTapsAround(page, `section.page[data-route="${route}"] ${c}`)]).toEqual([c, true])
  })

  it('takes taps on the close control of the share dialog in 44 x 44 px around it, and names it', async () => {
    await openScreen(screens[0])
    await visiblePage(page, HOME).locator('[aria-label="分享"]').click()
    const close = '[data-subwindow="shareDialog"] [aria-label="关闭"]'
    await page.locator(close).waitFor()
    await motionOver(page.locator('[data-subwindow="shareDialog"]'))
    expect(await takesTapsAround(page, close)).toBe(true)
  })

  it('lets the reader zoom the page', async () => {
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    // The word boundary refuses a limit of 1 or 1.0 but lets 10 pass, because no boundary lies
    // between the digits 1 and 0.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/)
  })
})
