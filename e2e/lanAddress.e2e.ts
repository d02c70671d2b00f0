import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openAsReturningUser, waitForRoute, visiblePage, type ReturningUser } from './support'

/*
 * The app opened as a phone on the local network opens it: by a name that is
 * not localhost, over plain http, so the page is not a secure context and the
 * browser APIs that need one (crypto.randomUUID among them) are missing.
 * Chromium treats every 127.x address as secure, so a name is mapped to it,
 * and the service is told that name, as it answers to no other.
 */

const LAN_NAME = 'hestara-demo.lan'

describe('the app on a network address over plain http', () => {
  let app: ReturningUser

  beforeAll(async () => {
    app = await openAsReturningUser({ args: [`--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`] }, { publicHosts: [LAN_NAME] })
  })
  afterAll(() => app?.close())

  it('signs in with the password and lands on Home', async () => {
    const { page, service } = app
    const port = new URL(service.url).port
    await page.goto(`http://${LAN_NAME}:${port}/`)
    await waitForRoute(page, 'pages/index/index')
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID])).toEqual([false, 'undefined'])

    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/profile/profile')
    await visiblePage(page, 'pages/profile/profile').getByText('请登录', { exact: true }).click()
    await waitForRoute(page, 'pages/passport/login')
    const login = visiblePage(page, 'pages/passport/login')
    await login.getByPlaceholder('手机号').fill('13800000001')
    await login.getByPlaceholder('密码').fill(service.settings.demoPassword)
    // the whole consent line ticks the box
    await login.getByText('我已阅读并同意').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功', { exact: true }).waitFor({ timeout: 5000 })
    await waitForRoute(page, 'pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    // the push client id the sign-in sent was made without randomUUID
    expect(await page.evaluate(() => localStorage.getItem('hestara.push.clientid'))).toMatch(/^web-[0-9a-f]{32}$/)
  })
})
