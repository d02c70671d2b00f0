/*
 * Takes one phone browser through signing in, real-name authentication, a nickname change, signing
 * out, a password change and feedback, against a service started in the same process. The tests
 * must run in order: they share the page, the session and the service's data, and each starts on
 * the screen where the one before it ended. Messages and stored rows are read straight from the
 * service object, while the other checks go through the screen or the browser's storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, signInOnScreen, startService, visiblePage, waitForRoute, type LocalService, type PhoneBrowser } from './support'

const HOME = 'pages/index/index'
const ME = 'pages/profile/profile'
const LOGIN = 'pages/passport/login'
const SETTINGS = 'pages/profile/seting/seting'
const VERIFY = 'pages/profile/yanzheng/yanzheng'
const PASSWORD = 'pages/profile/password/password'
const FEEDBACK = 'pages/profile/feedback/feedback'
/**
 * For texts that may still be loading when their route is already on screen.
 */
const POLL = { timeout: 5000 }

/** a valid identity number that no demo member holds */
const IDENTITY_NUMBER = '11010519491231002X'

describe('the Me tab and the account screens', () => {
  let service: LocalService
  let phone: PhoneBrowser

  beforeAll(async () => {
    service = await startService()
    phone = await openPhone()
    // the first-run guide has its own journey: start as a returning user
    await phone.context.addInitScript(() => localStorage.setItem('first', '1'))
  })
  afterAll(async () => {
    // Optional because a start that failed in beforeAll leaves these unset, and the cleanup should
    // not hide that first error.
    await phone?.close()
    await service?.close()
  })

  async function openTab(text: string, route: string): Promise<void> {
    await phone.page.locator('.tab-bar .tab', { hasText: text }).click()
    await waitForRoute(phone.page, route)
  }

  // Takes the newest message to the number from the service's own outbox, so an earlier code to
  // the same phone is not used by mistake. Call it after the screen has confirmed sending; with no
  // message it throws and names the number, rather than letting an undefined code reach the form.
  function lastCode(number: string): string {
    const message = service.app.sms.outbox.filter((m) => m.phone === number).at(-1)
    if (!message) throw new Error(`no code was sent to ${number}`)
    return message.code
  }

  // Matches the whole text, so a longer sentence containing it does not count. Taking the first
  // match keeps Playwright from refusing when the text is on the page more than once.
  async function toast(text: string): Promise<void> {
    await phone.page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 5000 })
  }

  it('signs in as the member who has not authenticated', async () => {
    const { page } = phone
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await openTab('我的', ME)
    const me = visiblePage(page, ME)
    await expect(me.locator('.header').textContent()).resolves.toContain('请登录')

    await me.getByText('请登录', { exact: true }).click()
    await signInOnScreen(page, '13800000002', service.settings.demoPassword)
  })

  // The filing entry is tapped twice: before authentication it leads to the real-name form,
  // afterwards to the filing itself. Later tests rely on the authenticated state left here.
  it('passes real-name authentication from the gated filing entry, which then opens', async () => {
    const { page } = phone
    const home = visiblePage(page, HOME)
    await home.locator('img[alt="装修备案"]').click()
    await toast('请先实名认证')
    await waitForRoute(page, 'pages/profile/realname/realname')

    const form = visiblePage(page, 'pages/profile/realname/realname')
    const [name, card] = [form.locator('input').nth(0), form.locator('input').nth(1)]
    await name.fill('王小明')
    // The first 16 of the 18 characters of the valid number, so the form has to refuse it. The
    // same form is then corrected and sent again, which also shows that a refusal leaves it
    // usable.
    await card.fill('1101051949123100')
    await form.getByRole('button', { name: '提交' }).click()
    await toast('请输入正确的身份证号码')
    await card.fill(IDENTITY_NUMBER)
    await form.getByRole('button', { name: '提交' }).click()
    await toast('实名认证成功')

    await waitForRoute(page, ME)
    const me = visiblePage(page, ME)
    await expect.poll(() => me.locator('.header').textContent(), POLL).toContain('已认证')
    await expect.poll(() => me.locator('.header').textContent(), POLL).toContain('手机号：13800000002')

    await openTab('首页', HOME)
    await visiblePage(page, HOME).locator('img[alt="装修备案"]').click()
    await waitForRoute(page, 'pages/zhuangxiu/zhuangxiu')
    await page.goBack()
    await waitForRoute(page, HOME)
  })

  it('changes the nickname and shows it on return to personal data', async () => {
    const { page } = phone
    await openTab('我的', ME)
    await visiblePage(page, ME).getByText('个人资料', { exact: true }).click()
    await waitForRoute(page, 'pages/profile/userinfo/userinfo')
    const info = visiblePage(page, 'pages/profile/userinfo/userinfo')
    await expect.poll(() => info.locator('.profile-row', { hasText: '认证信息' }).textContent(), POLL).toContain('已认证')
    // The number entered in the previous test, with just its first three and last four characters
    // readable.
    await expect.poll(() => info.locator('.profile-row', { hasText: '身份证号' }).textContent(), POLL).toContain('110***********002X')
    await info.locator('.profile-row', { hasText: '昵称' }).click()

    await waitForRoute(page, 'pages/profile/nickname/nickname')
    const form = visiblePage(page, 'pages/profile/nickname/nickname')
    // Waits for the stored name before typing, since a reply arriving after the fill could
    // overwrite the new one. The expected name ends in the last four digits of this member's
    // phone.
    await expect.poll(() => form.locator('input').inputValue(), POLL).toBe('用户0002')
    await form.locator('input').fill('装修新手')
    await form.getByRole('button', { name: '提交' }).click()
    await toast('修改成功')

    await waitForRoute(page, 'pages/profile/userinfo/userinfo')
    // The row was already on screen before the change, so this passes only once personal data
    // shows the new name. The Me tab's header is held to the same below.
    await expect.poll(() => visiblePage(page, 'pages/profile/userinfo/userinfo').locator('.profile-row', { hasText: '昵称' }).textContent(), POLL).toContain('装修新手')
    await page.goBack()
    await waitForRoute(page, ME)
    await expect.poll(() => visiblePage(page, ME).locator('.header').textContent(), POLL).toContain('装修新手')
  })

  it('signs out from settings; back from sign-in returns to the signed-out Me tab', async () => {
    const { page } = phone
    await visiblePage(page, ME).getByText('设置', { exact: true }).click()
    await waitForRoute(page, 'pages/profile/seting/seting')
    const settings = visiblePage(page, 'pages/profile/seting/seting')
    await settings.locator('.profile-row-label').first().waitFor()
    await expect.poll(async () => (await settings.locator('.profile-row-label').first().textContent())?.trim(), POLL).toBe('账号安全')
    await settings.getByText('退出登录', { exact: true }).click()
    await page.getByText('确定要退出登录吗?').waitFor()
    await page.getByRole('button', { name: '狠心退出' }).click()

    await waitForRoute(page, LOGIN)
    // Being on the sign-in screen is not enough: a token left in storage could still sign the
    // member in on the next start.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.goBack()
    await waitForRoute(page, ME)
    await expect.poll(() => visiblePage(page, ME).locator('.header').textContent(), POLL).toContain('请登录')
    // Settings must be gone from the document and not just hidden, or a signed-out reader could
    // come back to it.
    await expect.poll(() => page.locator('section.page[data-route="pages/profile/seting/seting"]').count(), POLL).toBe(0)
  })
  // Works on a different member from the tests above. From here on the demo password no longer
  // fits this member, so a test added later has to use the new one.
  it('changes the password after verifying the current phone; the new one signs in', async () => {
    const { page } = phone
    const newPassword = 'changed-77'
    await visiblePage(page, ME).getByText('请登录', { exact: true }).click()
    await signInOnScreen(page, '13800000001', service.settings.demoPassword)
    await openTab('我的', ME)

    await visiblePage(page, ME).getByText('设置', { exact: true }).click()
    await waitForRoute(page, SETTINGS)
    await visiblePage(page, SETTINGS).getByText('账号安全', { exact: true }).click()
    await waitForRoute(page, 'pages/profile/safe/safe')
    await visiblePage(page, 'pages/profile/safe/safe').getByText('修改登录密码', { exact: true }).click()

    await waitForRoute(page, VERIFY)
    const verify = visiblePage(page, VERIFY)
    // The code goes to the phone on record, which the screen shows with its middle four digits
    // hidden.
    await expect.poll(() => verify.locator('.number').textContent(), POLL).toBe('138****0001')
    await verify.getByText('获取验证码', { exact: true }).click()
    await toast('发送成功')
    await verify.getByText('60s后重新发送').waitFor()
    // The success toast has been seen by now, so the message is already in the outbox.
    await verify.getByPlaceholder('验证码').fill(lastCode('13800000001'))
    await verify.getByRole('button', { name: '提交验证' }).click()

    await waitForRoute(page, PASSWORD)
    const form = visiblePage(page, PASSWORD)
    await form.locator('input').nth(0).fill(newPassword)
    // The repeat is "changed-77x" against "changed-77", which must be refused. Only the second
    // field is filled again afterwards, so the first has to keep its value.
    await form.locator('input').nth(1).fill(newPassword + 'x')
    await form.getByRole('button', { name: '提交' }).click()
    await toast('两次输入密码必须相同')
    await form.locator('input').nth(1).fill(newPassword)
    await form.getByRole('button', { name: '提交' }).click()
    await toast('修改成功')
    // the verification gave way to the new password, so back lands on account security
    await waitForRoute(page, 'pages/profile/safe/safe')
    expect(await page.locator(`section.page[data-route="${VERIFY}"]`).count()).toBe(0)

    await page.goBack()
    await waitForRoute(page, SETTINGS)
    await visiblePage(page, SETTINGS).getByText('退出登录', { exact: true }).click()
    await page.getByRole('button', { name: '狠心退出' }).click()
    // Signing in with the new password shows that the service stored it. It also leaves the
    // session that the feedback test needs.
    await signInOnScreen(page, '13800000001', newPassword)
  })

  it('sends feedback and goes back to settings', async () => {
    const { page } = phone
    await openTab('我的', ME)
    await visiblePage(page, ME).getByText('设置', { exact: true }).click()
    await waitForRoute(page, SETTINGS)
    await visiblePage(page, SETTINGS).getByText('用户反馈', { exact: true }).click()
    await waitForRoute(page, FEEDBACK)
    const form = visiblePage(page, FEEDBACK)
    // Sent empty first: the form has to ask for content and stay open for the real text.
    await form.getByRole('button', { name: '提 交' }).click()
    await toast('请输入内容')
    await form.getByPlaceholder('请在此填写内容').fill('希望能在夜里使用深色界面')
    await form.getByRole('button', { name: '提 交' }).click()
    await toast('反馈成功')
    await waitForRoute(page, SETTINGS)
    // The toast only shows what the screen claims, so the newest row is read from the database to
    // see that the text was kept unchanged.
    const kept = service.app.db.prepare('SELECT content, imgs FROM feedback ORDER BY id DESC LIMIT 1').get()
    expect(kept).toEqual({ content: '希望能在夜里使用深色界面', imgs: '' })
  })
})
