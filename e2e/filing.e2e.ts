/*
 * Drives one returning user's browser through four tests that share a page and a service, so they
 * depend on their order. The first signs in, the second adds the house that the third picks, and
 * the fourth reads back what the third filed. A test run alone would lack the session or the data
 * left by those before it. Moves between pages are followed by a wait for the new route before its
 * content is touched, and two helpers, one for pickers and one for uploads, return once their
 * widget has come to rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { motionOver, openAsReturningUser, openTab, signInFromMe, visiblePage, waitForRoute, waitForText, type ReturningUser } from './support'

/*
 * The owner's way from a new house to a filed renovation, as he would go:
 * he registers the house through the four address pickers, files a renovation
 * of it with a unit picked from the directory (contract photo, description,
 * two photos), and finds it in 我的装修.
 */

const HOME = 'pages/index/index'
const ME = 'pages/profile/profile'
const HOUSES = 'pages/fangchan/fangchan'
const ADD_HOUSE = 'pages/fangchan/add/add'
const STEP1 = 'pages/zhuangxiu/zhuangxiu'
const STEP2 = 'pages/zhuangxiu/zhuangxiu-step2/zhuangxiu-step2'
const STEP3 = 'pages/zhuangxiu/zhuangxiu-step3/zhuangxiu-step3'
const DIRECTORY = 'pages/shigongdanwei/shigongdanwei'
const MY_FILINGS = 'pages/profile/zhuangxiu/zhuangxiu'
/**
 * The street picked in the fourth picker followed by the address typed into the text area.
 * Changing either of those in the registration test means changing this too, since the later tests
 * look the house up by this exact text.
 */
const NEW_HOUSE = '关林街道龙城花园6号楼2单元1102室'

/**
 * Draws a 320 by 240 picture in memory, so the uploads need no fixture files. The seed shifts the
 * red channel and sets the green one (90, 180 and 14 for seeds 1, 2 and 3), which makes the three
 * uploaded pictures differ.
 */
function photo(seed: number): Buffer {
  const png = new PNG({ width: 320, height: 240 })
  // The data holds four bytes a pixel, so i / 4 is the pixel's index. Red repeats every 256
  // pixels, while blue goes up by one at pixel 256, 512 and so on, wrapping to 0 after 255.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4 + seed * 40) % 256
    png.data[i + 1] = (seed * 90) % 256
    png.data[i + 2] = ((i / 4) >> 8) % 256
    png.data[i + 3] = 255
  }
  return PNG.sync.write(png)
}

