/*
 * Measures boxes, computed styles and requests in Chromium to check the frame around the pages.
 * Each of the four groups starts its own service. The first two groups carry one page from test to
 * test, so their tests depend on order and on the scroll position, history and open windows left
 * behind. The column group opens a new page per window size, and the harness group resets the page
 * stack through a handle on window. Requests are gathered by listeners set before the app loads,
 * and the tests look at what was added or what is absent.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { rmSync } from 'node:fs'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startService, openPhone, openAsReturningUser, motionOver, openTab, waitForRoute, visiblePage, chromiumPath, CHROMIUM_ARGS, drag, type LocalService, type PhoneBrowser, type ReturningUser, buildHarness } from './support'

/*
 * The frame in a real browser: the title bar, the phone column, the browser's
 * back button, pull-down refresh, end-of-list, transparent titles, title-bar
 * buttons, sub-windows and the safe areas. The app is driven by its visible
 * texts; pages that no screen links to yet are opened on the frame harness
 * (e2e/fixtures/frame: the app as it starts, plus a handle on the navigator).
 */

const PHONE_WIDTH = 390
/**
 * The column is 750 rpx wide whatever its width in pixels, so 600 rpx are 312 px in a column of
 * 390 and 256 px in one of 320.
 */
const rpx = (n: number, column = PHONE_WIDTH) => (n * column) / 750

type Box = { x: number; y: number; width: number; height: number }

