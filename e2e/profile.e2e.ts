import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startService, visiblePage, waitForRoute, type LocalService, type PhoneBrowser } from './support'

const HOME = 'pages/index/index'
const ME = 'pages/profile/profile'
const LOGIN = 'pages/passport/login'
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
    await phone?.close()
    await service?.close()
  })

  async function openTab(text: string, route: string): Promise<void> {
    await phone.page.locator('.tab-bar .tab', { hasText: text }).click()
    await waitForRoute(phone.page, route)
  }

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
    await waitForRoute(page, LOGIN)
    const login = visiblePage(page, LOGIN)
    await login.getByPlaceholder('手机号').fill('13800000002')
    await login.getByPlaceholder('密码').fill(service.settings.demoPassword)
    await login.locator('.consent > :first-child').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await waitForRoute(page, HOME)
  })

  it('passes real-name authentication from the gated filing entry, which then opens', async () => {
    const { page } = phone
    const home = visiblePage(page, HOME)
    await home.locator('img[alt="装修备案"]').click()
    await toast('请先实名认证')
    await waitForRoute(page, 'pages/profile/realname/realname')

    const form = visiblePage(page, 'pages/profile/realname/realname')
    const [name, card] = [form.locator('input').nth(0), form.locator('input').nth(1)]
    await name.fill('王小明')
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
    await expect.poll(() => info.locator('.profile-row', { hasText: '身份证号' }).textContent(), POLL).toContain('110***********002X')
    await info.locator('.profile-row', { hasText: '昵称' }).click()

    await waitForRoute(page, 'pages/profile/nickname/nickname')
    const form = visiblePage(page, 'pages/profile/nickname/nickname')
    await expect.poll(() => form.locator('input').inputValue(), POLL).toBe('用户0002')
    await form.locator('input').fill('装修新手')
    await form.getByRole('button', { name: '提交' }).click()
    await toast('修改成功')

    await waitForRoute(page, 'pages/profile/userinfo/userinfo')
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
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.goBack()
    await waitForRoute(page, ME)
    await expect.poll(() => visiblePage(page, ME).locator('.header').textContent(), POLL).toContain('请登录')
    await expect.poll(() => page.locator('section.page[data-route="pages/profile/seting/seting"]').count(), POLL).toBe(0)
  })
})
