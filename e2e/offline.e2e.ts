import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { openAsReturningUser, waitForRoute, visiblePage, type LocalService, type PhoneBrowser, type ReturningUser } from './support'

/*
 * The app as an installed app: after a first visit its service worker holds
 * the shell, so with the network gone the app still opens, on Home, and says
 * that it is offline; when the network is back, Home loads its news. The
 * service's replies never come from the worker's cache.
 */

const HOME = 'pages/index/index'

describe('starting without a network', () => {
  let user: ReturningUser
  let service: LocalService
  let phone: PhoneBrowser
  let page: Page

  beforeAll(async () => {
    user = await openAsReturningUser()
    ;({ service, phone, page } = user)
  })
  afterAll(() => user?.close())

  const newsItems = () => visiblePage(page, HOME).locator('.news .news-item')

  it('opens from the phone and says it is offline, then loads Home when the network returns', async () => {
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await newsItems().first().waitFor()
    // the worker has the shell in once it is active
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true)

    await phone.context.setOffline(true)
    await page.reload()
    await waitForRoute(page, HOME)
    await expect.poll(() => page.getByText('网络已断开，请检查网络设置').isVisible()).toBe(true)
    expect(await newsItems().count()).toBe(0)

    await phone.context.setOffline(false)
    await newsItems().first().waitFor({ timeout: 15000 })
    await expect.poll(() => page.getByText('网络已断开，请检查网络设置').isVisible()).toBe(false)
  })

  it('never answers the service\'s operations from its cache', async () => {
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await phone.context.setOffline(true)
    const answer = await page.evaluate(() =>
      fetch('/api/article/catlists').then(() => 'answered', () => 'failed'),
    )
    expect(answer).toBe('failed')
    await phone.context.setOffline(false)
  })
})
