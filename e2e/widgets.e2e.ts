/*
 * Builds the gallery once, serves it from a local preview server and drives it by touch and mouse
 * on a single phone-sized page. Layout is checked through measured boxes and computed styles,
 * behaviour through the text that the gallery prints into its data-test elements. The page is not
 * reloaded between tests, so those printed logs and counters run from the first load, and a new
 * test that taps the same widgets earlier would change the values expected later.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { preview, type PreviewServer } from 'vite'
import type { Locator, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { openPhone, type PhoneBrowser, buildHarness } from './support'

/*
 * The app's widgets in a real browser, on the gallery page built from
 * e2e/fixtures/widgets: fonts, sizes in rpx, hairlines, and the touch
 * behaviour that depends on real focus and blur. With WIDGET_SHOTS=<folder>
 * it also leaves a phone-sized screenshot of each section there, for looking
 * at, once the checks have run.
 */

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Left undefined when the variable is not set, and then no screenshots are taken.
 */
const shots = process.env.WIDGET_SHOTS

/**
 * These must match the data-section values in the gallery, and they also become the file names of
 * the screenshots.
 */
const SECTIONS = ['navbar', 'page', 'cells', 'mask', 'spicons', 'checkbox', 'search', 'euiicon', 'loadmore', 'euiloading']
// the phone's device pixels per CSS pixel (openPhone)
const DPR = 2

/**
 * How many device pixels of solid line the first `rows` device rows of an
 * element hold at its horizontal middle: the darkening against the row below,
 * summed, over the darkening of one pixel of `line`. Antialiasing spreads a
 * line over rows but keeps this sum.
 */
async function lineWeight(target: Locator, rows: number, line: number): Promise<number> {
  // The screenshot is in device pixels, so its rows are the device rows being counted.
  const png = PNG.sync.read(await target.screenshot({ animations: 'disabled' }))
  const x = Math.floor(png.width / 2)
  // Four bytes make a pixel, and the first, red, stands for the brightness; this holds for grey
  // colours, where the three channels are equal.
  const grey = (y: number) => png.data[(y * png.width + x) * 4]
  // The reference row lies a little below the counted ones and must show plain background: with 6
  // rows it is row 10, so the element has to be taller than that.
  const fill = grey(rows + 4)
  let ink = 0
  for (let y = 0; y < rows; y++) ink += fill - grey(y)
  // On white (255) a full pixel of 0xe9 (233) darkens by 22. One row at 233 gives 22 / 22 = 1, and
  // so do two rows at 244, with 11 each. The line colour must differ from the background, or this
  // divides by zero.
  return ink / (fill - line)
}

