/*
 * Plays an owner's complaint from start to end: signing in, reading a company's credit, filing,
 * following the status, and filing a second complaint against a unit typed by hand. The tests are
 * one chain on a single page and service; each relies on the screen, the sign-in or the rows the
 * ones before it left, so their order matters. The screens are worked as a user would, while the
 * service's database, open in this process, supplies expected values, lets the test act as
 * operator and shows what was stored.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runOperator } from '../server/operator'
import { FIXED_COLOURS, seriousViolations } from './readability'
import { openAsReturningUser, openTab, signInFromMe, visiblePage, waitForRoute, waitForText, type ReturningUser } from './support'

const HOME = 'pages/index/index'
const SEARCH = 'pages/search/search'
const CREDIT = 'pages/search/detail/detail'
const FORM = 'pages/tousu/tousu'
const HOUSES = 'pages/tousu/fangchan/fangchan'
const UNITS = 'pages/tousu/shigongdanwei/shigongdanwei'
const MINE = 'pages/profile/mytousu/mytousu'
const DETAIL = 'pages/search/tousuDetail/tousuDetail'
const UNIT = '李建国装饰公司'
const SKETCH = '吊顶石膏板开裂，施工方拒绝返修'
const PICTURE = path.resolve('src/platform/web/fixtures/designer-12.png')
/**
 * Options for expect.poll, which gives up after one second by default; answers from the service
 * may take longer on a busy machine.
 */
const POLL = { timeout: 10000 }
// the search screen draws its own title bar, in the title bars' blue with white content
const COLOURS = [...FIXED_COLOURS, `[data-route="${SEARCH}"] .header`]

