/*
 * Drives the built app in a phone-sized Chromium against an in-process service and checks both
 * sides of a sign-out or a change of member. The browser side is read from `localStorage` and the
 * screen, the service side straight from its database, push outbox and HTTP answers. Each test
 * gets its own service and phone from `beforeEach`, so tokens, messages and pushes don't carry
 * over between tests. Within a test the order matters: listeners go in before the action they
 * observe, and state that sign-out clears is read beforehand.
 */
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MESSAGE_TYPE, sendMessage } from '../server/lib/messages'
import { findMemberById } from '../server/repos/members'
import { openAsReturningUser, openTab, signInFromMe, signInOnScreen, visiblePage, waitForRoute, type ReturningUser } from './support'

/*
 * One phone, more than one member: what signing out leaves behind, what the
 * Messages tab shows to whoever comes next, and whose notifications the phone
 * receives.
 */

const HOME = 'pages/index/index'
const ME = 'pages/profile/profile'
const SETTINGS = 'pages/profile/seting/seting'
const LOGIN = 'pages/passport/login'
const MESSAGES = 'pages/message/message'
/**
 * `phone` is typed into the sign-in screen while `id` is used for database look-ups and messages,
 * so the two must belong to the same member.
 */
const OWNER = { id: 1, phone: '13800000001' }
const MANAGER = { id: 3, phone: '13800000003' }
const POLL = { timeout: 10000 }

let user: ReturningUser
beforeEach(async () => {
  user = await openAsReturningUser()
})
afterEach(() => user?.close())

const token = (page: Page) => page.evaluate(() => localStorage.getItem('token'))
const browserClientId = (page: Page) => page.evaluate(() => localStorage.getItem('hestara.push.clientid'))
const clientIdOf = (memberId: number) => findMemberById(user.service.app.db, memberId)!.clientid

/** the operations the page asks of the service from now on */
function watchOperations(page: Page): string[] {
  // The array is returned at once and keeps growing as requests go out, so callers read it after
  // the actions of interest. Only the path is kept: `/api/member/msgcat?x=1` is recorded as
  // `member/msgcat`.
  const asked: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path.startsWith('/api/')) asked.push(path.slice('/api/'.length))
  })
  return asked
}

/** from the Me tab through settings and the question, as a user signs out */
async function signOutFromMe(page: Page): Promise<void> {
  await visiblePage(page, ME).getByText('设置', { exact: true }).click()
  await waitForRoute(page, SETTINGS)
  await visiblePage(page, SETTINGS).getByText('退出登录', { exact: true }).click()
  // The question is looked up on the whole page, not within the settings page as the clicks before
  // it are.
  await page.getByRole('button', { name: '狠心退出' }).click()
  await waitForRoute(page, LOGIN)
}

/** two frames painted: whatever a showing starts has been started */
const painted = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

describe('signing out on a phone', () => {
  it('ends the session on the service, and the phone no longer receives the member\'s notifications', async () => {
    const { page, service } = user
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await signInFromMe(page, OWNER.phone, service.settings.demoPassword)
    // Kept now because signing out removes it from the phone; the old token is needed below to ask
    // the service directly.
    const signedIn = (await token(page))!
    // Polled, since Home can show before the service has stored this browser's client id.
    await expect.poll(() => clientIdOf(OWNER.id), POLL).toBe(await browserClientId(page))

    await openTab(page, '我的', ME)
    // Waiting starts before the click, otherwise a quick answer could arrive unnoticed and the
    // wait would time out.
    const loggedOut = page.waitForResponse((res) => res.url().endsWith('/api/member/logout'))
    await signOutFromMe(page)
    await loggedOut
    expect(await token(page)).toBeNull()
    const res = await page.request.get(`${service.url}/api/member/info`, { headers: { token: signedIn } })
    expect((await res.json()).code).toBe(451)
    expect(clientIdOf(OWNER.id)).toBe('')
  })

  it('signs out on the phone even when the service cannot be reached', async () => {
    const { page, service } = user
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await signInFromMe(page, OWNER.phone, service.settings.demoPassword)
    await openTab(page, '我的', ME)
    // Only the logout call is cut off; every other request still reaches the service.
    await page.route('**/api/member/logout', (route) => route.abort('internetdisconnected'))
    await signOutFromMe(page)
    expect(await token(page)).toBeNull()
    await page.goBack()
    await waitForRoute(page, ME)
    await expect.poll(() => visiblePage(page, ME).locator('.header').textContent(), POLL).toContain('请登录')
  })
})

