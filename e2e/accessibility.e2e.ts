import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { framesDrawn, motionOver, openAsReturningUser, waitForRoute, visiblePage, type ReturningUser } from './support'
import { unreadableTexts, scaleText, seriousViolations, takesTapsAround } from './readability'

/*
 * Home, sign-in, Me and an article as a screen reader and a reader with a
 * large system font meet them, at 375 x 812. Screenshots at both text sizes
 * go to A11Y_SHOTS (default .tmp/shots).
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
      await waitForRoute(page, ME)
      await visiblePage(page, ME).getByText('请登录', { exact: true }).click()
    },
  },
]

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

  for (const s of screens) {
    it(`${s.name} has no serious or critical axe-core violation`, async () => {
      await openScreen(s)
      expect(await seriousViolations(page)).toEqual([])
    })
  }

  for (const s of screens) {
    it(`${s.name} keeps every text whole and apart at a system font size of 200 %`, async () => {
      await openScreen(s)
      await textsReadableAt200(s)
    })
  }

  async function textsReadableAt200(s: Screen): Promise<void> {
    const name = s.name
    // the page with its tab bar
    const within = '#app'
    expect(await unreadableTexts(page, within)).toEqual([])
    await page.screenshot({ path: path.join(SHOTS, `${name}-text100.png`) })
    await scaleText(page, 2)
    await framesDrawn(page)
    await page.screenshot({ path: path.join(SHOTS, `${name}-text200.png`) })
    expect(await unreadableTexts(page, within)).toEqual([])
  }

  it.each<[string, string, string[]]>([
    ['home', HOME, ['[aria-label="扫一扫"]', '[aria-label="分享"]', '[aria-label="行业动态"]']],
    ['article', ARTICLE, ['.batch']],
    ['login', LOGIN, ['[aria-label="显示密码"]', '.consent .sp-checkbox']],
  ])('takes taps on the small controls of %s in 44 x 44 px around each', async (name, route, controls) => {
    await openScreen(screens.find((s) => s.name === name)!)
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
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/)
  })
})
