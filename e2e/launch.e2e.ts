import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startService, openPhone, motionOver, waitForRoute, visiblePage, type LocalService, type PhoneBrowser } from './support'

describe('first start', () => {
  let service: LocalService
  let phone: PhoneBrowser

  beforeAll(async () => {
    service = await startService()
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await service?.close()
  })

  it('shows the guide once, then Home with its four tabs, and a reload goes straight to Home', async () => {
    const { page } = phone
    await page.goto(service.url + '/')
    await waitForRoute(page, 'pages/start/start')
    const guide = page.locator('section.page[data-route="pages/start/start"]')
    // the page's frame shows before its screen has loaded and drawn: wait for the first slide
    await guide.locator('img[data-slide-content="1"]').waitFor({ state: 'visible', timeout: 5000 })

    // swipe by hand to the last slide
    for (let i = 0; i < 3; i++) {
      const box = (await guide.boundingBox())!
      await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await motionOver(guide)
    }
    await guide.locator('img[data-slide-content="4"]').click()

    await waitForRoute(page, 'pages/index/index')
    const tabs = page.locator('.tab-bar .tab')
    await expect(tabs.allTextContents()).resolves.toEqual(['首页', '投票', '消息', '我的'])
    expect(await page.evaluate(() => localStorage.getItem('first'))).toBe('1')

    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    await expect(page.locator('section.page[data-route="pages/start/start"]').count()).resolves.toBe(0)
  })

  it('the browser back button on Home does not wander into closed pages', async () => {
    const { page } = phone
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/profile/profile')
    await page.goBack()
    // the Me tab leaves the app on back; with nothing before the app in this tab, it stays on the Me tab,
    // its back button armed again once the leaving has come to nothing
    await page.waitForFunction(() => (history.state as { hestara?: string } | null)?.hestara === 'top')
    await expect(visiblePage(page, 'pages/profile/profile').isVisible()).resolves.toBe(true)
  })
})
