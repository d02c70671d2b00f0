/*
 * Opens the share dialog from Home's own button, with the outcome of the share scripted
 * beforehand, and checks what is shared, what is reported and what closes it. The dialog is a
 * subwindow of Home: its state sits in `subwindowsShown` and it does not enter the page stack.
 * Back key and close icon must therefore leave Home where it is.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { createFakePlatform } from '@/platform/fake'
import { baseUrl, SHARE_CONTENT } from '@/common/config'
import { webShare } from '@/platform/web/services'
import { homeReplies } from '../homeTestKit'

/** WeChat reports the share done */
const SHARED = () => undefined

/**
 * The outcome is set before the mount; an Error makes the share fail. Checking that the dialog is
 * open keeps later "closed" checks from passing on one that never opened.
 */
async function openShare(share: unknown): Promise<MountedPage> {
  const fake = createFakePlatform(baseUrl)
  fake.script.share = share as never
  const m = await mountPage('pages/index/index', { fake, store: { cid: 2645, cname: '洛阳' }, replies: homeReplies() })
  ;(m.el().querySelector('[aria-label="分享"]') as HTMLElement).click()
  await m.settle()
  expect(m.page.subwindowsShown.shareDialog).toBe(true)
  return m
}

const dialog = (m: MountedPage) => m.el().querySelector('[data-subwindow="shareDialog"]') as HTMLElement

/**
 * Compares the whole trimmed text, so a target that merely contains the word is not taken.
 */
async function tapIn(m: MountedPage, text: string) {
  const target = [...dialog(m).querySelectorAll<HTMLElement>('.target')].find((t) => t.textContent?.trim() === text)!
  target.click()
  await m.settle()
}

describe('the share dialog', () => {
  // A success is announced for a friend but not for moments, while a failure is announced for
  // both.
  it.each([
    ['a friend, shared', '微信', 'WXSceneSession', SHARED, ['分享成功']],
    ['moments, shared', '朋友圈', 'WXSceneTimeline', SHARED, []],
    ['a friend, failed', '微信', 'WXSceneSession', new Error('no WeChat'), ['分享失败']],
    ['moments, failed', '朋友圈', 'WXSceneTimeline', new Error('no WeChat'), ['分享失败']],
  ])('closes first, then reports the share to %s on Home', async (_n, text, scene, outcome, toasts) => {
    const m = await openShare(outcome)
    await tapIn(m, text)
    expect(m.page.subwindowsShown.shareDialog).toBe(false)
    expect(m.fake.rec.shares).toEqual([{ provider: 'weixin', scene, type: 0, ...SHARE_CONTENT }])
    expect(m.fake.rec.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
  })

  it('fails in a browser, whose platform has no WeChat to share with', async () => {
    await expect(webShare.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...SHARE_CONTENT })).rejects.toThrow()
  })

  it('closes from its close icon and shares nothing', async () => {
    const m = await openShare(SHARED)
    ;(dialog(m).querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await m.settle()
    expect(m.page.subwindowsShown.shareDialog).toBe(false)
    expect(m.fake.rec.shares).toEqual([])
    expect(m.fake.rec.toasts).toEqual([])
  })
})

describe('the back key with the share dialog open', () => {
  it('closes the dialog and keeps Home; the next back key leaves the app', async () => {
    const m = await openShare(SHARED)
    await m.backKey()
    expect(m.page.subwindowsShown.shareDialog).toBe(false)
    expect(m.fake.rec.quits).toBe(0)
    expect(m.stack()).toEqual(['pages/index/index'])
    // With the dialog gone, Home is the sole page on the stack, so this key quits.
    await m.backKey()
    expect(m.fake.rec.quits).toBe(1)
  })
})
