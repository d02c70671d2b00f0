import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { framesDrawn, openAsReturningUser, openTab, waitForRoute, visiblePage, drag, type ReturningUser } from './support'

/*
 * The design contest's material area and the designers, as a new user finds
 * them: from Home's "设计大赛选材区" to the merchants, to the end of their
 * list, into one merchant, its carousel and a goods picture in the viewer;
 * from a scanned designer code to the designer, one of the cases and a room
 * picture in the viewer.
 */

const HOME = 'pages/index/index'
const MATERIALS = 'pages/material/index'
const MERCHANT = 'pages/material/detail'
const DESIGNER = 'pages/designer/detail'
const CASE = 'pages/cases/detail'

describe('merchants, designers and cases', () => {
  let app: ReturningUser
  let page: Page
  const asked: string[] = []

  beforeAll(async () => {
    app = await openAsReturningUser()
    page = app.page
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Cuts the five characters of "/api/" and keeps the query, so "/api/material/lists?page=1"
      // is noted as "material/lists?page=1".
      if (u.pathname.startsWith('/api/')) asked.push(u.pathname.slice(5) + u.search)
    })
  })
  // When the setup fails before the app is assigned, there is nothing to close and the optional
  // call does nothing.
  afterAll(() => app?.close())

  const viewer = () => page.locator('.van-image-preview')

  async function closeViewer() {
    // a tap on the picture closes the viewer
    await page.touchscreen.tap(195, 420)
    // isVisible answers at once without waiting, so it is polled until the viewer has gone.
    await expect.poll(() => viewer().isVisible()).toBe(false)
  }

  it('opens the merchants from Home and scrolls to the end of the list', async () => {
    await page.goto(app.service.url + '/')
    await waitForRoute(page, HOME)
    // Home lists its categories, and with them the material area, from its second showing
    await openTab(page, '我的', 'pages/profile/profile')
    await openTab(page, '首页', HOME)
    await visiblePage(page, HOME).getByText('设计大赛选材区').click()
    await waitForRoute(page, MATERIALS)

    const list = visiblePage(page, MATERIALS)
    await expect.poll(() => list.locator('.material-item').count()).toBe(10)
    const footer = list.locator('.eui-loading')
    // scrolling down the way a thumb does, a screen at a time; at the end, the thumb waits for more
    const items = list.locator('.material-item')
    for (let i = 0; i < 60 && (await footer.textContent())?.trim() !== '已经加载全部数据'; i++) {
      const before = await items.count()
      const atEnd = await list.locator('.scroller').evaluate((el) => {
        el.scrollBy({ top: 700 })
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      })
      await framesDrawn(page)
      if (atEnd) {
        await expect.poll(async () => (await items.count()) > before || (await footer.textContent())?.trim() === '已经加载全部数据', { message: asked.join(' ') }).toBe(true)
      }
    }
    await expect.poll(() => footer.textContent(), { message: asked.join(' ') }).toContain('已经加载全部数据')
    const total = await list.locator('.material-item').count()
    expect(total).toBeGreaterThanOrEqual(25)
    const pages = asked.filter((a) => a.startsWith('material/lists'))
    expect(pages).toEqual(['material/lists?page=1', 'material/lists?page=2', 'material/lists?page=3'])
  })

  it('opens a merchant, swipes its carousel and opens a goods picture in the viewer', async () => {
    const list = visiblePage(page, MATERIALS)
    await list.locator('.scroller').evaluate((el) => el.scrollTo({ top: 0 }))
    const name = (await list.locator('.material-item .name').first().textContent())!
    await list.locator('.material-item').first().click()
    await waitForRoute(page, MERCHANT)
    const detail = visiblePage(page, MERCHANT)
    await expect.poll(() => detail.locator('.name').first().textContent()).toBe(name)
    await expect.poll(() => detail.locator('.eui-loading').textContent()).toContain('已经加载全部数据')

    const dots = detail.locator('.eui-swiper .dot')
    expect(await dots.count()).toBeGreaterThan(1)
    const current = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('current')))
    const before = await current()
    const band = (await detail.locator('.eui-swiper').boundingBox())!
    // a finger put down while the tap's move settles lands on the frame's shield, not on the carousel
    await page.locator('[data-move-shield]').waitFor({ state: 'hidden' })
    const cdp = await page.context().newCDPSession(page)
    await drag(cdp, band.x + band.width * 0.8, band.y + band.height / 2, -band.width * 0.6, 0)
    await cdp.detach()
    await expect.poll(current).not.toBe(before)

    // the second picture of the left column is the merchant's third
    const second = detail.locator('.column').first().locator('.goods').nth(1)
    await second.scrollIntoViewIfNeeded()
    await second.click()
    await viewer().waitFor({ state: 'visible' })
    await expect.poll(() => viewer().locator('.van-image-preview__index').textContent()).toBe(`3 / ${await detail.locator('.goods').count()}`)
    expect(await viewer().locator('.van-swipe-item').nth(2).locator('img').getAttribute('src')).toBe(await second.getAttribute('src'))
    await closeViewer()
  })

  it('opens a scanned designer, one of the cases and a room picture', async () => {
    // each press once the screen before has come back: a second press before the first is handled leaves the app
    await page.goBack()
    await waitForRoute(page, MATERIALS)
    await page.goBack()
    await waitForRoute(page, HOME)
    await visiblePage(page, HOME).locator('[aria-label="扫一扫"]').click()
    await page.locator('.scanner input[type=file]').setInputFiles(path.resolve('src/platform/web/fixtures/designer-12.png'))
    await waitForRoute(page, DESIGNER)
    const designer = visiblePage(page, DESIGNER)
    await expect.poll(() => designer.locator('.line .name').textContent()).toBeTruthy()
    expect(asked).toContain('designer/info?id=12')
    await expect.poll(() => designer.locator('.case-item').count()).toBeGreaterThan(0)

    const caseName = (await designer.locator('.case-item .name').first().textContent())!
    await designer.locator('.case-item').first().click()
    await waitForRoute(page, CASE)
    const shown = visiblePage(page, CASE)
    await expect.poll(() => shown.locator('.head .name').textContent()).toBe(caseName)
    const room = shown.locator('.space').first()
    const pictures = room.locator('.picture')
    await pictures.nth(1).click()
    await viewer().waitFor({ state: 'visible' })
    await expect.poll(() => viewer().locator('.van-image-preview__index').textContent()).toBe(`2 / ${await pictures.count()}`)
    await closeViewer()
  })
})