/**
 * Playwright gives null for an element that is not visible; throwing here puts the selector in the
 * failure message. Under expect.poll the throw counts as a failed attempt and is tried again. With
 * several matches the first is measured.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not drawn`)
  return b
}

describe('the frame in the app', () => {
  let service: LocalService
  let phone: PhoneBrowser
  let page: Page
  // Grows through the whole group and is not emptied, so a test notes its length first and looks
  // at the calls after that point. The entries keep their query, which tells page 1 of a list from
  // page 2.
  const apiCalls: string[] = []
  const scroller = (route: string) => `section.page[data-route="${route}"] .scroller`

  beforeAll(async () => {
    service = await startService()
    phone = await openPhone()
    page = phone.page
    page.on('request', (r) => {
      // A URL without /api/ splits into one part, which leaves op undefined and the request
      // uncounted.
      const [, op] = r.url().split('/api/')
      if (op) apiCalls.push(op)
    })
    // something before the app in this tab, so leaving the app has somewhere to go
    await page.goto(service.url + '/static/logo.png')
    // The script runs before the page's own in documents loaded from here on, so the mark is
    // stored by the time the app starts. Without it the app opens on its guide, as the phone
    // column group below shows.
    await phone.context.addInitScript(() => localStorage.setItem('first', '1'))
    await page.goto(service.url + '/')
    await waitForRoute(page, 'pages/index/index')
    await visiblePage(page, 'pages/index/index').getByText('住宅室内装饰装修管理办法要点解读', { exact: false }).first().waitFor()
  })

  afterAll(async () => {
    await phone?.close()
    await service?.close()
  })

  it('draws a 44 px title bar with the title centred and a back arrow; the browser back button closes the page', async () => {
    await visiblePage(page, 'pages/index/index').getByText('住宅室内装饰装修管理办法要点解读', { exact: false }).first().click()
    await waitForRoute(page, 'pages/news/detail/detail')
    const detail = 'section.page[data-route="pages/news/detail/detail"]'
    const bar = await box(page, `${detail} .title-bar`)
    const title = await box(page, `${detail} .title-bar .title`)
    const back = await box(page, `${detail} .title-bar .back`)
    expect(bar).toMatchObject({ y: 0, height: 44, width: PHONE_WIDTH })
    // The centre of the title may lie less than one pixel from the middle of the screen, 195 px,
    // whatever the back arrow takes up on the left.
    expect(Math.abs(title.x + title.width / 2 - PHONE_WIDTH / 2)).toBeLessThan(1)
    expect(back.x).toBeLessThan(20)
    await expect(page.locator(`${detail} .title-bar`).evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(255, 255, 255)')
    await expect(page.locator(`${detail} .title-bg`).evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(50, 118, 251)')

    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    // The closed page must be gone from the document, not merely hidden, and the address must be
    // back at the root.
    await expect(page.locator('section.page[data-route="pages/news/detail/detail"]').count()).resolves.toBe(0)
    expect(page.url()).toBe(service.url + '/')
  })

  it('pull-down on Home refreshes its lists, and Home ends the refresh itself', async () => {
    const head = page.locator('section.page[data-route="pages/index/index"] .van-pull-refresh__head')
    // Home asked for the same lists when it started, so only calls after this point can show that
    // the pull caused them.
    const from = apiCalls.length
    const cdp = await page.context().newCDPSession(page)
    await drag(cdp, 200, 300, 0, 225)
    // The two calls may come in either order and among others; the query pins the list to page 1,
    // so a call for a further page would not pass.
    await expect.poll(() => apiCalls.slice(from)).toEqual(expect.arrayContaining([expect.stringMatching(/^article\/lists\?page=1&/), expect.stringMatching(/^main\/banner/)]))
    // the refresh animation ends when the page says so, and the head folds away
    await expect.poll(() => head.textContent(), { timeout: 5000 }).toBe('')
    // A track at rest may compute to none or to the identity matrix, and both mean that it is back
    // in place.
    await expect.poll(() => page.locator('section.page[data-route="pages/index/index"] .van-pull-refresh__track').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await cdp.detach()
  })

  it('keeps Home\'s header at the top while the page under it is pulled down', async () => {
    const home = 'section.page[data-route="pages/index/index"]'
    const cdp = await page.context().newCDPSession(page)
    // Sends single touch events so that the finger can stay down while positions are read. The
    // protocol wants an empty list of points for touchEnd, since no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    await touch('touchStart', 300)
    // Ten moves of 15 px take the finger from 300 to 450, where it rests during the two readings
    // below.
    for (let d = 15; d <= 150; d += 15) await touch('touchMove', 300 + d)
    // the body has moved down with the finger, the header has not
    expect(await page.locator(`${home} .van-pull-refresh__track`).evaluate((el) => getComputedStyle(el).transform)).not.toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    expect((await page.locator(`${home} .header`).boundingBox())!.y).toBe(0)
    await touch('touchEnd', 450)
    await cdp.detach()
    // Letting go may start a refresh, and the next test counts requests, so this one waits until
    // the head has folded away.
    await expect.poll(() => page.locator(`${home} .van-pull-refresh__head`).textContent(), { timeout: 5000 }).toBe('')
  })

  it('raises reach-bottom when the end of a long list scrolls into view', async () => {
    const from = apiCalls.length
    // The browser clamps the position to the furthest one possible, so the full scroll height
    // means the very end of the list.
    await page.locator(scroller('pages/index/index')).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => apiCalls.slice(from)).toContainEqual(expect.stringMatching(/^article\/lists\?page=2&/))
  })

  it('pops the share sub-window up over the whole column, tab bar included, 750 wide and docked at the bottom', async () => {
    // The test before this one left Home scrolled to its end.
    await page.locator(scroller('pages/index/index')).evaluate((el) => el.scrollTo({ top: 0 }))
    await page.locator('[aria-label="分享"]').click()
    const dialog = page.locator('[data-subwindow="shareDialog"]')
    await dialog.getByText('朋友圈').waitFor()
    // The transition adds classes of its own while it runs, so the bare class name means that the
    // window has stopped moving and can be measured.
    await expect.poll(() => dialog.evaluate((el) => el.className)).toBe('subwindow')
    const b = await box(page, '[data-subwindow="shareDialog"] .box')
    // At 390 px the box is to be 390 px wide and 218.4 px high, ending at the lower edge of the
    // 844 px screen. With 0 digits the comparison allows a difference of less than half a pixel.
    expect(b.width).toBeCloseTo(rpx(750), 0)
    expect(b.height).toBeCloseTo(rpx(420), 0)
    expect(b.y + b.height).toBeCloseTo(844, 0)
    const tab = await box(page, '.tab-bar')
    // the mask lies over the tab bar: a tap there cannot reach a tab
    await expect(page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-subwindow]')?.getAttribute('data-subwindow'), [tab.x + 20, tab.y + tab.height / 2])).resolves.toBe('shareDialog')
    await dialog.locator('[aria-label="关闭"]').click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('closes an open sub-window on the browser back button, fading out, and keeps Home open', async () => {
    await page.locator('[aria-label="分享"]').click()
    const dialog = page.locator('[data-subwindow="shareDialog"]')
    await dialog.getByText('朋友圈').waitFor()
    // The window must be fully in before the back button is pressed, so that the fade watched
    // below starts from its resting state.
    await motionOver(dialog)
    // watched from before the back button, so a slow machine cannot miss the fade
    await dialog.evaluate((el) => {
      // The observer outlives this evaluate call, so it leaves its finding on window for a later
      // call to read. That works because going back here stays in the same document; a reload
      // would clear it.
      const seen = window as unknown as { fadeOut?: string }
      const watch = new MutationObserver(() => {
        if (el.classList.contains('subwindow-leave-active')) {
          // The style is read while the leave class is on the element, because the fade's
          // transition is tied to that class and is gone with it.
          seen.fadeOut = `${getComputedStyle(el).transitionProperty} ${getComputedStyle(el).transitionDuration}`
          watch.disconnect()
        }
      })
      watch.observe(el, { attributes: true, attributeFilter: ['class'] })
    })
    await page.goBack()
    // it fades out, then is gone; the app is still on Home
    await expect.poll(() => page.evaluate(() => (window as unknown as { fadeOut?: string }).fadeOut)).toBe('opacity 0.3s')
    await dialog.waitFor({ state: 'hidden' })
    // The logo is the entry before the app in this tab's history. Being there would mean that the
    // back button had left the app instead of closing the window.
    expect(page.url()).not.toMatch(/logo\.png$/)
    await page.locator('[data-route="pages/index/index"]:visible').waitFor()
  })

  it('leaves the app on the browser back button from a tab page', async () => {
    // With no window open, a single step back must reach the logo, so the sub-windows opened
    // earlier may leave no spare history entry. This leaves the app and has to stay the last test
    // of the group.
    await page.goBack()
    await page.waitForURL(/\/static\/logo\.png$/)
  })
})

describe('the tabs drawn ahead', () => {
  let user: ReturningUser
  const calls: string[] = []
  // Requests that would show a tab asking for its data too early. Home's own calls are not in the
  // list, so they do not disturb the check.
  const TAB_CALLS = ['vote/lists', 'member/msgcat', 'member/info', 'main/configs']
  const ahead = (route: string) => `section.page.ahead[data-route="${route}"]`

  beforeAll(async () => {
    user = await openAsReturningUser()
    user.page.on('request', (r) => {
      const [, op] = r.url().split('/api/')
      // The query is cut off, so member/info?x=1 would be kept as member/info and can be compared
      // as a whole name.
      if (op) calls.push(op.split('?')[0])
    })
    await user.page.goto(user.service.url + '/')
    await waitForRoute(user.page, 'pages/index/index')
  })

  afterAll(async () => {
    await user?.close()
  })

  it('are drawn unseen once Home has settled, out of reach, and ask nothing of the service', async () => {
    const { page } = user
    for (const route of ['pages/vote/vote', 'pages/message/message', 'pages/profile/profile']) {
      // Waits for the page to be in the document, not to be visible, since a page drawn ahead
      // never becomes visible while it waits. The next line checks that it does not count as a
      // visible page.
      await page.locator(ahead(route)).waitFor({ state: 'attached', timeout: 20000 })
      expect(await visiblePage(page, route).count()).toBe(0)
    }
    // drawn: laid out with its text, only not shown
    expect(await page.locator(ahead('pages/profile/profile')).evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0)
    expect(await page.locator(ahead('pages/profile/profile')).textContent()).toContain('请登录')
    // nothing inside takes the focus or a tap
    const focused = await page.locator(`${ahead('pages/vote/vote')} .scroller`).evaluate((scroller) => {
      ;(scroller as HTMLElement).focus()
      // Calling focus() on an element that cannot take it raises no error, so the outcome is read
      // from the document's active element.
      return document.activeElement === scroller
    })
    expect(focused).toBe(false)
    const tapped = await page.evaluate(() => {
      // Hit testing returns the topmost element that accepts a tap. A hidden tab lying over Home
      // would be found here if it still took taps.
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
      return hit?.closest('section.page')?.getAttribute('data-route')
    })
    expect(tapped).toBe('pages/index/index')
    // nor do they paint: the screen's largest paint stays Home's
    const largest = await page.evaluate(
      () =>
        new Promise<string | null | undefined>((resolve) =>
          new PerformanceObserver((list) => {
            // Entries come in order of time, and a new one is reported only for a larger paint, so
            // the last is the largest so far. The buffered option delivers those from before the
            // observer existed; the element can be null if it has left the document.
            const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined
            resolve(last?.element?.closest('section.page')?.getAttribute('data-route'))
          }).observe({ type: 'largest-contentful-paint', buffered: true }),
        ),
    )
    expect(largest).toBe('pages/index/index')
    // Checked after all three tabs have been found in the document, so their drawing has had its
    // chance to send requests.
    expect(calls.filter((op) => TAB_CALLS.includes(op))).toEqual([])
  })

  it('show on the tap as the very page drawn, which then asks what it asks on its first showing', async () => {
    const { page } = user
    // Marks the hidden element itself. Finding the mark on the visible page after the tap proves
    // that the same element was shown; a page drawn anew would give null instead of the empty
    // text.
    await page.locator(ahead('pages/profile/profile')).evaluate((el) => el.setAttribute('data-drawn-ahead', ''))
    await openTab(page, '我的', 'pages/profile/profile')
    const me = visiblePage(page, 'pages/profile/profile')
    await me.getByText('请登录', { exact: true }).waitFor()
    expect(await me.getAttribute('data-drawn-ahead')).toBe('')
    // No such call had been made before the tap, so this one belongs to the first showing. The two
    // tabs that were not tapped must still have asked for nothing.
    await expect.poll(() => calls.filter((op) => op === 'main/configs').length).toBe(1)
    expect(calls.filter((op) => ['vote/lists', 'member/msgcat'].includes(op))).toEqual([])
    // the page takes taps now: its entries lead to sign-in
    await me.getByText('我的房产', { exact: true }).click()
    // Nobody has signed in within this group, which is why the entry leads to the login page and
    // not to the houses.
    await waitForRoute(page, 'pages/passport/login')
  })
})

describe('the phone column', () => {
  let service: LocalService
  let browser: Browser

  beforeAll(async () => {
    service = await startService()
    // A bare browser in place of the phone helper, because every case sets its own window size.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  })

  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })

  it.each([
    [1280, 800, 450],
    [390, 844, 390],
    [320, 640, 320],
  ])('in a window %i px wide is %i px wide, centred, and rpx sizes follow it', async (width, height, column) => {
    // A page opened straight from the browser gets its own storage, so the first-run mark is
    // absent and each case starts on the guide.
    const page = await browser.newPage({ viewport: { width, height } })
    try {
      await page.goto(service.url + '/')
      await waitForRoute(page, 'pages/start/start')
      const phoneBox = await box(page, '#app > .phone')
      expect(phoneBox.width).toBe(column)
      // The left edge is half of what the column leaves free: (1280 - 450) / 2 = 415 px in the
      // wide window, and 0 in the two that the column fills.
      expect(phoneBox.x).toBeCloseTo((width - column) / 2, 0)
      // the guide's content picture is 600rpx wide
      const picture = await box(page, 'img[data-slide-content="1"]')
      // Sizes follow the column and not the window: in the 1280 px window the picture is 360 px
      // wide, from a column of 450.
      expect(picture.width).toBeCloseTo(rpx(600, column), 0)
    } finally {
      await page.close()
    }
  })
})

describe('the frame on the harness', () => {
  let outDir: string
  let service: LocalService
  let phone: PhoneBrowser
  let page: Page

  // Replaces the page stack with the given targets, the first at the bottom and the last on top,
  // and returns the selector of the top page. Every test starts from its own stack this way,
  // whatever the one before left open. At least one target is needed.
  const open = async (...targets: string[]) => {
    await page.evaluate((t) => {
      const frame = (window as unknown as { hestaraFrame: { nav: { relaunch(t: string): void; push(t: string): void } } }).hestaraFrame
      frame.nav.relaunch(t[0])
      for (const next of t.slice(1)) frame.nav.push(next)
    }, targets)
    // The route is the target without its leading slash and query: /pages/vote/detail/detail?id=1
    // becomes pages/vote/detail/detail.
    const route = targets.at(-1)!.slice(1).split('?')[0]
    await waitForRoute(page, route)
    return `section.page[data-route="${route}"]`
  }

  beforeAll(async () => {
    outDir = await buildHarness('frame')
    // Serves the harness just built in place of the normal build, so the build has to finish
    // first.
    service = await startService({ distDir: outDir })
    phone = await openPhone()
    page = phone.page
    await phone.context.addInitScript(() => localStorage.setItem('first', '1'))
    await page.goto(service.url + '/')
    await waitForRoute(page, 'pages/index/index')
  })

  afterAll(async () => {
    await phone?.close()
    await service?.close()
    // The folder goes last, after the service that serves from it has closed. It stays unset when
    // the build fails, and then there is nothing to remove.
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it('lays a transparent title over the page top and makes it opaque as the page scrolls', async () => {
    const vote = await open('/pages/vote/vote', '/pages/vote/detail/detail?id=1')
    // the vote detail screen is someone else's; a tall block stands in for its content
    await page.locator(`${vote} .scroller`).evaluate((el) => {
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      el.appendChild(tall)
    })
    // Reads the three values in one call, so they belong to the same moment. Equal tops mean that
    // the bar lies over the page instead of pushing it down.
    const look = () =>
      page.locator(`${vote} .title-bar`).evaluate((bar) => ({
        bar: Number(getComputedStyle(bar.querySelector('.title-bg')!).opacity),
        title: Number(getComputedStyle(bar.querySelector('.title')!).opacity),
        overPage: bar.getBoundingClientRect().top === bar.parentElement!.querySelector('.scroller')!.getBoundingClientRect().top,
      }))
    await expect(look()).resolves.toEqual({ bar: 0, title: 0, overPage: true })
    const scrollTo = (top: number) => page.locator(`${vote} .scroller`).evaluate((el, t) => el.scrollTo({ top: t }), top)
    // At 50 px the bar is partly opaque, strictly between 0 and 1, and at 400 px it is fully so. A
    // bar that switched at once would fail the first step. The values are polled because they
    // follow the scroll event.
    await scrollTo(50)
    await expect.poll(async () => (await look()).bar).toBeGreaterThan(0)
    expect((await look()).bar).toBeLessThan(1)
    await scrollTo(400)
    await expect.poll(look).toEqual({ bar: 1, title: 1, overPage: true })
  })

  it('draws title-bar buttons at their sizes, in rpx on the column scale, and with their icon font', async () => {
    const vote = await open('/pages/vote/vote', '/pages/vote/detail/detail?id=1')
    // The expected text begins with a private-use character, which has no standard glyph and needs
    // the icon font checked below to be drawn.
    const rules = page.locator(`${vote} .title-bar .button`)
    await expect(rules.textContent()).resolves.toBe('\ue627 投票规则')
    // This button's sizes are in plain pixels; the one on the house list further down is given in
    // rpx and comes to 28 * 390 / 750 = 14.56 px.
    await expect(rules.evaluate((el) => [getComputedStyle(el).fontSize, el.getBoundingClientRect().width])).resolves.toEqual(['14px', 100])
    // The first family in the list, stripped of its quotes because the load call below adds its
    // own. That call resolves to the matching font faces, and a name that no font face declares
    // would give none.
    const family = await rules.evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0].replace(/['"]/g, '').trim())
    // the glyph's own font has arrived and draws it
    await expect(page.evaluate(async (f) => (await document.fonts.load(`14px '${f}'`, '\ue627')).length, family)).resolves.toBe(1)

    const houses = await open('/pages/index/index', '/pages/fangchan/fangchan')
    const add = page.locator(`${houses} .title-bar .button`)
    await expect(add.textContent()).resolves.toBe('添加')
    await expect(add.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).resolves.toBeCloseTo(rpx(28), 1)
  })

  it('fades a sub-window in over 300 ms, centred at its size, when its owner shows it', async () => {
    const detail = await open('/pages/index/index', '/pages/fangchan/detail/detail?id=1')
    // Watching, showing and waiting all happen inside one call in the page. Split over several
    // calls, the fade could begin or end between them and go unseen.
    const seen = await page.locator(`${detail} [data-subwindow="dialog"]`).evaluate(async (el) => {
      const fades: string[] = []
      const watch = new MutationObserver(() => {
        // Several class changes can occur during one fade and each may add an entry, so the result
        // is checked for containing the value and not for its length.
        if (el.classList.contains('subwindow-enter-active')) fades.push(`${getComputedStyle(el).transitionProperty} ${getComputedStyle(el).transitionDuration}`)
      })
      watch.observe(el, { attributes: true, attributeFilter: ['class'] })
      ;(window as unknown as { hestaraFrame: { controls(): { subwindow(id: string): { show(): void } } } }).hestaraFrame.controls().subwindow('dialog').show()
      // No await lies between show() and this observer, so Vue's batched update comes after it and
      // is seen. The bare class name marks the end of the transition.
      await new Promise<void>((done) => {
        const settled = new MutationObserver(() => {
          if (el.className === 'subwindow') (settled.disconnect(), done())
        })
        settled.observe(el, { attributes: true, attributeFilter: ['class'] })
      })
      watch.disconnect()
      return { fades }
    })
    expect(seen.fades).toContain('opacity 0.3s')
    // Vue may drop the fade's classes on its own timer a frame before the
    // browser's last transition frame on a loaded machine: the end state is what counts
    await expect
      .poll(() => page.locator(`${detail} [data-subwindow="dialog"]`).evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1')
    const b = await box(page, `${detail} [data-subwindow="dialog"] .box`)
    // The box comes to 312 by 249.6 px, with its middle at 195 and 422 on the 390 by 844 screen.
    expect(b.width).toBeCloseTo(rpx(600), 0)
    expect(b.height).toBeCloseTo(rpx(480), 0)
    expect(b.x + b.width / 2).toBeCloseTo(PHONE_WIDTH / 2, 0)
    expect(b.y + b.height / 2).toBeCloseTo(844 / 2, 0)
  })

  it('keeps the title bar under the status bar and the page above a white bottom safe area', async () => {
    const cdp = await page.context().newCDPSession(page)
    // Desktop Chromium has no safe areas of its own, so they are set through the protocol: 47 px
    // at the top and 34 px at the bottom.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } })
    try {
      const news = await open('/pages/index/index', '/pages/news/news')
      // read as the page settles: a loaded machine may draw the insets a frame or two after the route shows
      await expect.poll(() => box(page, `${news} .title-bar`)).toMatchObject({ y: 0, height: 44 + 47 })
      // The strip starts at 810 px, and the scroller must end at exactly that height, which rules
      // out both a gap and an overlap.
      await expect.poll(() => box(page, `${news} .safe-bottom`)).toMatchObject({ y: 844 - 34, height: 34 })
      await expect.poll(async () => {
        const body = await box(page, `${news} .scroller`)
        return body.y + body.height
      }).toBe(844 - 34)
      await expect.poll(() => page.locator(`${news} .safe-bottom`).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    } finally {
      // The override belongs to the page shared by this group, so it is lifted even when a check
      // fails.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} })
      await cdp.detach()
    }
  })
})
