import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createServer } from 'node:http'
import { openAsReturningUser, waitForRoute, visiblePage, type ReturningUser } from './support'

/*
 * The app opened as a phone on the local network opens it: by a name that is
 * not localhost, over plain http, so the page is not a secure context and the
 * browser APIs that need one (crypto.randomUUID among them) are missing.
 * Chromium treats every 127.x address as secure, so a name is mapped to it,
 * and the service is told that name, as it answers to no other.
 * There a browser says nothing of where a request comes from, so another
 * site's page, by a name of its own, is tried against the service too.
 */

const LAN_NAME = 'hestara-demo.lan'
const OTHER_NAME = 'evil.lan'

/** another site's page, by a name of its own that points at this machine as well */
async function otherSite(html: string): Promise<{ port: number; close(): Promise<void> }> {
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as { port: number }).port,
    close: () => new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

describe('the app on a network address over plain http', () => {
  let app: ReturningUser

  beforeAll(async () => {
    const rules = `MAP ${LAN_NAME} 127.0.0.1, MAP ${OTHER_NAME} 127.0.0.1`
    app = await openAsReturningUser({ args: [`--host-resolver-rules=${rules}`] }, { publicHosts: [LAN_NAME] })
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
    // the credential by which the service will know this phone at its next sign-in
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('device') ?? '""'))).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // the push client id the sign-in sent was made without randomUUID
    expect(await page.evaluate(() => localStorage.getItem('hestara.push.clientid'))).toMatch(/^web-[0-9a-f]{32}$/)
  })

  it('sends no code for an <img> on another site\'s page, and serves nothing under a name pointed at it', async () => {
    const { page, service } = app
    const port = new URL(service.url).port
    const attacker = await otherSite(`<!doctype html><html><body>
      <img src="http://${LAN_NAME}:${port}/api/main/getyzm?phone=13800000001&type=1">
    </body></html>`)
    try {
      const sent = page.waitForRequest((r) => r.url().includes('/api/main/getyzm'))
      // the page's load waits for its picture, answered (and kept from the page, not being one) by then
      await page.goto(`http://${OTHER_NAME}:${attacker.port}/`, { waitUntil: 'load' })
      await sent
      expect(service.app.sms.outbox).toHaveLength(0)
    } finally {
      await attacker.close()
    }
    // the service itself, reached by the other site's name: what a page rebound onto it would load
    const rebound = await page.goto(`http://${OTHER_NAME}:${port}/`)
    expect(rebound!.status()).toBe(421)
    expect(await rebound!.json()).toMatchObject({ code: 403, msg: '访问地址不属于本服务，请通过本服务的地址访问' })
  })
})
