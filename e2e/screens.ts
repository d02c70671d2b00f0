import path from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, waitForRoute, type LocalService } from './support'

/*
 * How a user reaches every screen of the app, with the demo data in it: a
 * tree of visits, each opened from the screen above it by what a user taps,
 * and left again by going back. Sub-windows and dialogs are visits of their
 * own on the screen that opens them.
 */

export interface Visit {
  /** the screen's route, and the name of the visit unless `name` is given */
  route: string
  name?: string
  /** what the checks look at: the whole app unless a dialog above it is what shows */
  within?: string
  /** what a user does on the screen above to open it (the service shows the SMS codes it sends) */
  open(page: Page, service: LocalService): Promise<void>
  /** how a user leaves it again: the back key unless given */
  leave?(page: Page): Promise<void>
  then?: Visit[]
  /** what else the screen must show rightly, as problems found */
  verify?(page: Page): Promise<string[]>
}

/** taps the first element of the shown page with this text, exactly */
const tap = (route: string, text: string) => async (page: Page) => {
  const shown = visiblePage(page, route)
  const named = { name: text, exact: true }
  await shown.getByRole('button', named).or(shown.getByRole('link', named)).or(shown.getByText(text, { exact: true })).first().click()
}
/** taps the first element of the shown page matching the selector */
const tapOn = (route: string, selector: string) => async (page: Page) => {
  await visiblePage(page, route).locator(selector).first().click()
}
/** taps the first count of a unit card with this caption that is not zero */
const tapCount = (route: string, caption: string) => async (page: Page) => {
  const counts = visiblePage(page, route).locator('.company-lists [role=link]', { hasText: caption })
  const values = await counts.locator('.value').allTextContents()
  await counts.nth(values.findIndex((v) => Number(v) > 0)).click()
}
/** taps `text`, then passes the check of the current phone that it opens with the code the service sent */
const verifiedThen = (route: string, text: string, phone: string) => async (page: Page, service: LocalService) => {
  await tap(route, text)(page)
  await waitForRoute(page, VERIFY)
  await tap(VERIFY, '获取验证码')(page)
  await expect.poll(() => service.app.sms.outbox.filter((m) => m.phone === phone).length).toBeGreaterThan(0)
  await visiblePage(page, VERIFY).getByPlaceholder('验证码').fill(service.app.sms.outbox.filter((m) => m.phone === phone).at(-1)!.code)
  await visiblePage(page, VERIFY).getByRole('button', { name: '提交验证' }).click()
}
const tab = (title: string) => async (page: Page) => {
  await page.locator('.tab-bar .tab', { hasText: title }).click()
}
const stay = async () => {}

const PHOTO = path.resolve('public/static/logo.png')

/** adds `count` photos to the photo picker of the shown page, as a user picks them, and waits for their upload */
export async function addPhotos(page: Page, route: string, count: number): Promise<void> {
  const shown = visiblePage(page, route)
  const before = await shown.locator('.gsi-tile:not(.gsi-add) img').count()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown.locator('.gsi-add').first().click()])
  await chooser.setFiles(Array(count).fill(PHOTO))
  await expect.poll(() => shown.locator('.gsi-tile:not(.gsi-add) img').count(), { timeout: 20000 }).toBe(before + count)
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 20000 }).toBe(0)
}

const HOME = 'pages/index/index'
const VOTES = 'pages/vote/vote'
const VOTE = 'pages/vote/detail/detail'
const MESSAGES = 'pages/message/message'
const MESSAGE_LIST = 'pages/message/list/list'
const ME = 'pages/profile/profile'
const LOGIN = 'pages/passport/login'
const SEARCH = 'pages/search/search'
const CREDIT = 'pages/search/detail/detail'
const DESIGNERS = 'pages/designer/index'
const DESIGNER = 'pages/designer/detail'
const MATERIALS = 'pages/material/index'
const HOUSES = 'pages/fangchan/fangchan'
const RECORDS = 'pages/fangchan/list/list'
const ACCEPTANCE = 'pages/fangchan/detail/detail'
const FILING = 'pages/zhuangxiu/zhuangxiu'
const STEP2 = 'pages/zhuangxiu/zhuangxiu-step2/zhuangxiu-step2'
const COMPLAINT = 'pages/tousu/tousu'
const SETTINGS = 'pages/profile/seting/seting'
const SAFETY = 'pages/profile/safe/safe'
const VERIFY = 'pages/profile/yanzheng/yanzheng'
const CENTRE = 'pages/profile/shigongdanwei/shigongdanwei'
const ORDERS = 'pages/profile/shigongdanwei/order/order'
const COMPANIES = 'pages/profile/shigongdanwei/myCompany/myCompany'
const USERINFO = 'pages/profile/userinfo/userinfo'

