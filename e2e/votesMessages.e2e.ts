/*
 * Drives one phone browser through voting and messages against a local service, with both opened
 * once and shared by the tests. The tests run in order and build on each other: the first signs
 * in, the vote test leaves screens on the back stack that the push test walks back through, and
 * the live channel opened after sign-in serves the later ones. Some steps go through the screen,
 * while others act on the service directly in the same process, sending messages or dropping
 * connections, and then check what the browser shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGE_TYPE, sendMessage } from '../server/lib/messages'
import { runOperator } from '../server/operator'
import { seriousViolations } from './readability'
import { openAsReturningUser, openTab, signInOnScreen, visiblePage, waitForRoute, waitForText, type LocalService, type PhoneBrowser, type ReturningUser } from './support'

const HOME = 'pages/index/index'
const VOTE = 'pages/vote/vote'
const ACTIVITY = 'pages/vote/detail/detail'
const COMPANY = 'pages/vote/companyDetail/companyDetail'
const MESSAGES = 'pages/message/message'
const LIST = 'pages/message/list/list'
const DETAIL = 'pages/message/detail/detail'
/**
 * Both fields must name the same account: the phone signs in and addresses operator messages,
 * while the id looks up live listeners and receives the decoration message.
 */
const OWNER = { id: 1, phone: '13800000001' }
const POLL = { timeout: 10000 }

