/*
 * Walks one phone through Home and the pages it leads to, with each test starting from the state
 * left by the one before: the scroll position, the city and the length of the news list. The list
 * tells the story in numbers: 10 items at first, 35 at the end of scrolling, 10 again after an
 * article, 8 after the change of city. Values that arrive by request are polled, and a value read
 * once is read after a poll has shown its content to be in. Tests that leave Home return to it,
 * except the last.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { startService, openPhone, waitForRoute, visiblePage, framesDrawn, motionOver, type LocalService, type PhoneBrowser } from './support'

/*
 * Home in Chromium against the seeded service, with location refused: the
 * default city, its banners, notices, categories and paged news; an article
 * and its recommendations; a hot city that changes what Home lists; a QR code
 * read from a picture. Screenshots go to HOME_SHOTS (default .tmp/shots).
 */

const SHOTS = process.env.HOME_SHOTS ?? '.tmp/shots'
const HOME = 'pages/index/index'

describe('Home', () => {
  let service: LocalService
  let phone: PhoneBrowser
  let page: Page

  beforeAll(async () => {
    service = await startService()
    phone = await openPhone()
    page = phone.page
    // the first-run guide has been seen
    await page.addInitScript(() => localStorage.setItem('first', JSON.stringify(1)))
    mkdirSync(SHOTS, { recursive: true })
  })
  afterAll(async () => {
    await phone?.close()
    await service?.close()
  })

  // A function and not a constant, because page is assigned in beforeAll, after this line has run.
  const home = () => visiblePage(page, HOME)
  const newsItems = () => home().locator('.news .news-item')

  it('shows the default city with its banners, notices, categories and news when location is refused', async () => {
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await expect.poll(() => home().locator('.city-name').textContent()).toBe('洛阳')
    // four banners are live in the default city, one more is switched off
    await expect.poll(() => home().locator('.banner').count()).toBe(4)
    await expect.poll(() => home().locator('.c-speaker .line').first().textContent()).toBe('关于开展住宅装饰装修工程质量专项检查的通知')
    // Ten items are one full page of the news; the paging test further down counts on from here.
    await expect.poll(() => newsItems().count()).toBe(10)
    // a new user's first Home has its grid, the only way to the material area
    await expect.poll(() => home().locator('.grid .cell-name').allTextContents()).toEqual(['政策解读', '装修课堂', '验收指南', '维权案例', '设计大赛选材区'])
    // The city is kept twice: its id as plain text, and a JSON list holding the id with the name.
    // Both are read once, after the polls above have seen the city and its lists on the screen.
    expect(await page.evaluate(() => [localStorage.getItem('cid'), localStorage.getItem('city')])).toEqual(['2645', '[{"cid":2645,"cname":"洛阳"}]'])
  })

  it('shows the categories again after a second showing', async () => {
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/profile/profile')
    // Going to another tab and back gives Home a second showing without a reload, so the grid must
    // survive what Home does when it is shown again.
    await page.locator('.tab-bar .tab', { hasText: '首页' }).click()
    await waitForRoute(page, HOME)
    await expect.poll(() => home().locator('.grid .cell-name').allTextContents()).toEqual(['政策解读', '装修课堂', '验收指南', '维权案例', '设计大赛选材区'])
    // the grid's icons in and drawn
    await expect.poll(() => home().locator('.grid img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await motionOver(home())
    // Playwright runs finite animations to their end for the picture and resets endless ones, so
    // moving parts do not make the screenshot vary.
    await home().screenshot({ path: path.join(SHOTS, 'home.png'), animations: 'disabled' })
  })

  it('moves its slides and its ticker without laying the page out at every frame', async () => {
    // every property an animation of the page changes, watched at each frame through one slide and one ticker step
    const animated = await page.evaluate(
      (route) =>
        new Promise<string[]>((resolve) => {
          const seen = new Set<string>()
          // Sampling goes on for 4.5 seconds. A property is caught if its animation is running at
          // any sampled frame in that time, and the set keeps it once.
          const until = performance.now() + 4500
          const look = () => {
            // This covers the whole document, so animations outside Home's section are dropped two
            // lines below.
            for (const a of document.getAnimations()) {
              const target = (a.effect as KeyframeEffect | null)?.target
              if (!target?.closest(`section.page[data-route="${route}"]`)) continue
              // A transition names its property directly. For other animations the names come from
              // the keyframes, minus the timing fields: a frame with offset, easing, composite,
              // computedOffset and transform adds just transform.
              if (a instanceof CSSTransition) seen.add(a.transitionProperty)
              else for (const k of (a.effect as KeyframeEffect).getKeyframes()) for (const p of Object.keys(k)) if (!['offset', 'easing', 'composite', 'computedOffset'].includes(p)) seen.add(p)
            }
            if (performance.now() < until) requestAnimationFrame(look)
            else resolve([...seen])
          }
          requestAnimationFrame(look)
        }),
      HOME,
    )
    // the slide's track moves, and only what the compositor moves by itself is animated
    expect(animated).toContain('transform')
    // An empty list would pass this check, so the line above first makes sure that a movement was
    // seen at all.
    expect(animated.filter((p) => p !== 'transform' && p !== 'opacity')).toEqual([])
  })

  it('pages the news on scrolling, to the end', async () => {
    // The list starts at 10, so the first two rounds add full pages and the third adds the last
    // five.
    for (const expected of [20, 30, 35]) {
      // a reader scrolls down through the list to its end
      const scroller = home().locator('.scroller')
      // Stops 400 px short of the end and lets frames be drawn before going on, so the page sees
      // the end come into view as a step of its own.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
      await framesDrawn(page)
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => newsItems().count()).toBe(expected)
    }
    await expect.poll(() => home().locator('.news').textContent()).toContain('没有更多数据了')
  })

  // Does no scrolling before the first check: it relies on the paging test having left Home at the
  // end of its list.
  it('turns the header blue once scrolled', async () => {
    // the header's colour fades: read once it has come to rest
    await expect.poll(() => home().locator('.header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(50, 118, 251)')
    await home().locator('.scroller').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => home().locator('.header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  })

  it('opens an article with five recommendations, gives another batch, and comes back to page 1', async () => {
    const first = newsItems().first()
    // Kept for two checks: the opened article must carry this headline, and the new batch of
    // recommendations must not contain it.
    const title = await first.locator('.title').textContent()
    await first.click()
    await waitForRoute(page, 'pages/news/detail/detail')
    const detail = visiblePage(page, 'pages/news/detail/detail')
    await expect.poll(() => detail.locator('.headline').textContent()).toBe(title)
    await expect.poll(() => detail.locator('.rich-text img').count()).toBeGreaterThan(0)
    await expect.poll(() => detail.locator('.recommend .news-item').count()).toBe(5)
    await page.screenshot({ path: path.join(SHOTS, 'article.png') })

    const before = await detail.locator('.recommend .news-item .title').allTextContents()
    await detail.getByText('换一批').click()
    // a new random batch; it may repeat by chance, so wait for the indicator to go and the list to hold five
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await expect.poll(() => detail.locator('.recommend .news-item').count()).toBe(5)
    expect((await detail.locator('.recommend .news-item .title').allTextContents()).every((t) => t !== title)).toBe(true)
    // The list was read once, right after a poll had found five items, so this confirms that the
    // first batch was whole when it was taken.
    expect(before).toHaveLength(5)

    await detail.locator('.title-bar [aria-label="返回"]').click()
    await waitForRoute(page, HOME)
    // The list held 35 items when the article was opened. Ten now means that Home started over
    // from page 1 on being shown again.
    await expect.poll(() => newsItems().count()).toBe(10)
  })

  it('lists every notice of the city from the arrow after the ticker and opens one', async () => {
    await home().locator('[aria-label="行业动态"]').click()
    await waitForRoute(page, 'pages/dongtai/dongtai')
    const list = visiblePage(page, 'pages/dongtai/dongtai')
    await expect.poll(() => list.locator('.row').count()).toBeGreaterThan(1)
    const title = await list.locator('.row .title').first().textContent()
    await list.locator('.row').first().click()
    await waitForRoute(page, 'pages/news/detail/detail2')
    const notice = visiblePage(page, 'pages/news/detail/detail2')
    await expect.poll(() => notice.locator('.headline').textContent()).toBe(title)
    await expect.poll(() => notice.locator('.rich-text p').count()).toBeGreaterThan(0)
    // Two steps back unwind the notice and then the list, each confirmed by its route, so that the
    // next test finds Home on top.
    await page.goBack()
    await waitForRoute(page, 'pages/dongtai/dongtai')
    await page.goBack()
    await waitForRoute(page, HOME)
  })

  it('offers the share dialog, which closes before telling that a browser cannot share', async () => {
    await home().locator('[aria-label="分享"]').click()
    const dialog = page.locator('.share')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.text').allTextContents()).toEqual(['微信', '朋友圈'])
    // The dialog counts as visible while it is still fading in, so the picture waits for the
    // motion to end.
    await motionOver(page.locator('[data-subwindow="shareDialog"]'))
    await page.screenshot({ path: path.join(SHOTS, 'share.png') })
    await dialog.getByText('微信').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('分享失败')
    await expect.poll(() => dialog.isVisible()).toBe(false)
  })

  it('changes what Home lists when a hot city is chosen', async () => {
    // Taken before the city changes, to be compared with the banners of the new city.
    const luoyangBanners = await home().locator('.banner img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    await home().locator('.city').click()
    await waitForRoute(page, 'pages/city/city')
    const city = visiblePage(page, 'pages/city/city')
    // Location is refused in this browser, so the place for the located city shows the failure
    // text.
    await expect.poll(() => city.locator('.located-name').textContent()).toBe('定位失败，请开启APP的定位服务权限')
    // 洛阳 stands in the list twice and 郑州 once. The click below needs a text with a single match,
    // since Playwright refuses to click a locator that matches two elements.
    await expect.poll(() => city.locator('.tag').allTextContents()).toEqual(['洛阳', '洛阳', '郑州'])
    await city.locator('.tag', { hasText: '郑州' }).click()

    await waitForRoute(page, HOME)
    await expect.poll(() => home().locator('.city-name').textContent()).toBe('郑州')
    // Eight items fit on one page, so the count also shows that the ten of the former city are
    // gone before the titles are read.
    await expect.poll(() => newsItems().count()).toBe(8)
    expect((await newsItems().locator('.title').allTextContents()).every((t) => t.includes('郑州'))).toBe(true)
    const zhengzhouBanners = await home().locator('.banner img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    // The check after this one would pass on an empty list, so there must be banners first. No
    // shared address then means that the old ones were replaced and not added to.
    expect(zhengzhouBanners.length).toBeGreaterThan(0)
    expect(zhengzhouBanners.some((src) => luoyangBanners.includes(src))).toBe(false)
    await expect.poll(() => home().locator('.c-speaker .line').first().textContent()).toBe('郑州市装修投诉处理情况通报')
  })

  it('opens the designer of a QR code read from a picked picture', async () => {
    await home().locator('[aria-label="扫一扫"]').click()
    const scanner = page.locator('.scanner')
    await scanner.waitFor()
    // The picture is given to the file input directly, without opening a chooser. The path is
    // resolved from the working directory, so the tests have to be run from the project's root.
    await scanner.locator('input[type=file]').setInputFiles(path.resolve('src/platform/web/fixtures/designer-12.png'))
    await waitForRoute(page, 'pages/designer/detail')
    // The scanner must be out of the document altogether, not just covered by the page it opened.
    await expect.poll(() => scanner.count()).toBe(0)
  })
})