const dialog = (id: string) => `[data-subwindow="${id}"]`

/** each designer's picture stands centred over the name under it */
async function designersCentred(page: Page): Promise<string[]> {
  return visiblePage(page, CREDIT).locator('.designer').evaluateAll((all) => all.flatMap((d) => {
    const centre = (el: Element | null) => { const r = el!.getBoundingClientRect(); return r.left + r.width / 2 }
    const off = centre(d.querySelector('.avatar')) - centre(d.querySelector('.designer-name'))
    return Math.abs(off) > 0.5 ? [`designer picture ${off.toFixed(1)} px beside its name`] : []
  }))
}

/** the credit detail of a unit and what opens from it */
const creditScreens: Visit[] = [
  { route: DESIGNERS, open: tap(CREDIT, '查看全部') },
  { route: DESIGNER, open: tapOn(CREDIT, '.designer'),
    then: [{ route: 'pages/cases/detail', open: tapOn(DESIGNER, '.case-item') }] },
]

/** a member's own screens from Me, signed in as the demo owner */
export const ownerVisits: Visit[] = [
  { route: HOME, open: tab('首页'), leave: stay, then: [
    { route: HOME, name: 'share dialog', within: dialog('shareDialog'), open: tapOn(HOME, '[aria-label="分享"]'),
      leave: async (page) => { await page.locator(`${dialog('shareDialog')} [aria-label="关闭"]`).click() } },
    { route: 'pages/city/city', open: tapOn(HOME, '.city') },
    { route: SEARCH, open: tapOn(HOME, '.search'), then: [
      { route: SEARCH, name: 'search results', open: async (page) => {
        await visiblePage(page, SEARCH).locator('input').fill('洛阳')
        await visiblePage(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click()
        await visiblePage(page, SEARCH).locator('.company-lists').first().waitFor()
      }, leave: stay, then: [
        { route: CREDIT, open: tapOn(SEARCH, '.company-lists .name'), then: creditScreens, verify: designersCentred },
        // a complaint's detail opens from the owner's own complaints below
        { route: 'pages/search/tousuLists/tousuLists', open: tapCount(SEARCH, '投诉数') },
        { route: 'pages/search/pingjiaLists/pingjiaLists', open: tapCount(SEARCH, '评价数') },
      ] },
    ] },
    { route: 'pages/dongtai/dongtai', open: tapOn(HOME, '[aria-label="行业动态"]'), then: [
      { route: 'pages/news/detail/detail2', open: tapOn('pages/dongtai/dongtai', '.row') },
    ] },
    // the carousel never stands still for the click to wait on
    { route: 'pages/news/detail/detail1', open: async (page) => { await visiblePage(page, HOME).locator('.banners').click({ force: true }) } },
    { route: 'pages/news/detail/detail', open: tapOn(HOME, '.news .news-item') },
    { route: 'pages/news/news', open: tapOn(HOME, '.grid .cell') },
    { route: MATERIALS, open: tap(HOME, '设计大赛选材区'), then: [
      { route: 'pages/material/detail', open: tapOn(MATERIALS, '.material-item'), then: [
        { route: 'pages/material/detail', name: 'picture viewer', within: '.van-image-preview', open: async (page) => {
          const goods = visiblePage(page, 'pages/material/detail').locator('.goods').first()
          await goods.scrollIntoViewIfNeeded()
          await goods.click()
        }, leave: async (page) => { await page.locator('.van-image-preview__close-icon').click() } },
      ] },
    ] },
    { route: FILING, open: tapOn(HOME, 'img[alt="装修备案"]'), then: [
      { route: 'pages/shigongdanwei/shigongdanwei', open: tap(FILING, '选择施工单位'), then: [
        { route: 'pages/shigongdanwei/add/add', open: tap('pages/shigongdanwei/shigongdanwei', '添加施工单位'), then: [
          { route: 'pages/shigongdanwei/add/add', name: 'unit type sheet', within: '.van-action-sheet', open: tap('pages/shigongdanwei/add/add', '施工单位类型'),
            leave: async (page) => { await page.locator('.van-action-sheet__cancel').click() } },
        ] },
      ] },
      { route: STEP2, open: async (page) => {
        await visiblePage(page, FILING).getByRole('button', { name: '下一步' }).click()
        await waitForRoute(page, STEP2)
        await addPhotos(page, STEP2, 4)
      } },
    ] },
    { route: 'pages/zhuangxiu/zhuangxiu-step3/zhuangxiu-step3', open: async (page) => {
      await visiblePage(page, HOME).locator('img[alt="装修备案"]').click()
      await waitForRoute(page, FILING)
      await visiblePage(page, FILING).getByRole('button', { name: '下一步' }).click()
      await waitForRoute(page, STEP2)
      await visiblePage(page, STEP2).locator('textarea').fill('厨房橱柜更换与墙面翻新')
      await addPhotos(page, STEP2, 1)
      await visiblePage(page, STEP2).getByRole('button', { name: '发布' }).click()
    }, leave: tap('pages/zhuangxiu/zhuangxiu-step3/zhuangxiu-step3', '返回首页') },
    { route: COMPLAINT, open: async (page) => {
      await visiblePage(page, HOME).locator('img[alt="投诉维权"]').click()
      await waitForRoute(page, COMPLAINT)
      await addPhotos(page, COMPLAINT, 4)
    }, then: [
      { route: 'pages/tousu/fangchan/fangchan', open: tap(COMPLAINT, '选择房产信息') },
      { route: 'pages/tousu/shigongdanwei/shigongdanwei', open: tap(COMPLAINT, '选择施工单位') },
    ] },
  ] },
  { route: VOTES, open: tab('投票'), leave: stay, then: [
    { route: VOTE, open: tap(VOTES, '去投票'), then: [
      { route: VOTE, name: 'vote rules', within: '.rules-dialog [role=dialog]', open: async (page) => {
        await page.locator('.title-bar:visible').getByText('投票规则').click()
      }, leave: async (page) => { await page.locator('.rules-dialog [aria-label="关闭"]').click() } },
      { route: 'pages/vote/companyDetail/companyDetail', open: tapOn(VOTE, '.grid .cell') },
    ] },
  ] },
  { route: MESSAGES, open: tab('消息'), leave: stay, then: [
    { route: MESSAGE_LIST, open: tapOn(MESSAGES, '.row'), then: [
      { route: 'pages/message/detail/detail', open: tapOn(MESSAGE_LIST, '.message') },
    ] },
  ] },
  { route: ME, open: tab('我的'), leave: stay, then: [
    { route: USERINFO, open: tap(ME, '个人资料'), then: [
      { route: 'pages/profile/nickname/nickname', open: tap(USERINFO, '昵称') },

    ] },
    { route: HOUSES, open: tap(ME, '我的房产'), then: [
      { route: 'pages/fangchan/add/add', open: tap(HOUSES, '添加'), then: [
        { route: 'pages/fangchan/add/add', name: 'region picker', within: '.van-picker', open: tap('pages/fangchan/add/add', '所在省份'),
          leave: async (page) => { await page.locator('.van-picker__cancel').click() } },
      ] },
      { route: RECORDS, name: 'warranty dialog', within: dialog('zhibao'), open: async (page) => {
        // the first house whose warranty is not declared yet
        for (let i = 0; ; i++) {
          await visiblePage(page, HOUSES).locator('.house').nth(i).click()
          await waitForRoute(page, RECORDS)
          await page.waitForLoadState('networkidle')
          await page.getByText('竣工质保', { exact: true }).click()
          const shown = page.locator(dialog('zhibao')).or(page.locator('.van-toast:visible'))
          await shown.first().waitFor()
          if (await page.locator(dialog('zhibao')).isVisible()) return
          await page.goBack()
          await waitForRoute(page, HOUSES)
        }
      }, leave: async (page) => {
        await page.locator(`${dialog('zhibao')} [aria-label="关闭"]`).click()
        await page.locator(dialog('zhibao')).waitFor({ state: 'hidden' })
        await page.goBack()
      } },
      { route: RECORDS, open: async (page) => {
        // the house whose renovation awaits the owner's acceptance
        for (let i = 0; ; i++) {
          await visiblePage(page, HOUSES).locator('.house').nth(i).click()
          await waitForRoute(page, RECORDS)
          const records = visiblePage(page, RECORDS)
          await records.locator('.card').first().waitFor()
          if (await records.getByRole('button', { name: '去验收' }).count()) return
          await page.goBack()
          await waitForRoute(page, HOUSES)
        }
      }, then: [
        { route: ACCEPTANCE, open: async (page) => {
          await visiblePage(page, RECORDS).getByRole('button', { name: '去验收' }).click()
        }, then: [
          { route: ACCEPTANCE, name: 'verdict dialog', within: dialog('dialog'), open: tapOn(ACCEPTANCE, '.completion-card button'),
            leave: async (page) => { await page.locator(`${dialog('dialog')} [aria-label="关闭"]`).click() } },
        ] },
      ] },
    ] },
    { route: 'pages/profile/mytousu/mytousu', open: tap(ME, '我的投诉'), then: [
      { route: 'pages/search/tousuDetail/tousuDetail', name: 'own complaint', open: tapOn('pages/profile/mytousu/mytousu', '.card') },
    ] },
    { route: 'pages/profile/zhuangxiu/zhuangxiu', open: tap(ME, '我的装修') },
    { route: SETTINGS, open: tap(ME, '设置'), then: [
      { route: SAFETY, open: tap(SETTINGS, '账号安全'), then: [
        { route: 'pages/profile/yanzheng/yanzheng', open: tap(SAFETY, '修改手机号') },
        { route: 'pages/profile/phone/phone', open: verifiedThen(SAFETY, '修改手机号', '13800000001') },
      ] },
      { route: 'pages/profile/xieyi/xieyi', open: tap(SETTINGS, '用户协议') },
      { route: 'pages/profile/aboutus/aboutus', open: tap(SETTINGS, '关于我们') },
      { route: 'pages/profile/feedback/feedback', open: tap(SETTINGS, '用户反馈') },
      { route: 'pages/profile/yinsi/yinsi', open: tap(SETTINGS, '隐私政策') },
      { route: SETTINGS, name: 'sign-out question', within: '.van-dialog', open: tap(SETTINGS, '退出登录'),
        leave: async (page) => { await page.locator('.van-dialog').getByRole('button', { name: '我再想想' }).click() } },
    ] },
  ] },
]

/** the unit manager's screens */
export const managerVisits: Visit[] = [
  { route: ME, open: tab('我的'), leave: stay, then: [
    { route: SETTINGS, open: tap(ME, '设置'), then: [
      { route: SAFETY, open: tap(SETTINGS, '账号安全'), then: [
        { route: 'pages/profile/password/password', open: verifiedThen(SAFETY, '修改登录密码', '13800000003') },
      ] },
    ] },
    { route: CENTRE, open: tap(ME, '施工单位'), then: [
      { route: COMPANIES, open: tap(CENTRE, '我的公司'), then: [
        { route: 'pages/profile/shigongdanwei/edit/edit', open: tapOn(COMPANIES, '[aria-label="编辑单位标志"]') },
      ] },
      { route: 'pages/profile/shigongdanwei/receivedTousu/receivedTousu', open: tap(CENTRE, '投诉订单') },
      { route: ORDERS, open: tap(CENTRE, '装修订单'), then: [
        { route: 'pages/profile/shigongdanwei/order/yanshou/yanshou', open: async (page) => {
          await visiblePage(page, ORDERS).getByRole('button', { name: '发起验收' }).first().click()
          await waitForRoute(page, 'pages/profile/shigongdanwei/order/yanshou/yanshou')
          await addPhotos(page, 'pages/profile/shigongdanwei/order/yanshou/yanshou', 4)
        } },
        { route: 'pages/profile/shigongdanwei/order/detail/detail', open: async (page) => {
          await visiblePage(page, ORDERS).getByText('全部', { exact: true }).click()
          await visiblePage(page, ORDERS).getByRole('button', { name: '验收详情' }).first().click()
        } },
      ] },
    ] },
  ] },
]

/** a member who has not passed real-name authentication */
export const unverifiedVisits: Visit[] = [
  { route: ME, open: tab('我的'), leave: stay, then: [
    { route: 'pages/profile/realname/realname', open: verifiedThen(ME, '去认证', '13800000002') },
  ] },
]

/** a visitor who is not signed in */
export const guestVisits: Visit[] = [
  { route: ME, open: tab('我的'), leave: stay, then: [
    { route: LOGIN, open: tap(ME, '请登录'), then: [
      { route: 'pages/passport/register', open: tap(LOGIN, '立即注册') },
      { route: 'pages/passport/forget', open: tap(LOGIN, '忘记密码') },
      { route: 'pages/passport/bindphone', open: async (page) => {
        await visiblePage(page, LOGIN).locator('.consent > :first-child').click()
        await tap(LOGIN, '微信登录')(page)
      } },
    ] },
  ] },
]

/** someone opening the app for the first time */
export const newcomerVisits: Visit[] = [
  { route: 'pages/start/start', open: stay, leave: stay },
]

/** Walks the visits depth first from the screen `from`, running `check` on each screen once it has opened. */
export async function walk(page: Page, service: LocalService, visits: Visit[], check: (v: Visit) => Promise<void>, from?: string): Promise<void> {
  for (const v of visits) {
    // a finger put down while the last tap's move settles lands on the frame's shield
    await page.locator('[data-move-shield]').waitFor({ state: 'hidden' })
    await v.open(page, service)
    await waitForRoute(page, v.route)
    if (v.within) await page.locator(v.within).waitFor({ state: 'visible' })
    await check(v)
    if (v.then) await walk(page, service, v.then, check, v.route)
    if (v.leave) await v.leave(page)
    else await page.goBack()
    if (v.within) await page.locator(v.within).waitFor({ state: 'hidden' })
    if (from) await waitForRoute(page, from)
  }
}

/** every route a walk reaches */
export function routesOf(visits: Visit[]): string[] {
  return visits.flatMap((v) => [v.route, ...routesOf(v.then ?? [])])
}
