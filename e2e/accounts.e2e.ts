/*
 * Works the account pages through their visible texts, then confirms the outcome in localStorage
 * and on the Me tab. The small helpers look inside the visible page of one route, and the texted
 * codes are read straight from the outbox of the service running in this process. The first two
 * groups share one service but open a browser apiece and use different phone numbers, so neither
 * disturbs the other. The sandbox group starts a second service with external sign-in switched on.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startService, openPhone, waitForRoute, visiblePage, type LocalService, type PhoneBrowser } from './support'

/*
 * Accounts in a real browser against the local service: registering with the
 * code the service texted, resetting a password, and the external sign-in
 * through the service's sandbox.
 */

const LOGIN = 'pages/passport/login'

/** the newest code the service texted to that phone */
function codeSentTo(service: LocalService, phone: string): string {
  // The outbox holds messages to different phones, so it is filtered first. Taking the last one
  // relies on messages being appended as they are sent; with none, at(-1) gives undefined and the
  // throw names the phone.
  const message = service.app.sms.outbox.filter((m) => m.phone === phone).at(-1)
  if (!message) throw new Error(`no SMS to ${phone}`)
  return message.code
}

/**
 * Playwright matches placeholders by substring unless told otherwise; exact keeps 密码 from also
 * finding a longer placeholder that contains it.
 */
