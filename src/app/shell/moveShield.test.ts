import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { house, ok } from '@/testing/houses'
import { MOVE_SETTLE } from './moveShield'

/*
 * A tap that moves the page raises a shield over the pages for a moment, so
 * that a quick second tap at the same spot acts on nothing: not on the page
 * just uncovered, which the user has not seen yet.
 */

const PICKER = 'pages/fangchan/fangchan'

function openPicker() {
  return mountPage(PICKER, {
    below: ['pages/index/index', 'pages/profile/aboutus/aboutus'],
    query: { flag: 1 },
    replies: { 'house/mylists': ok([house(7)]) },
  })
}

const shield = () => document.querySelector<HTMLElement>('[data-move-shield]')!
const up = () => shield().style.display !== 'none'

describe('the shield over the pages after a tap has moved them', () => {
  it('is up from the tap that chose a row and went back, and down once the move has settled', async () => {
    const m = await openPicker()
    expect(up()).toBe(false)
    vi.useFakeTimers()
    m.byText('开元路街道7号楼').click()
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/profile/aboutus/aboutus')
    expect(up()).toBe(true)
    // it lies over every page, the title bars included
    expect(shield().parentElement).toBe(document.querySelector('.phone .pages'))
    vi.advanceTimersByTime(MOVE_SETTLE - 1)
    await m.settle()
    expect(up()).toBe(true)
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(up()).toBe(false)
  })

  it('is not raised by a move that no tap made, such as the back key\'s, nor by a tap that moves nothing', async () => {
    const m = await openPicker()
    await m.backKey()
    expect(m.stack().at(-1)).toBe('pages/profile/aboutus/aboutus')
    expect(up()).toBe(false)
    document.querySelector<HTMLElement>('[data-route="pages/profile/aboutus/aboutus"]')!.click()
    await m.settle()
    expect(up()).toBe(false)
  })

  it('goes with the next move that no tap made: the page shown then was not uncovered by the tap', async () => {
    const m = await openPicker()
    m.byText('开元路街道7号楼').click()
    await m.settle()
    expect(up()).toBe(true)
    await m.backKey()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(up()).toBe(false)
  })

  it('is not raised by a tab\'s tap, which leaves the tab bar under the finger', async () => {
    const m = await mountPage('pages/index/index', { replies: {} })
    ;[...document.querySelectorAll<HTMLElement>('.tab-bar .tab')].find((t) => t.textContent?.includes('我的'))!.click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/profile/profile'])
    expect(up()).toBe(false)
  })
})
