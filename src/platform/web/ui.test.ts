import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { webUi } from './ui'

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

describe('web action sheet and picker', () => {
  it('the action sheet answers with the tapped index once', async () => {
    const answer = webUi.actionSheet(['拍照', '从相册选择'])
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['拍照', '从相册选择'])
    items[1].click()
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