async function type(page: Page, route: string, placeholder: string, value: string) {
  await visiblePage(page, route).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

/**
 * With exact set to false a part of the text is enough. first() is needed because Playwright
 * refuses to click a locator that matches several elements.
 */
async function tap(page: Page, route: string, text: string, exact = true) {
  await visiblePage(page, route).getByText(text, { exact }).first().click()
}

/**
 * The box is found by position, as the first child of .consent, so reordering that row breaks this
 * helper.
 */
async function tickConsent(page: Page) {
  await visiblePage(page, LOGIN).locator('.consent > :first-child').click()
}

/** the app past its first-run guide, on the Me tab, then on sign-in */
async function openSignIn(phone: PhoneBrowser, service: LocalService) {
  const { page } = phone
  // An init script runs before the page's own scripts on later navigations, reloads included, so
  // it has to be registered before goto. Without the flag the app opens on its guide.
  await phone.context.addInitScript(() => localStorage.setItem('first', '1'))
  await page.goto(service.url + '/')
  await waitForRoute(page, 'pages/index/index')
  await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
  await waitForRoute(page, 'pages/profile/profile')
  await tap(page, 'pages/profile/profile', '请登录')
  await waitForRoute(page, LOGIN)
}

async function expectSignedInAs(page: Page, nickname: string) {
  await waitForRoute(page, 'pages/index/index')
  // The token is stored with its quotes, as JSON writes a string, so the pattern asks for them
  // around the 43 characters. A missing token gives null and fails here.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[A-Za-z0-9_-]{43}"$/)
  await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
  await waitForRoute(page, 'pages/profile/profile')
  await visiblePage(page, 'pages/profile/profile').getByText(nickname, { exact: true }).waitFor()
}

describe('accounts', () => {
  let service: LocalService
  let phone: PhoneBrowser

  beforeAll(async () => {
    service = await startService()
  })
  afterAll(async () => {
    // The optional call matters when beforeAll failed: the variable is then still unset, and the
    // hook runs all the same.
    await service?.close()
  })

  describe('a new user', () => {
    beforeAll(async () => {
      phone = await openPhone()
    })
    afterAll(async () => {
      await phone?.close()
    })

    it('registers with the texted code and lands on Home signed in', async () => {
      const { page } = phone
      await openSignIn(phone, service)
      await tap(page, LOGIN, '立即注册', false) // the link ends in its arrow glyph
      const route = 'pages/passport/register'
      await waitForRoute(page, route)
      await type(page, route, '您的11位手机号', '13912345678')
      await tap(page, route, '获取验证码')
      await page.getByText('发送成功').waitFor()
      // The seconds in front of this text change as the countdown runs, so the match is on the
      // fixed part.
      await visiblePage(page, route).getByText('s后重新发送').waitFor()
      // The code is read after the success toast; earlier the outbox might hold nothing for this
      // phone and codeSentTo would throw.
      await type(page, route, '验证码', codeSentTo(service, '13912345678'))
      await type(page, route, '设置密码', 'newcomer-1')
      await type(page, route, '确认密码', 'newcomer-1')
      await tap(page, route, '注册并登录')
      await page.getByText('注册成功').waitFor()
      // The expected nickname ends in the phone's last four digits: 13912345678 gives 用户5678.
      await expectSignedInAs(page, '用户5678')
    })
  })

  describe('a user who forgot the password', () => {
    beforeAll(async () => {
      phone = await openPhone()
    })
    afterAll(async () => {
      await phone?.close()
    })

    // fill replaces what a field held, so this can be called twice on the same page. It leaves the
    // consent box alone, since a second click there could undo the first.
    async function signInWith(page: Page, password: string) {
      await type(page, LOGIN, '手机号', '13800000002')
      await type(page, LOGIN, '密码', password)
      await visiblePage(page, LOGIN).getByRole('button', { name: '登录', exact: true }).click()
    }

    it('resets it and can then sign in only with the new one', async () => {
      const { page } = phone
      await openSignIn(phone, service)
      await tap(page, LOGIN, '忘记密码', false)
      const route = 'pages/passport/forget'
      await waitForRoute(page, route)
      await type(page, route, '手机号', '13800000002')
      await tap(page, route, '获取验证码')
      await page.getByText('发送成功').waitFor()
      await type(page, route, '验证码', codeSentTo(service, '13800000002'))
      await type(page, route, '设置新密码', 'changed-22')
      await type(page, route, '确认新密码', 'changed-22')
      await tap(page, route, '确认')
      await page.getByText('修改成功,请重新登录').waitFor()
      await waitForRoute(page, LOGIN)
      // Sign-in is the one page left in the document: the form and the pages under it have been
      // closed.
      await expect(page.locator('section.page').count()).resolves.toBe(1)

      await tickConsent(page)
      await signInWith(page, service.settings.demoPassword)
      await page.getByText('手机号或密码错误').waitFor()
      // The rejected attempt must leave no token behind, otherwise the sign-in that follows would
      // prove nothing about the new password.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

      await signInWith(page, 'changed-22')
      await page.getByText('登录成功').waitFor()
      await expectSignedInAs(page, '用户0002')
    })
  })
})

describe('external sign-in through the sandbox', () => {
  let service: LocalService
  let phone: PhoneBrowser

  beforeAll(async () => {
    service = await startService({ oauthSandbox: true })
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await service?.close()
  })

  it('binds a new WeChat account to a phone, and the next WeChat sign-in goes straight in', async () => {
    const { page } = phone
    await openSignIn(phone, service)
    await tickConsent(page)
    await tap(page, LOGIN, '微信登录')
    const route = 'pages/passport/bindphone'
    await waitForRoute(page, route)
    await type(page, route, '手机号', '13800000003')
    await tap(page, route, '获取验证码')
    await page.getByText('发送成功').waitFor()
    await type(page, route, '验证码', codeSentTo(service, '13800000003'))
    await tap(page, route, '确认')
    await page.getByText('绑定成功').waitFor()
    await expectSignedInAs(page, '李经理')

    // Removing the token signs this browser out while the service keeps the binding. The reload
    // makes the app start without the token, and the consent box has to be ticked again on the new
    // page.
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await tap(page, 'pages/profile/profile', '请登录')
    await waitForRoute(page, LOGIN)
    await tickConsent(page)
    await tap(page, LOGIN, '微信登录')
    await page.getByText('登录成功').waitFor()
    await expectSignedInAs(page, '李经理')
  })
})
