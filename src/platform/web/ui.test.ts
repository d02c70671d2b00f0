/*
 * Calls webUi as a page would and answers it by clicking the Vant elements that appear in the
 * document. A test starts a call without awaiting it, settles until the component has rendered,
 * clicks, and only then awaits the answer. Elements of an earlier test may still be in the
 * document, which is why later lookups take the last match.
 */
import { afterAll, beforeAll, describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { webUi } from './ui'

async function settle() {
  // A chooser opens through a chain of promises, the import, the mount and the renders after it,
  // so one flush may not be enough.
  for (let i = 0; i < 4; i++) await flushPromises()
}

describe('web action sheet and picker', () => {
  // both arrive by dynamic import on first use; loaded here, they open within a settle
  beforeAll(async () => {
    await Promise.all([import('./ActionSheetHost.vue'), import('./PickerHost.vue')])
  })
  // an answered chooser leaves a moment later, after its closing animation: the
  // file must not end (and its page be torn down) while one is still leaving
  afterAll(() => vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet, .van-picker')).toHaveLength(0), { timeout: 3000 }))

  it('the action sheet answers with the tapped index once', async () => {
    const answer = webUi.actionSheet(['拍照', '从相册选择'])
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['拍照', '从相册选择'])
    items[1].click()
    // The sheet stays mounted for 400 ms after its answer, so this click can still land; the
    // answer must remain 1.
    items[0].click()
    await expect(answer).resolves.toBe(1)
  })

  it('the action sheet answers null when cancelled', async () => {
    const answer = webUi.actionSheet(['删除'])
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!.click()
    await expect(answer).resolves.toBeNull()
  })

  it('the picker answers with the confirmed row, or null when cancelled', async () => {
    // Confirmed without scrolling, so the answer is the row given at the start.
    const chosen = webUi.picker(['公司', '施工队'], { value: 1 })
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click()
    await expect(chosen).resolves.toBe(1)

    const cancelled = webUi.picker(['公司', '施工队'])
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.van-picker__cancel')].at(-1)!.click()
    await expect(cancelled).resolves.toBeNull()
  })
})

describe('web modal and image viewer', () => {
  beforeAll(async () => {
    await Promise.all([import('./confirmDialog'), import('./imagePreview')])
  })

  // Vant's showDialog rejects on cancel; modal catches that, so both buttons resolve the promise
  // and neither makes it fail.
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('the modal answers a tap on %s', async (button, expected) => {
    const answer = webUi.modal({ title: '提示', content: '确定要退出登录吗?', confirmText: '狠心退出' })
    await settle()
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)!
    expect(dialog.textContent).toContain('确定要退出登录吗?')
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent?.trim()).toBe('狠心退出')
    dialog.querySelector<HTMLElement>(button)!.click()
    await expect(answer).resolves.toEqual(expected)
  })

  it('the image viewer opens at the asked picture, kept within the list', async () => {
    // Index 7 is brought down to 3 - 1 = 2, which the viewer counts as 3/3.
    webUi.previewImage(['/files/a.jpg', '/files/b.jpg', '/files/c.jpg'], 7)
    await settle()
    const viewer = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].at(-1)!
    expect(viewer.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('3/3')
  })
})

describe('web toasts', () => {
  // A closed toast can stay in the document with display none, so only the visible ones count.
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

  it('asked for while their code is still coming, show and close in the order asked', async () => {
    // Steps asked for before the kit has arrived queue up and run in order. hideLoading still
    // closes something here, because no toast has come since showLoading; the last toast follows
    // that closing and so stays up.
    webUi.toast({ title: '第一条' })
    webUi.showLoading('请稍后...')
    webUi.hideLoading()
    webUi.toast({ title: '最后一条' })
    // Waits for the same module that webUi is fetching, since settle alone could end before it is
    // here.
    await import('./toastKit')
    await settle()
    expect(shown()).toEqual(['最后一条'])
    // The kit has arrived, so this closing runs at once instead of queueing.
    webUi.hideToast()
    await settle()
    expect(shown()).toEqual([])
  })
})
