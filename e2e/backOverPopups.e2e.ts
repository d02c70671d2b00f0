import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAsReturningUser, signInFromMe, visiblePage, waitForRoute, type ReturningUser } from './support'

/*
 * The browser's back button over the app's pop-ups, as a user meets them: a
 * designer's certificate in the picture viewer, the search history's
 * confirmation, the region picker of a new house. Each back closes the
 * pop-up on top alone; the next one closes the page. Then two quick taps on
 * a row of the complaint's house picker: the first chooses, the second acts
 * on nothing.
 */

const HOME = 'pages/index/index'
const DESIGNER = 'pages/designer/detail'
const SEARCH = 'pages/search/search'
const FORM = 'pages/tousu/tousu'
const HOUSES = 'pages/tousu/fangchan/fangchan'
const UNITS = 'pages/tousu/shigongdanwei/shigongdanwei'
const ADD_HOUSE = 'pages/fangchan/add/add'
const POLL = { timeout: 10000 }

describe('back over pop-ups, and a quick second tap', () => {
  let app: ReturningUser
  let page: Page

  beforeAll(async () => {
    app = await openAsReturningUser()
    page = app.page
    // something before the app in this tab, so that a back too many would leave it, not stop
    await page.goto(app.service.url + '/static/logo.png')
    await page.goto(app.service.url + '/')
    await waitForRoute(page, HOME)
  })
  afterAll(() => app?.close())

  /** the routes of the pages open in the app, bottom first (tabs drawn ahead left out) */
  const openRoutes = () => page.locator('section.page:not(.ahead)').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))
  const onScreen = (selector: string) => page.locator(`${selector}:visible`).count()

  it('closes a certificate in the viewer with one back, and the designer with the next', async () => {
    await visiblePage(page, HOME).locator('[aria-label="扫一扫"]').click()
    await page.locator('.scanner input[type=file]').setInputFiles(path.resolve('src/platform/web/fixtures/designer-12.png'))
    await waitForRoute(page, DESIGNER)
    const designer = visiblePage(page, DESIGNER)
    const certificate = designer.locator('.honor').first()
    await certificate.scrollIntoViewIfNeeded()
    await certificate.click()
    await page.locator('.van-image-preview').waitFor({ state: 'visible' })

    await page.goBack()
    await expect.poll(() => onScreen('.van-image-preview'), POLL).toBe(0)
    expect(page.url()).toBe(app.service.url + '/')
    expect(await openRoutes()).toContain(DESIGNER)
    await expect.poll(() => designer.locator('.honor').count()).toBeGreaterThan(0)

    await page.goBack()
    await waitForRoute(page, HOME)
    expect(await openRoutes()).not.toContain(DESIGNER)
  })

  it('closes the confirmation of clearing the search history with one back, answering it as cancelled', async () => {
    const lists = (keywords: string) => (r: { url(): string }) => r.url().includes('/api/builder/lists?') && new URL(r.url()).searchParams.get('keywords') === keywords
    // the list the screen loads as it shows, then the search: both are in before the bar is emptied,
    // so that no late page hides the history again
    const shownList = page.waitForResponse(lists(''))
    await visiblePage(page, HOME).locator('.search').first().click()
    await waitForRoute(page, SEARCH)
    await shownList
    const search = visiblePage(page, SEARCH)
    await search.locator('input').fill('李建国')
    const searched = page.waitForResponse(lists('李建国'))
    await search.locator('input').press('Enter')
    await searched
    await search.locator('.company-lists').first().waitFor()
    await search.locator('input').fill('')
    await search.getByRole('button', { name: '清空历史记录' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确定要清空历史记录吗' })
    await dialog.waitFor({ state: 'visible' })

    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    expect(await openRoutes()).toContain(SEARCH)
    // nothing was cleared: the dialog was cancelled, not confirmed
    await expect.poll(() => search.locator('.pill', { hasText: '李建国' }).count(), POLL).toBe(1)

    await page.goBack()
    await waitForRoute(page, HOME)
  })

  it('closes the region picker of a new house with one back, and the house form with the next', async () => {
    await signInFromMe(page, '13800000001', app.service.settings.demoPassword)
    await visiblePage(page, HOME).locator('img[alt="投诉维权"]').click()
    await waitForRoute(page, FORM)
    await visiblePage(page, FORM).getByText('选择房产信息').click()
    await waitForRoute(page, HOUSES)
    await visiblePage(page, HOUSES).locator('.title-bar .button', { hasText: '添加' }).click()
    await waitForRoute(page, ADD_HOUSE)
    await visiblePage(page, ADD_HOUSE).getByText('所在省份').click()
    await page.locator('.van-picker').waitFor({ state: 'visible' })

    await page.goBack()
    await expect.poll(() => onScreen('.van-picker'), POLL).toBe(0)
    expect((await openRoutes()).at(-1)).toBe(ADD_HOUSE)

    await page.goBack()
    await waitForRoute(page, HOUSES)
    expect((await openRoutes()).at(-1)).toBe(HOUSES)
  })

  it('takes a quick second tap on a house row for nothing: the house is chosen, and no unit picker opens over the form', async () => {
    const houses = visiblePage(page, HOUSES)
    // the second row lies where the form has its row "选择施工单位"
    const row = houses.locator('.house').nth(1)
    await row.waitFor()
    const name = (await row.locator('.name').textContent())!.trim()
    const at = (await row.boundingBox())!
    // a thumb's double tap: two taps at the same spot in quick succession
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
    await waitForRoute(page, FORM)
    await expect.poll(() => visiblePage(page, FORM).textContent(), POLL).toContain(name)
    expect(await openRoutes()).not.toContain(UNITS)
    expect((await openRoutes()).at(-1)).toBe(FORM)

    // once the move has settled, the form takes taps again
    await visiblePage(page, FORM).getByText('选择施工单位').click()
    await waitForRoute(page, UNITS)
  })
})