describe('the widget gallery', () => {
  let outDir: string
  let server: PreviewServer
  let phone: PhoneBrowser
  let page: Page
  // Reads page when called, so it can be defined before the setup has opened one.
  const section = (name: string) => page.locator(`[data-section="${name}"]`)
  // The phone is 390 CSS pixels wide and that width counts as 750 rpx, so rpx(20) is 10.4 and
  // rpx(96) is 49.92.
  const rpx = (n: number) => (n * 390) / 750

  beforeAll(async () => {
    outDir = await buildHarness('widgets')
    // No config file is read, so the settings given here are what counts. Port 0 lets the system
    // choose a free one, which is why the address is taken from resolvedUrls afterwards.
    server = await preview({
      configFile: false,
      root: path.join(root, 'e2e/fixtures/widgets'),
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    })
    phone = await openPhone()
    page = phone.page
    await page.goto(server.resolvedUrls!.local[0])
    await page.locator('[data-section="euiloading"]').waitFor()
    // Glyph widths measured before the icon fonts have loaded would be those of a fallback font.
    await page.evaluate(() => document.fonts.ready)
  })

  afterAll(async () => {
    // Runs after the tests, so the pictures show the widgets as the tests left them; page is
    // undefined if the setup failed early.
    if (shots && page) {
      mkdirSync(shots, { recursive: true })
      for (const name of SECTIONS) await section(name).screenshot({ path: path.join(shots, `${name}.png`), animations: 'disabled' })
    }
    await phone?.close()
    // The close callback fires once the open connections have ended, so the browser goes first.
    // Without a server the promise resolves at once.
    await new Promise<void>((r) => (server ? server.httpServer.close(() => r()) : r()))
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it('loads both icon fonts and draws a glyph for every known name, none for an unknown one', async () => {
    const loaded = await page.evaluate(() => [document.fonts.check('20px spicons'), document.fonts.check('20px eui-iconfont')])
    expect(loaded).toEqual([true, true])
    const widths = await section('spicons').locator('.sp-icons').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
    // The gallery puts the unknown name last; it must take no width, while the others must be
    // wider than 10 pixels.
    expect(widths.slice(0, -1).every((w) => w > 10)).toBe(true)
    expect(widths.at(-1)).toBe(0)
    const eui = await section('euiicon').locator('.glyphs i').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
    expect(eui).toHaveLength(58)
    expect(eui.every((w) => w > 5)).toBe(true)
  })

  it('sizes in rpx follow the phone column', async () => {
    const card = await section('cells').locator('.sp-card').first().boundingBox()
    // Precision 0 accepts a difference below half a pixel, which leaves room for rounding of 10.4.
    expect(card!.x).toBeCloseTo(rpx(20), 0)
    expect(card!.width).toBeCloseTo(390 - rpx(40), 0)
  })

  it('the page frame keeps its body clear of the header bar and of the measured footer', async () => {
    const frame = section('page').locator('.window').first()
    const header = await frame.locator('.header').boundingBox()
    expect(header!.height).toBeCloseTo(44, 0)
    // Turns '44px' into 44; parseFloat ignores the index that map passes along.
    const [top, bottom] = await frame.locator('.body').evaluate((e) => [getComputedStyle(e).paddingTop, getComputedStyle(e).paddingBottom].map(parseFloat))
    const footer = await frame.locator('.footer').boundingBox()
    expect(top).toBe(44)
    expect(bottom).toBeCloseTo(footer!.height, 0)
    const win = await frame.boundingBox()
    // The window's box has a one-pixel edge, so the footer ends one pixel above its outer bottom.
    expect(footer!.y + footer!.height).toBeCloseTo(win!.y + win!.height - 1, 0)
  })

  it('a page frame mounted hidden measures its footer when it is first shown', async () => {
    // A hidden element has no height to measure, so the frame has to measure again once it is
    // shown; the padding may follow a moment later, hence the poll below.
    await page.locator('[data-test="show-late"]').tap()
    const late = page.locator('[data-test="late-page"]')
    const footer = await late.locator('.footer').boundingBox()
    expect(footer!.height).toBeCloseTo(rpx(96), 0)
    await expect
      .poll(() => late.locator('.body').evaluate((e) => parseFloat(getComputedStyle(e).paddingBottom)))
      .toBeCloseTo(footer!.height, 0)
  })

  it('a tab tapped again still reports; a disabled cell reports its tap', async () => {
    const tabs = section('navbar').locator('.sp-nav-bar').first().locator('.tab')
    await tabs.nth(2).tap()
    await tabs.nth(2).tap()
    // Both taps are logged with index 2, the second although that tab was already current.
    await expect(page.locator('[data-test="nav-taps"]').textContent()).resolves.toBe('2,2')
    // force skips Playwright's own wait for the element to be enabled, which a disabled cell would
    // not pass.
    await page.locator('[data-test="disabled-cell"]').tap({ force: true })
    await expect(page.locator('[data-test="cell-taps"]').textContent()).resolves.toBe('1')
  })

  it('the mask covers its window and reports taps', async () => {
    const mask = await page.locator('[data-test="mask"]').boundingBox()
    const win = await section('mask').locator('.window').boundingBox()
    // One pixel of edge on either side makes the mask 2 narrower than the window's box.
    expect(mask!.width).toBeCloseTo(win!.width - 2, 0)
    // Taps near the bottom left corner, since a plain tap would land in the centre of the mask.
    await page.locator('[data-test="mask"]').tap({ position: { x: 10, y: mask!.height - 10 } })
    await expect(section('mask').locator('.dialog-text').textContent()).resolves.toContain('1 次')
  })

  it('tick boxes flip on taps, a disabled one stays', async () => {
    await page.locator('[data-test="check-a"]').tap()
    await page.locator('[data-test="check-disabled"]').tap({ force: true })
    await expect(page.locator('[data-test="checks"]').textContent()).resolves.toBe('true,true,false,true')
    await expect(page.locator('[data-test="check-disabled"]').getAttribute('aria-checked')).resolves.toBe('true')
  })

  it('the search bar: type, clear, empty confirm from the button, blur with text, search key', async () => {
    const bar = page.locator('[data-test="search"]')
    await bar.locator('.box').tap()
    const input = bar.locator('input')
    await expect(input.evaluate((e) => e === document.activeElement)).resolves.toBe(true)
    await input.fill('装修')
    await bar.locator('.clear').tap()
    // Clearing takes the input away and brings the placeholder back, so the box has to be tapped
    // again before typing.
    await expect(input.count()).resolves.toBe(0)
    await expect(bar.locator('.placeholder').textContent()).resolves.toBe('请输入搜索内容')

    await bar.locator('.box').tap()
    // The button is tapped while the text is still empty, which logs a confirm with nothing after
    // the colon.
    await bar.locator('.button').tap()
    await input.fill('公司')
    // A tap on the heading takes the focus away; with text in it the input stays.
    await section('search').locator('h2').tap()
    await expect(input.inputValue()).resolves.toBe('公司')
    await input.press('Enter')
    // In order: the first fill, the clear, the empty confirm, the second fill, the Enter key.
    // Opening the box and losing focus add no entry.
    await expect(page.locator('[data-test="search-log"]').textContent()).resolves.toBe(
      'input:装修|input:|confirm:|input:公司|confirm:公司',
    )
  })

  it('EuiLoading state 4 takes no room, state 3 keeps an empty row', async () => {
    const heights = await Promise.all([3, 4].map((t) => page.locator(`[data-test="eui-${t}"] .eui-loading`).count()))
    expect(heights).toEqual([1, 0])
    const row = page.locator('[data-test="eui-3"] .eui-loading')
    expect((await row.boundingBox())!.height).toBeCloseTo(rpx(120), 0)
    // the gallery passes the callers' 20rpx top margin as a style record
    await expect(row.evaluate((e) => parseFloat(getComputedStyle(e).marginTop))).resolves.toBeCloseTo(rpx(20), 1)
  })

  it('a far tab that becomes current scrolls into view', async () => {
    const strip = section('navbar').locator('.sp-nav-bar').nth(1)
    const last = strip.locator('.tab').last()
    await last.tap()
    // Scrolling may take a while, so the boxes are read together and compared until the tab lies
    // within the strip, with half a pixel of slack for rounding.
    await expect.poll(async () => {
      const [s, t] = await Promise.all([strip.boundingBox(), last.boundingBox()])
      return t!.x >= s!.x - 0.5 && t!.x + t!.width <= s!.x + s!.width + 0.5
    }).toBe(true)
    await expect(last.getAttribute('aria-selected')).resolves.toBe('true')
  })

  it('a pressed cell lights up only when it is enabled, has the arrow and is no pen cell', async () => {
    const pressed = async (title: string) => {
      const cell = section('cells').locator('.sp-cell', { hasText: title })
      // The mouse works in viewport coordinates, so the cell must be on screen before its box is
      // read.
      await cell.scrollIntoViewIfNeeded()
      const box = (await cell.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      // The colour is read while the button is held down, and the release follows before returning
      // so that the next cell starts unpressed.
      const colour = await cell.evaluate((e) => getComputedStyle(e).backgroundColor)
      await page.mouse.up()
      return colour
    }
    await expect(pressed('个人资料')).resolves.toBe('rgb(250, 250, 250)')
    // A fully transparent background means that the cell did not light up. The cells take turns
    // because they share one mouse.
    for (const title of ['昵称', '施工单位', '版本']) await expect(pressed(title)).resolves.toBe('rgba(0, 0, 0, 0)')
  })

  it('hairlines are half a pixel: the cells\' separators and the search box border', async () => {
    const second = section('cells').locator('.sp-cell').nth(1)
    // #e9e9e9 on white
    expect(await lineWeight(second, 3 * DPR, 0xe9)).toBeCloseTo(0.5 * DPR, 0)
    // A whole CSS pixel would weigh 2 here and half a pixel 1, so the limit of 1.4 rules out a
    // full line.
    const bar = section('search').locator('.search-row.grey .box')
    expect(await lineWeight(bar, 3 * DPR, 0xe9)).toBeLessThan(1.4)
  })
})
