/*
 * Plays two members against one local service and follows a single renovation through both of
 * their screens. Setup writes the renovation straight into the database; after that its state
 * changes through the interface, and the database is read again just to confirm the warranty. The
 * tests are steps of one story and must run in order, because each browser stays where its last
 * step left it while the other member acts. The card helpers find the renovation by its
 * description, and the request and answer helpers each carry one side of an acceptance round, used
 * twice.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startService, visiblePage, waitForRoute, type LocalService, type PhoneBrowser } from './support'

/*
 * The life of one renovation across two members, each in his own browser:
 * the unit's manager asks for acceptance from his orders, the owner rejects
 * it with a reason, the unit asks again, the owner accepts it with an
 * evaluation and declares the house's warranty.
 */

const HOME = 'pages/index/index'
const ME = 'pages/profile/profile'
const LOGIN = 'pages/passport/login'
const CENTRE = 'pages/profile/shigongdanwei/shigongdanwei'
const ORDERS = 'pages/profile/shigongdanwei/order/order'
const REQUEST = 'pages/profile/shigongdanwei/order/yanshou/yanshou'
const HISTORY = 'pages/profile/shigongdanwei/order/detail/detail'
const HOUSES = 'pages/fangchan/fangchan'
const FILING = 'pages/zhuangxiu/zhuangxiu'
const RECORDS = 'pages/fangchan/list/list'
const DETAIL = 'pages/fangchan/detail/detail'
/**
 * Resolved against the working directory, so the run has to start at the project root.
 */
const PHOTO = path.resolve('public/static/logo.png')
/**
 * Stored as the renovation's description and used to find its card, so it must not occur in
 * another record on these lists.
 */
const WORK = '次卧墙面翻新与踢脚线更换'