describe('voting and messages', () => {
  let user: ReturningUser
  let service: LocalService
  let phone: PhoneBrowser

  beforeAll(async () => {
    user = await openAsReturningUser()
    ;({ service, phone } = user)
  })
  // The optional call covers a setup that failed before `user` was assigned; the teardown then
  // does nothing instead of adding its own error.
  afterAll(() => user?.close())

  /** the screen showing, once the last toast has gone, has no serious or critical axe-core violation */
  const readable = async () => {
    await expect.poll(() => phone.page.locator('.van-toast:visible').count(), POLL).toBe(0)
    expect(await seriousViolations(phone.page)).toEqual([])
  }

  it('signs the owner in from a message category', async () => {
    const { page } = phone
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await openTab(phone.page, '消息', MESSAGES)
    await visiblePage(page, MESSAGES).getByText('装修消息').click()
    // Tapping the category while signed out leads to the sign-in screen. Every later test needs
    // the session this creates.
    await signInOnScreen(page, OWNER.phone, service.settings.demoPassword)
  })

  it('finds a company of the running activity, votes for it, and a second vote is refused', async () => {
    const { page } = phone
    await openTab(phone.page, '投票', VOTE)
    const tab = visiblePage(page, VOTE)
    await tab.locator('.activity').first().waitFor()
    await readable()
    await tab.locator('.activity', { hasText: '进行中' }).getByText('去投票').click()
    await waitForRoute(page, ACTIVITY)

    const activity = visiblePage(page, ACTIVITY)
    await activity.getByText('请输入公司名称或编号搜索').click()
    await activity.locator('input').fill('安居')
    await activity.locator('input').press('Enter')
    const cell = activity.locator('.cell')
    // Waiting for a single cell comes first because Playwright refuses to read the text of a
    // locator that matches several elements.
    await expect.poll(() => cell.count(), POLL).toBe(1)
    await expect.poll(() => cell.textContent(), POLL).toContain('洛阳安居装饰工程有限公司')
    // Kept as a number for the checks below: if it reads 12, the activity still shows 12 after the
    // vote, while the reopened company screen shows 13.
    const before = Number(await cell.locator('.polls b').textContent())
    await expect(cell.locator('.rank').textContent()).resolves.toBe('排名：1')
    await readable()

    await cell.click()
    await waitForRoute(page, COMPANY)
    const company = visiblePage(page, COMPANY)
    await expect.poll(() => company.locator('.figures').textContent(), POLL).toContain(`票数：${before}`)
    await readable()
    await company.getByRole('button', { name: '支持Ta' }).click()
    await waitForText(page, '投票成功')
    // back on the activity, whose counts stay as they were loaded
    await waitForRoute(page, ACTIVITY)
    await expect(cell.locator('.polls b').textContent()).resolves.toBe(String(before))

    await cell.click()
    await waitForRoute(page, COMPANY)
    await expect.poll(() => company.locator('.figures').textContent(), POLL).toContain(`票数：${before + 1}`)
    await company.getByRole('button', { name: '支持Ta' }).click()
    await waitForText(page, '您今天已经为该公司投过票了，请明天再来')
    // the toast outlasts the second a successful vote waits before going back
    await page.getByText('您今天已经为该公司投过票了，请明天再来', { exact: true }).waitFor({ state: 'hidden' })
    // Still being on the company screen shows that a refused vote does not navigate back as a
    // successful one does.
    await waitForRoute(page, COMPANY)
  })

  it('shows a push in the signed-in browser, and a tap on it opens the message', async () => {
    const { page } = phone
    // each press once the screen before has come back, as a reader does: a second press before the
    // first is handled would find the browser's back entry not yet armed again, and leave the app
    await page.goBack()
    await waitForRoute(page, ACTIVITY)
    await page.goBack()
    await waitForRoute(page, VOTE)
    // the browser's live channel opens soon after the sign-in
    await expect.poll(() => service.app.push.listening(OWNER.id), POLL).toBeGreaterThan(0)
    // The command runs in this process on the service's own database, its output is discarded by
    // the empty callback, and 0 is its success code.
    expect(runOperator(['message:send', OWNER.phone, '平台将于今晚22:00进行系统维护'], service.app.db, () => {})).toBe(0)
    const banner = page.getByRole('alert').filter({ hasText: '平台将于今晚22:00进行系统维护' })
    await banner.waitFor({ state: 'visible', timeout: 10000 })
    await banner.click()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => visiblePage(page, DETAIL).textContent(), POLL).toContain('平台将于今晚22:00进行系统维护')
    await page.goBack()
  })

  it('opens the channel again by itself after its connection was lost', async () => {
    const { page } = phone
    // as when the phone loses its network: every connection to the service drops
    service.app.server.closeAllConnections()
    // The count stays at 0 only until the browser reconnects, so it is sampled every 20 ms; a
    // slower poll could step over the gap and never see the drop.
    await expect.poll(() => service.app.push.listening(OWNER.id), { timeout: 900, interval: 20 }).toBe(0)
    await expect.poll(() => service.app.push.listening(OWNER.id), POLL).toBeGreaterThan(0)
    // Sent only once a listener is back, so the banner has to arrive over the reopened channel.
    runOperator(['message:send', OWNER.phone, '网络恢复后的通知'], service.app.db, () => {})
    await page.getByRole('alert').filter({ hasText: '网络恢复后的通知' }).waitFor({ state: 'visible', timeout: 10000 })
  })

  it('a new decoration message shows a red dot and an unread count, and opening it clears the dot', async () => {
    const { page } = phone
    await openTab(phone.page, '消息', MESSAGES)
    const tab = visiblePage(page, MESSAGES)
    const row = tab.locator('.row', { hasText: '装修消息' })
    // One decoration message is already unread here; the two operator messages sent earlier are
    // not counted in this row.
    await expect.poll(() => row.locator('.name').textContent(), POLL).toBe('装修消息(1)')
    await readable()

    sendMessage(service.app, OWNER.id, MESSAGE_TYPE.decoration, '李建国装饰公司对您的房屋装修申请了竣工验收，请及时查看并验收。')
    // Going to Home and back shows the messages tab afresh, and the count must then have gone from
    // 1 to 2.
    await openTab(phone.page, '首页', HOME)
    await openTab(phone.page, '消息', MESSAGES)
    await expect.poll(() => row.locator('.name').textContent(), POLL).toBe('装修消息(2)')
    await expect(row.locator('.summary').textContent()).resolves.toContain('申请了竣工验收')

    await row.click()
    await waitForRoute(page, LIST)
    const list = visiblePage(page, LIST)
    // A locator is looked up again at each use, so after the return from the detail screen it
    // still means the first message in the list.
    const newest = list.locator('.message').first()
    await expect.poll(() => newest.locator('.dot').count(), POLL).toBe(1)
    await readable()
    await newest.click()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => visiblePage(page, DETAIL).textContent(), POLL).toContain('申请了竣工验收')
    await readable()
    await page.goBack()
    await waitForRoute(page, LIST)
    await expect.poll(() => newest.locator('.dot').count(), POLL).toBe(0)
    await page.goBack()
    await waitForRoute(page, MESSAGES)
    // Only the opened message was read, so 2 falls back to 1, not to none.
    await expect.poll(() => row.locator('.name').textContent(), POLL).toBe('装修消息(1)')
  })
})