describe('filing a renovation of a new house', () => {
  let app: ReturningUser

  beforeAll(async () => {
    app = await openAsReturningUser()
  })
  // The service or browser may have failed to start, leaving app unset; the optional call then
  // keeps the teardown from adding a second error.
  afterAll(() => app?.close())

  const toast = (text: string) => waitForText(app.page, text)

  /** opens a row's picker, picks `name` from it and confirms */
  async function pickFrom(page: Page, row: string, name: string): Promise<void> {
    await visiblePage(page, ADD_HOUSE).getByText(row, { exact: true }).click()
    // Looked for in the whole page and by visibility, not inside the row, so at most one picker
    // may be showing at a time.
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor()
    // The event goes straight to the item, without Playwright's scrolling and hit checks, so an
    // item outside the picker's window can be chosen as well. The text matches as a substring and
    // the first match wins.
    await picker.locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
    // Confirming takes whatever is selected at that moment, so the item has to be marked as
    // selected, and the picker at rest, before the button is pressed.
    await picker.locator('.van-picker-column__item--selected', { hasText: name }).waitFor()
    await motionOver(picker)
    await picker.locator('.van-picker__confirm').click()
    // The next call finds its picker by visibility alone. Returning while this one is still
    // closing could make that call work on the wrong picker.
    await picker.waitFor({ state: 'hidden' })
  }

  // Adds the files through the add tile of the given page and returns when they are shown. The
  // tile count is compared with the number of files just sent, so the page must hold no pictures
  // beforehand.
  async function upload(page: Page, scope: ReturnType<typeof visiblePage>, files: Buffer[]): Promise<void> {
    // The wait for the chooser starts together with the click, because the chooser can open before
    // the click resolves and a wait begun afterwards would miss it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scope.locator('.gsi-add').click()])
    await chooser.setFiles(files.map((buffer, i) => ({ name: `photo-${i}.png`, mimeType: 'image/png', buffer })))
    await expect.poll(() => scope.locator('.gsi-tile:not(.gsi-add) img').count(), { timeout: 20000 }).toBe(files.length)
    // A picture in its tile is not enough to go on: the loading toast must be gone as well, or the
    // next tap could come while the upload is still being reported.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 20000 }).toBe(0)
  }

  it('signs in as the demo owner', async () => {
    await app.page.goto(app.service.url + '/')
    await waitForRoute(app.page, HOME)
    // The password is read from the running service's settings, so this sign-in follows whatever
    // that service was started with.
    await signInFromMe(app.page, '13800000001', app.service.settings.demoPassword)
  })

  it('registers a house through the four address pickers', async () => {
    const { page } = app
    await openTab(page, '我的', ME)
    await visiblePage(page, ME).getByText('我的房产', { exact: true }).click()
    await waitForRoute(page, HOUSES)
    // Three houses are there before the new one. Waiting for them shows that the list has loaded
    // before the page is left for the form.
    await expect.poll(() => visiblePage(page, HOUSES).locator('.house').count()).toBe(3)
    await page.locator('.title-bar:visible').getByText('添加', { exact: true }).click()
    await waitForRoute(page, ADD_HOUSE)
    const form = visiblePage(page, ADD_HOUSE)

    // The district is tapped while no city is chosen, and the answer is a toast in place of a
    // picker. The picks that follow therefore go from the province down to the street.
    await visiblePage(page, ADD_HOUSE).getByText('所在区域', { exact: true }).click()
    await toast('请先选择城市')
    await pickFrom(page, '所在省份', '河南省')
    await pickFrom(page, '所在城市', '洛阳市')
    await pickFrom(page, '所在区域', '洛龙区')
    await pickFrom(page, '乡镇（街道）', '关林街道')
    // The whole list is compared, so this fails if a pick landed in another row or changed a value
    // picked earlier.
    await expect(form.locator('.row .value').allTextContents())
      .resolves.toEqual(['河南省', '洛阳市', '洛龙区', '关林街道'])
    await form.locator('textarea').fill('龙城花园6号楼2单元1102室')
    await form.getByRole('button', { name: '提交' }).click()
    await toast('添加成功')
    await waitForRoute(page, HOUSES)
    // The new house has to come first in the list, ahead of the three that were there.
    await expect.poll(() => visiblePage(page, HOUSES).locator('.house').first().textContent()).toContain(NEW_HOUSE)
    // One step back from the list must reach 我的, so neither the form nor a second copy of the list
    // may remain in the history. It also leaves the browser on a tab page, from which the next
    // test changes tabs.
    await page.goBack()
    await waitForRoute(page, ME)
  })

  it('files a renovation of it with a unit from the directory', async () => {
    const { page } = app
    await openTab(page, '首页', HOME)
    await visiblePage(page, HOME).locator('img[alt="装修备案"]').click()
    await waitForRoute(page, STEP1)
    // A locator is resolved anew at every use, so this one still serves after the trips to the
    // house list and the directory.
    const step1 = visiblePage(page, STEP1)
    // the latest filing's house and unit come pre-selected
    await expect.poll(() => step1.textContent()).toContain('李建国装饰公司')

    await step1.getByText('选择房产信息', { exact: true }).click()
    await waitForRoute(page, HOUSES)
    await visiblePage(page, HOUSES).getByText(NEW_HOUSE, { exact: true }).click()
    await waitForRoute(page, STEP1)
    await expect.poll(() => step1.textContent()).toContain(NEW_HOUSE)

    await step1.getByText('选择施工单位', { exact: true }).click()
    await waitForRoute(page, DIRECTORY)
    const directory = visiblePage(page, DIRECTORY)
    const card = directory.locator('.company-lists', { hasText: '洛阳宏业装饰工程有限公司' })
    await card.locator('.tick').click()
    // The tick alone does not choose the unit; the choice is made by confirming the question it
    // raises.
    await directory.getByText('确定要选择它吗？').waitFor()
    await directory.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, STEP1)
    await expect.poll(() => step1.textContent()).toContain('洛阳宏业装饰工程有限公司')
    await expect(step1.textContent()).resolves.toContain('负责人：王志强')

    // a new house and unit: the contract is asked for
    await step1.getByRole('button', { name: '下一步' }).click()
    // The refused step leaves the form open, which is why the upload goes to the same page and the
    // same button is then pressed a second time.
    await toast('请上传装修合同')
    await upload(page, step1, [photo(1)])
    await step1.getByRole('button', { name: '下一步' }).click()
    await toast('操作成功')
    await waitForRoute(page, STEP2)

    const step2 = visiblePage(page, STEP2)
    await step2.locator('textarea').fill('客厅吊顶与全屋墙面翻新')
    // The description is eleven characters long, counted against a limit of fifty.
    await expect(step2.textContent()).resolves.toContain('11/50')
    await upload(page, step2, [photo(2), photo(3)])
    // Two of nine: the contract photo uploaded in the first step is not counted among these
    // pictures.
    await expect(step2.textContent()).resolves.toContain('2/9')
    await step2.getByRole('button', { name: '发布' }).click()
    await waitForRoute(page, STEP3)
    await expect(visiblePage(page, STEP3).textContent()).resolves.toContain('提交成功')
    await visiblePage(page, STEP3).getByRole('button', { name: '返回首页' }).click()
    await waitForRoute(page, HOME)
  })

  it('finds the renovation in 我的装修, under construction', async () => {
    const { page } = app
    await openTab(page, '我的', ME)
    await visiblePage(page, ME).getByText('我的装修', { exact: true }).click()
    await waitForRoute(page, MY_FILINGS)
    // The list shows the latest filing first, so the one just made is expected at the top.
    const first = visiblePage(page, MY_FILINGS).locator('.filing').first()
    await expect.poll(() => first.textContent()).toContain(NEW_HOUSE)
    await expect(first.locator('.status').textContent()).resolves.toBe('施工中')
    await expect(first.textContent()).resolves.toContain('施工单位：洛阳宏业装饰工程有限公司')
    await expect(first.textContent()).resolves.toContain('施工描述：客厅吊顶与全屋墙面翻新')
  })
})