describe('the Messages tab after sign-out', () => {
  it('shows nothing of the last member and stays put, however often sign-in is left', async () => {
    const { page, service } = user
    sendMessage(service.app, OWNER.id, MESSAGE_TYPE.complaint, '您对“李建国装饰公司”的投诉已受理：卫生间漏水')
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await signInFromMe(page, OWNER.phone, service.settings.demoPassword)
    await openTab(page, '消息', MESSAGES)
    // A locator is resolved anew at each use, so `rows` also serves after the sign-out and the
    // return to this tab.
    const rows = visiblePage(page, MESSAGES).locator('.row')
    await expect.poll(() => rows.nth(1).textContent(), POLL).toContain('卫生间漏水')

    await openTab(page, '我的', ME)
    await signOutFromMe(page)
    await page.goBack()
    await waitForRoute(page, ME)
    // Started only after sign-out, so that the signed-in member's own requests aren't counted.
    const asked = watchOperations(page)
    await openTab(page, '消息', MESSAGES)
    await expect.poll(() => rows.allTextContents(), POLL).toEqual([
      expect.stringContaining('暂无任何消息'), expect.stringContaining('暂无任何消息'), expect.stringContaining('暂无任何消息'),
    ])
    expect((await rows.allTextContents()).join('')).not.toMatch(/卫生间漏水|\(\d+\)/)

    // a category leads to sign-in; leaving it twice lands on the tab each time
    for (let i = 0; i < 2; i++) {
      await rows.filter({ hasText: '投诉进度' }).click()
      await waitForRoute(page, LOGIN)
      await page.goBack()
      await waitForRoute(page, MESSAGES)
      // Gives the tab time to start any request before the next round or the check on `asked`,
      // which would otherwise pass too early.
      await painted(page)
    }
    expect(asked.filter((op) => op === 'member/msgcat')).toEqual([])
    expect(await page.locator('.van-toast:visible', { hasText: '请登录' }).count()).toBe(0)
    await waitForRoute(page, MESSAGES)
  })
})

describe('a phone shared by two members', () => {
  it('receives only the notifications of the member signed in on it last', async () => {
    const { page, service } = user
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await signInFromMe(page, OWNER.phone, service.settings.demoPassword)
    const phoneId = await browserClientId(page)
    await expect.poll(() => clientIdOf(OWNER.id), POLL).toBe(phoneId)

    // the owner's sign-in runs out on the service; the next member signs in on the same phone
    service.app.db.prepare('UPDATE sessions SET expires_at = 1 WHERE member_id = ?').run(OWNER.id)
    await openTab(page, '我的', ME)
    // Nothing is clicked on the Me tab: with the session expired, the sign-in screen has to come
    // up by itself, or this call times out.
    await signInOnScreen(page, MANAGER.phone, service.settings.demoPassword)
    // The messages wait until the manager's phone is listening, as the alert below depends on a
    // live delivery.
    await expect.poll(() => service.app.push.listening(MANAGER.id), POLL).toBeGreaterThan(0)

    // The owner's message goes first, so a wrong delivery to this phone would precede the
    // manager's alert that ends the wait.
    sendMessage(service.app, OWNER.id, MESSAGE_TYPE.system, '给张先生的通知')
    sendMessage(service.app, MANAGER.id, MESSAGE_TYPE.system, '给李经理的通知')
    await page.getByRole('alert').filter({ hasText: '给李经理的通知' }).waitFor({ state: 'visible', timeout: 10000 })
    const toThisPhone = service.app.push.outbox.filter((p) => p.clientid === phoneId).map((p) => p.text)
    expect(toThisPhone).toEqual(['给李经理的通知'])
    expect(clientIdOf(OWNER.id)).toBe('')
  })
})