describe('a complaint from the credit search to its first step', () => {
  let user: ReturningUser
  let service: ReturningUser['service']
  let phone: ReturningUser['phone']

  beforeAll(async () => {
    user = await openAsReturningUser()
    service = user.service
    phone = user.phone
  })
  afterAll(() => user?.close())

  /** axe-core's serious findings on the screen, once no toast is fading over it */
  async function violations() {
    await expect.poll(() => phone.page.locator('.van-toast:visible').count(), POLL).toBe(0)
    return seriousViolations(phone.page, COLOURS)
  }

  /** opens the form from Home's complaint entry */
  async function openForm() {
    const { page } = phone
    await visiblePage(page, HOME).locator('img[alt="投诉维权"]').click()
    await waitForRoute(page, FORM)
    // A locator is resolved anew at each use, so callers can keep this one while a picker page
    // lies over the form and go on with it afterwards.
    return visiblePage(page, FORM)
  }

  /** picks the owner's first house in the form's own house picker */
  async function chooseHouse(): Promise<void> {
    const { page } = phone
    await visiblePage(page, FORM).getByText('选择房产信息').click()
    await waitForRoute(page, HOUSES)
    const houses = visiblePage(page, HOUSES)
    // The name is read from the database instead of being written out here. Member 1 is taken to
    // be the owner signed in by the first test, and ordering by id gives the same house on each
    // call. pluck() makes get() return the bare name, not a row object.
    const house = service.app.db.prepare('SELECT name FROM houses WHERE member_id = 1 ORDER BY id LIMIT 1').pluck().get() as string
    await houses.getByText(house, { exact: true }).click()
    await waitForRoute(page, FORM)
    // The route coming back does not prove that the choice came back with it, so the form's own
    // text is checked.
    await expect.poll(() => visiblePage(page, FORM).textContent(), POLL).toContain(house)
  }

  /** one identity-card or contract photo and one claim photo */
  async function attachPictures(): Promise<void> {
    const { page } = phone
    const form = visiblePage(page, FORM)
    for (const block of [0, 1]) {
      // The wait for the file chooser starts together with the click; started after it, the event
      // could be missed. The index stays right for the second block because a block holding one
      // photo of 15 still shows its add tile.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.gsi-add').nth(block).click()])
      await chooser.setFiles(PICTURE)
    }
    // Two counters at 1/15 mean that the photos went to different blocks; both in one block would
    // read 2/15.
    await expect.poll(() => form.locator('.counter', { hasText: '1/15' }).count(), POLL).toBe(2)
  }

  it('signs the demo owner in', async () => {
    await phone.page.goto(service.url + '/')
    await waitForRoute(phone.page, HOME)
    await signInFromMe(phone.page, '13800000001', service.settings.demoPassword)
  })

  it('searches the company from Home and reads its credit', async () => {
    const { page } = phone
    await visiblePage(page, HOME).locator('.search').first().click()
    await waitForRoute(page, SEARCH)
    const search = visiblePage(page, SEARCH)
    // Part of the name is typed, the first three characters of UNIT, and exactly one company has
    // to match it.
    await search.locator('input').fill('李建国')
    await search.locator('input').press('Enter')
    await expect.poll(() => search.locator('.company-lists').count(), POLL).toBe(1)
    await search.locator('.company-lists').getByText(UNIT).click()
    await waitForRoute(page, CREDIT)
    const credit = visiblePage(page, CREDIT)
    // The phone number has to appear masked, with its first three and last four digits left.
    await expect.poll(() => credit.textContent(), POLL).toContain('负责人手机号138****0003')
    // its designers, from the unit's own plain list
    await expect.poll(() => credit.locator('.designer').count(), POLL).toBeGreaterThan(0)
    expect(await violations()).toEqual([])
    // Two steps back undo the way Home, search, credit, because the next test begins on Home. The
    // route is awaited after each step so that the second does not overtake the first.
    await page.goBack()
    await waitForRoute(page, SEARCH)
    await page.goBack()
    await waitForRoute(page, HOME)
  })

  it('files a complaint against it, with a contract and a claim photo', async () => {
    const { page } = phone
    const form = await openForm()
    await chooseHouse()

    await form.getByText('选择施工单位').click()
    await waitForRoute(page, UNITS)
    const units = visiblePage(page, UNITS)
    await units.locator('.company-lists', { hasText: UNIT }).locator('.tick').click()
    await page.getByText('确定', { exact: true }).first().click()
    await waitForRoute(page, FORM)
    await expect.poll(() => form.textContent(), POLL).toContain('负责人：李建国')
    // With a unit picked from the list, the field for typing an unlisted one must be gone.
    await expect(form.getByPlaceholder('如找不到投诉对象,请在此填写').count()).resolves.toBe(0)

    // The two text fields share a placeholder and are told apart by order: the short sketch first,
    // the full description second.
    await form.getByPlaceholder('请输入').first().fill(SKETCH)
    await form.getByPlaceholder('请输入').nth(1).fill('客厅吊顶完工两个月后出现多条裂缝，联系施工方多次未予处理。')
    await attachPictures()

    await form.getByRole('button', { name: '提交' }).click()
    await waitForText(page, '投诉成功', 10000)
    await waitForRoute(page, HOME)
  })

  it('finds it under 我的投诉 as 未受理, and as 处理中 with the new step once the operator accepts it', async () => {
    const { page } = phone
    await openTab(page, '我的', 'pages/profile/profile')
    await visiblePage(page, 'pages/profile/profile').getByText('我的投诉').click()
    await waitForRoute(page, MINE)
    const mine = visiblePage(page, MINE)
    // The sketch identifies the card. The locator is used again after the list has been reloaded
    // and then finds the new card.
    const card = mine.locator('.card', { hasText: SKETCH })
    await expect.poll(() => card.textContent(), POLL).toContain('未受理')
    await expect(card.textContent()).resolves.toContain(`投诉对象：${UNIT}`)
    expect(await violations()).toEqual([])

    await card.click()
    await waitForRoute(page, DETAIL)
    const detail = visiblePage(page, DETAIL)
    await expect.poll(() => detail.textContent(), POLL).toContain(`简介：${SKETCH}`)
    await expect(detail.locator('.thumb').count()).resolves.toBe(1)
    await page.goBack()
    await waitForRoute(page, MINE)

    // get() returns the first matching row, so the sketch must differ from that of any complaint
    // already in the database.
    const id = service.app.db.prepare('SELECT id FROM complaints WHERE sketch = ?').pluck().get(SKETCH) as number
    // The operator's command runs in this process on the service's own database, so the app sees
    // the change at once. Arguments are strings, as on a command line, and 0 is the result
    // expected of a command that worked.
    expect(runOperator(['complaint:accept', String(id), '平台已受理，已通知施工单位三日内上门'], service.app.db, () => {})).toBe(0)

    // coming back to the list reloads it
    await card.click()
    await waitForRoute(page, DETAIL)
    await page.goBack()
    await waitForRoute(page, MINE)
    await expect.poll(() => card.textContent(), POLL).toContain('处理中')
    await card.click()
    await waitForRoute(page, DETAIL)
    // The same locator now resolves to the detail page just opened, which has to show the
    // operator's step and note.
    await expect.poll(() => detail.textContent(), POLL).toContain('平台方受理投诉')
    await expect(detail.textContent()).resolves.toContain('平台已受理，已通知施工单位三日内上门')
    await expect(detail.textContent()).resolves.toContain('投诉进度处理中')
    expect(await violations()).toEqual([])
  })

  it('warns before a complaint about a unit typed as a contact; the dialog answers taps, and cancelling sends nothing', async () => {
    const { page } = phone
    // from the detail back to the Me tab, then Home
    await page.goBack()
    await waitForRoute(page, MINE)
    await page.goBack()
    await waitForRoute(page, 'pages/profile/profile')
    await openTab(page, '首页', HOME)
    const form = await openForm()
    await chooseHouse()
    await form.getByPlaceholder('如找不到投诉对象,请在此填写').fill('赵师傅 13712345678')
    await form.getByPlaceholder('请输入').first().fill('收了定金不进场')
    await form.getByPlaceholder('请输入').nth(1).fill('三月初交了两千元定金，至今没有进场施工。')
    await attachPictures()
    const count = () => service.app.db.prepare('SELECT COUNT(*) FROM complaints').pluck().get()
    // Taken before the first submit, so the comparison after cancelling does not depend on how
    // many complaints the earlier tests or the service's own data hold.
    const before = count()

    const submit = form.getByRole('button', { name: '提交' })
    await submit.click()
    const dialog = page.locator('.van-dialog', { hasText: '投诉未取得资质的装饰公司' })
    // Playwright's click waits until the button itself would receive the tap, so a dialog covered
    // by something else fails here after 5 s.
    await dialog.getByRole('button', { name: '取消' }).click({ timeout: 5000 })
    // The submit button becoming usable again shows that the cancelled attempt is over; the rows
    // are counted after that, and the same button is needed for the second try.
    await expect.poll(() => submit.isEnabled(), POLL).toBe(true)
    expect(count()).toBe(before)

    await submit.click()
    await dialog.getByRole('button', { name: '确定' }).click({ timeout: 5000 })
    await waitForText(page, '投诉成功', 10000)
    await waitForRoute(page, HOME)
    // The highest id is the complaint just filed. No unit was picked, so builder_id is null and
    // the typed text is kept as it was entered.
    expect(service.app.db.prepare('SELECT builder_id, contacts FROM complaints ORDER BY id DESC').get())
      .toEqual({ builder_id: null, contacts: '赵师傅 13712345678' })
  })
})
