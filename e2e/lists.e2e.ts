import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { openAsReturningUser, waitForRoute, visiblePage, framesDrawn, type ReturningUser } from './support'

/*
 * Home's news as a reader moves through it without the gentle scrolling of
 * a wheel: jumps to the end, the End key, a page that fails on the way, and
 * the return from an article.
 */

const HOME = 'pages/index/index'

describe('a list that keeps loading', () => {
  let app: ReturningUser
  let page: Page

  beforeAll(async () => {
    app = await openAsReturningUser()
    page = app.page
    await page.goto(app.service.url + '/')
    await waitForRoute(page, HOME)
  })
  afterAll(() => app?.close())

  const home = () => visiblePage(page, HOME)
  const scroller = () => home().locator('.scroller')
  const newsItems = () => home().locator('.news .news-item')
  const jumpToEnd = () => scroller().evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // a reader's scroll takes frames: one moved up and back within the same
  // frame would be seen only at its end, as no move at all
  const scrollUp = async () => {
    await scroller().evaluate((el) => el.scrollBy({ top: -300 }))
    await framesDrawn(page)
  }

  it('brings the next page on each single jump to the end, after a failed page too, and on the End key', async () => {
    await expect.poll(() => newsItems().count()).toBe(10)

    // page 2 fails once on the way: the list stays, and the next arrival at the end asks again
    let failed = false
    await page.route(/\/api\/article\/lists\?.*page=2/, (route) => {
      if (failed) return route.continue()
      failed = true
      return route.abort()
    })
    await jumpToEnd()
    await expect.poll(() => failed).toBe(true)
    await home().getByText('加载失败，点击重试').waitFor()
    await framesDrawn(page)
    expect(await newsItems().count()).toBe(10)
    await scrollUp()
    await jumpToEnd()
    await expect.poll(() => newsItems().count()).toBe(20)

    // page 2 came in while the reader sat at the old end: one jump is enough for page 3
    await jumpToEnd()
    await expect.poll(() => newsItems().count()).toBe(30)

    await scroller().focus()
    await page.keyboard.press('End')
    await expect.poll(() => newsItems().count()).toBe(35)
    await expect.poll(() => home().locator('.news').textContent()).toContain('没有更多数据了')
  })

  it('comes back from an article to page 1 only, at the top, with the header read again', async () => {
    const item = newsItems().nth(24)
    await item.scrollIntoViewIfNeeded()
    await expect.poll(() => home().locator('.header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(50, 118, 251)')
    await item.click()
    await waitForRoute(page, 'pages/news/detail/detail')
    const secondPages: string[] = []
    page.on('request', (r) => {
      if (/\/api\/article\/lists\?.*\bpage=2\b/.test(r.url())) secondPages.push(r.url())
    })
    const firstAgain = page.waitForResponse((r) => /\/api\/article\/lists\?.*\bpage=1\b/.test(r.url()))
    await page.goBack()
    await waitForRoute(page, HOME)
    await firstAgain
    await expect.poll(() => newsItems().count()).toBe(10)
    // page 1 drawn and laid out: a second page would have been asked for by now
    await framesDrawn(page)
    expect(secondPages).toEqual([])
    expect(await newsItems().count()).toBe(10)
    expect(await scroller().evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(() => home().locator('.header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    // and paging works again from there
    await jumpToEnd()
    await expect.poll(() => newsItems().count()).toBe(20)
  })
})