describe('a renovation from the acceptance request to the warranty', () => {
  let service: LocalService
  let owner: PhoneBrowser
  let unit: PhoneBrowser
  let houseName: string

  beforeAll(async () => {
    service = await startService()
    // the owner's house with nothing filed gets one renovation by the demo manager's company
    const db = service.app.db
    // Picks the member's first house with no warranty and no renovation. Both conditions matter:
    // the last steps declare the warranty for the first time, and the house's records should hold
    // this renovation alone. If the demo data has no such house, the next line throws and setup
    // stops there.
    const house = db.prepare(`SELECT h.id, h.name FROM houses h WHERE h.member_id = 1 AND h.warranty_at = 0
      AND NOT EXISTS (SELECT 1 FROM decorations d WHERE d.house_id = h.id) ORDER BY h.id`).get() as { id: number; name: string }
    houseName = house.name
    // With pluck the query returns the bare id instead of a row, ready to be bound in the insert
    // below.
    const company = db.prepare("SELECT id FROM builders WHERE manager_id = 3 AND review_status = 1 AND type = 1 ORDER BY id").pluck().get()
    const now = Date.now()
    // filed with its contract, so a later filing of the same pair needs none
    db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, describe, contract, created_at, filed_at)
      VALUES (?, 1, ?, 1, ?, '/files/uploads/1/contract.jpg', ?, ?)`).run(house.id, company, WORK, now, now)
    owner = await openPhone()
    // A separate browser for each member keeps both signed in at once, since the session lives in
    // the browser's own storage.
    unit = await openPhone()
    for (const p of [owner, unit]) await p.context.addInitScript(() => localStorage.setItem('first', '1'))
  })
  afterAll(async () => {
    await owner?.close()
    await unit?.close()
    await service?.close()
  })

  // Starts from a signed-out browser and ends on the Me tab, where both members' first steps
  // begin. A browser that is already signed in would wait in vain for the sign-in prompt.
  async function signIn(page: Page, phone: string): Promise<void> {
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await waitForRoute(page, ME)
    await visiblePage(page, ME).getByText('请登录', { exact: true }).click()
    await waitForRoute(page, LOGIN)
    const login = visiblePage(page, LOGIN)
    await login.getByPlaceholder('手机号').fill(phone)
    await login.getByPlaceholder('密码').fill(service.settings.demoPassword)
    // The consent is ticked before the button is pressed, as part of signing in.
    await login.locator('.consent > :first-child').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // sign-in opens Home
    await waitForRoute(page, HOME)
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await waitForRoute(page, ME)
  }

  async function toast(page: Page, text: string): Promise<void> {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 5000 })
  }

  /** the card of our renovation among the unit's orders */
  const orderCard = (page: Page) => visiblePage(page, ORDERS).locator('.card', { hasText: WORK })
  /** the card of our renovation in the house's records */
  const recordCard = (page: Page) => visiblePage(page, RECORDS).locator('.card', { hasText: WORK })

  // Needs the orders list on screen with our card offering the request button, and returns to that
  // list with the card pending. That holds for the first request and for the one after a
  // rejection, so both rounds share it.
  async function requestAcceptance(page: Page, text: string): Promise<void> {
    await orderCard(page).getByRole('button', { name: '发起验收' }).click()
    await waitForRoute(page, REQUEST)
    const form = visiblePage(page, REQUEST)
    await form.getByPlaceholder('请输入').fill(text)
    // The wait for the file chooser is set up together with the tap; started after it, the wait
    // could miss the event and run out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.gsi-add').click()])
    // The same picture twice counts as two photos, which is enough to test more than one.
    await chooser.setFiles([PHOTO, PHOTO])
    // The counter has to reach two before publishing, or the request could go out without its
    // photos. Uploads get 20 seconds, longer than the other checks.
    await expect.poll(() => form.locator('.count').nth(1).textContent(), { timeout: 20000 }).toBe('2/9')
    await form.getByRole('button', { name: '发布' }).click()
    await toast(page, '操作成功')
    await waitForRoute(page, ORDERS)
    await expect.poll(() => orderCard(page).locator('.status').textContent(), { timeout: 5000 }).toBe('待验收')
  }

  // Needs the house's records on screen with the renovation pending, and ends on the detail
  // screen. The button chosen decides the rest: accepting asks for an evaluation and ends in
  // "已验收", rejecting asks for a reason and ends in "验收驳回".
  async function answer(page: Page, button: '验收通过' | '验收驳回', text: string): Promise<void> {
    await recordCard(page).getByRole('button', { name: '去验收' }).click()
    await waitForRoute(page, DETAIL)
    const detail = visiblePage(page, DETAIL)
    // Filtered by status, so that in the second round the request still pending is answered and
    // not the one rejected before.
    await detail.locator('.completion-card', { hasText: '待验收' }).getByRole('button', { name: button }).click()
    const dialog = page.locator('[data-subwindow="dialog"]')
    await dialog.waitFor({ state: 'visible' })
    await expect(dialog.textContent()).resolves.toContain(button === '验收通过' ? '评价内容' : '驳回理由')
    await dialog.locator('textarea').fill(text)
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The answered request is expected as the first card, which in the second round means above
    // the earlier rejected one.
    await expect.poll(() => detail.locator('.completion-card').first().locator('.status').textContent(), { timeout: 5000 })
      .toBe(button === '验收通过' ? '已验收' : '验收驳回')
  }

  it('the unit asks for acceptance of the order with two photos', async () => {
    const { page } = unit
    await signIn(page, '13800000003')
    await visiblePage(page, ME).getByText('施工单位', { exact: true }).click()
    await waitForRoute(page, CENTRE)
    await visiblePage(page, CENTRE).getByText('装修订单', { exact: true }).click()
    await waitForRoute(page, ORDERS)
    // The row inserted in setup with status 1 shows as under construction, the state from which
    // acceptance can be requested.
    await expect(orderCard(page).locator('.status').textContent()).resolves.toBe('施工中')
    await expect(orderCard(page).textContent()).resolves.toContain(houseName)
    await requestAcceptance(page, '墙面翻新完工，请验收')
  })

  it('the owner rejects it with a reason from the house\'s records', async () => {
    const { page } = owner
    await signIn(page, '13800000001')
    await visiblePage(page, ME).getByText('我的房产', { exact: true }).click()
    await waitForRoute(page, HOUSES)
    await visiblePage(page, HOUSES).getByText(houseName).first().click()
    await waitForRoute(page, RECORDS)
    // The unit's request has reached the other member: the same renovation now reads as pending in
    // the owner's browser.
    await expect(recordCard(page).locator('.status').textContent()).resolves.toBe('待验收')
    await answer(page, '验收驳回', '踢脚线接缝不齐，请整改')
    await expect.poll(() => visiblePage(page, DETAIL).textContent(), { timeout: 5000 }).toContain('驳回理由：踢脚线接缝不齐，请整改')
  })

  it('the unit sees "已驳回", reads the reason and asks again', async () => {
    const { page } = unit
    // This browser has stayed on the orders since the request. Tapping the filter comes before the
    // check because the rejection was made in the other browser.
    await visiblePage(page, ORDERS).getByText('全部', { exact: true }).click()
    await expect.poll(() => orderCard(page).locator('.status').textContent(), { timeout: 5000 }).toBe('已驳回')
    await orderCard(page).getByRole('button', { name: '验收详情' }).click()
    await waitForRoute(page, HISTORY)
    await expect.poll(() => visiblePage(page, HISTORY).textContent(), { timeout: 5000 }).toContain('驳回理由：踢脚线接缝不齐，请整改')
    await page.goBack()
    await waitForRoute(page, ORDERS)
    // A rejection does not close the order: the request button must be offered again for this to
    // work.
    await requestAcceptance(page, '已按意见整改踢脚线，请再次验收')
  })

  it('the owner accepts it with an evaluation', async () => {
    const { page } = owner
    // The owner is still on the detail screen from the rejection. Going back must show the records
    // with the unit's second request, not the status seen earlier.
    await page.goBack()
    await waitForRoute(page, RECORDS)
    await expect.poll(() => recordCard(page).locator('.status').textContent(), { timeout: 5000 }).toBe('待验收')
    await answer(page, '验收通过', '整改及时，施工认真')
    await page.goBack()
    await waitForRoute(page, RECORDS)
    await expect.poll(() => recordCard(page).locator('.status').textContent(), { timeout: 5000 }).toBe('已验收')
  })

  it('the unit sees "已验收"', async () => {
    const { page } = unit
    await visiblePage(page, ORDERS).getByText('已验收', { exact: true }).click()
    await expect.poll(() => orderCard(page).locator('.status').textContent(), { timeout: 5000 }).toBe('已验收')
    // The details are the one action left, so an accepted order can no longer be sent for
    // acceptance.
    await expect(orderCard(page).getByRole('button').allTextContents()).resolves.toEqual(['验收详情'])
  })

  it('the owner declares the warranty with two fees, and cannot declare it twice', async () => {
    const { page } = owner
    await page.getByText('竣工质保', { exact: true }).click()
    const dialog = page.locator('[data-subwindow="zhibao"]')
    await dialog.waitFor({ state: 'visible' })
    await dialog.getByLabel('合同费用').fill('86000')
    await dialog.getByLabel('增项费用').fill('3500.5')
    // 86000 plus 3500.5 is 89500.5, shown with two decimals.
    await expect(dialog.locator('.sum').textContent()).resolves.toBe('89500.50')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '竣工质保成功')
    await dialog.waitFor({ state: 'hidden' })
    const house = service.app.db.prepare('SELECT warranty_at, contract_rate, increase_rate FROM houses WHERE name = ?').get(houseName) as { warranty_at: number; contract_rate: string; increase_rate: string }
    // Each fee is stored as the text that was typed, so "3500.5" gains no second decimal, unlike
    // the sum on screen.
    expect(house).toMatchObject({ contract_rate: '86000', increase_rate: '3500.5' })
    // Setup chose a house where this was 0, so a positive value comes from the declaration just
    // made.
    expect(house.warranty_at).toBeGreaterThan(0)

    // The entry still opens the dialog for a house under warranty; the refusal comes on
    // confirming.
    await page.getByText('竣工质保', { exact: true }).click()
    await dialog.waitFor({ state: 'visible' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '该房产已竣工质保，请勿重复提交')
  })

  it('a new filing for the house under warranty is refused with the service\'s reason', async () => {
    const { page } = owner
    // Loads the app afresh, so the owner's session has to survive a reload for the filing to open.
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await visiblePage(page, HOME).locator('img[alt="装修备案"]').click()
    await waitForRoute(page, FILING)
    // the wizard starts from the owner's latest filing: this house and this unit
    await visiblePage(page, FILING).getByText(houseName, { exact: true }).waitFor({ state: 'visible', timeout: 5000 })
    // The refusal comes at the wizard's first step onward, before a second renovation is
    // described.
    await visiblePage(page, FILING).getByRole('button', { name: '下一步' }).click()
    await toast(page, '该房产已竣工质保，不能再发布装修信息')
    // After the refusal the wizard must still be the screen shown.
    await waitForRoute(page, FILING)
  })
})
