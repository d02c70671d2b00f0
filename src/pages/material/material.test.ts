/*
 * Mounts the merchant directory and the merchant detail page on a fake platform and checks what
 * they draw, request and open. The directory tests feed paged replies built from a list of page
 * sizes, act through scroll, pull and tap gestures, and then compare the pages requested, the rows
 * drawn and the footer text. The detail tests give a single merchant reply and read either the
 * resulting DOM or what the fake recorded, such as picture previews, opened maps and phone calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { createFakePlatform, transportError } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { hasMorePages, material, ok } from './showcaseTestKit'

const DIRECTORY = 'pages/material/index'
const DETAIL = 'pages/material/detail'

/**
 * Each entry of `sizes` is one page. [10, 10, 3] answers ids 101 to 110, 201 to 210 and 301 to
 * 303, with has_more true for pages 1 and 2 and false for page 3.
 */
const openDirectory = (sizes: number[]) =>
  mountPage(DIRECTORY, { below: ['pages/index/index'], replies: { 'material/lists': hasMorePages(sizes, (id) => material(id)) } })

/**
 * Keeps the order and the repeats, so a retry or a restart shows up as a page number that occurs
 * twice.
 */
const asked = (m: MountedPage) => m.fake.replies.callsTo('material/lists').map((c) => c.data.page)
const shown = (m: MountedPage) => m.el().querySelectorAll('.material-item').length
const footer = (m: MountedPage) => m.el().querySelector('.eui-loading')!.textContent!.trim()

describe('the merchant directory', () => {
  it('draws each merchant with its logo, one-line address, five stars, popularity and covers', async () => {
    const m = await openDirectory([3])
    const item = m.el().querySelector('.material-item')!
    // Page 1 starts at id 101, which also gives the popularity below: 100 + 101 = 201.
    expect(item.querySelector('.logo')!.getAttribute('src')).toBe('/files/logo-101.png')
    expect(item.querySelector('.address')!.textContent).toBe('洛阳市洛龙区开元大道101号')
    expect(item.querySelectorAll('.star.active')).toHaveLength(5)
    expect(item.textContent).toContain('人气：201')
    expect([...item.querySelectorAll('.cover')].map((i) => i.getAttribute('src'))).toEqual(['/files/cover-101-1.jpg', '/files/cover-101-2.jpg'])
  })

  // The columns are the case name, the page sizes, the gestures, the pages expected to be
  // requested, the rows left and the footer text.
  it.each([
    ['one page only: complete at once, nothing asked at the bottom', [4], async (m: MountedPage) => {
      await m.reachBottom()
    }, [1], 4, '已经加载全部数据'],
    ['two quick bottom reaches make one request', [10, 10, 3], async (m: MountedPage) => {
      // Nothing is awaited between the two events, so the second has to be dropped while page 2 is
      // still pending. Otherwise a third request would appear in the list.
      m.fire('reachBottom')
      m.fire('reachBottom')
      await m.settle()
    }, [1, 2], 20, ''],
    ['a pull-down after three pages starts again from page 1, and page 2 comes next', [10, 10, 3], async (m: MountedPage) => {
      // The three pages hold 23 rows. The pull-down replaces them with the 10 of page 1 and the
      // next bottom adds the 10 of page 2, hence 20.
      await m.reachBottom()
      await m.reachBottom()
      await m.pullDown()
      await m.reachBottom()
    }, [1, 2, 3, 1, 2], 20, ''],
  ])('%s', async (_name, sizes, act, pages, rows, text) => {
    const m = await openDirectory(sizes)
    await act(m)
    expect(asked(m)).toEqual(pages)
    expect(shown(m)).toBe(rows)
    expect(footer(m)).toBe(text)
    // Falsy rather than false, because two of the three cases never pull down and the flag may be
    // unset there.
    expect(m.page.refreshing).toBeFalsy()
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    ['a transport failure', transportError()],
  ])('after %s on a page it never stays loading, and the next bottom asks that page again', async (_name, failure) => {
    const m = await openDirectory([10, 10])
    // Queued after the mount, so page 1 has already loaded and the failure meets the request for
    // page 2. The request after that gets the normal reply again.
    m.fake.replies.once('material/lists', failure)
    await m.reachBottom()
    expect(m.el().querySelector('.spinner')).toBeNull()
    expect(shown(m)).toBe(10)
    expect(footer(m)).toBe('加载失败，点击重试')
    await m.reachBottom()
    // A failed page must not advance the page number: [1, 2, 3] here would mean that ten merchants
    // were skipped.
    expect(asked(m)).toEqual([1, 2, 2])
    expect(shown(m)).toBe(20)
    expect(footer(m)).toBe('已经加载全部数据')
  })

  it('a failed first page offers a retry that loads it', async () => {
    const m = await mountPage(DIRECTORY, {
      below: ['pages/index/index'],
      fake: (() => {
        // The first page is requested during the mount, so its failure has to be queued on a fake
        // that exists beforehand.
        const f = createFakePlatform(baseUrl)
        f.replies.once('material/lists', { code: 500, msg: '服务繁忙', data: null })
        return f
      })(),
      replies: { 'material/lists': hasMorePages([3], (id) => material(id)) },
    })
    expect(shown(m)).toBe(0)
    await m.tap('加载失败，点击重试')
    expect(asked(m)).toEqual([1, 1])
    expect(shown(m)).toBe(3)
    expect(footer(m)).toBe('已经加载全部数据')
  })

  it('a failed pull-down still stops its indicator and keeps the rows', async () => {
    const m = await openDirectory([10, 10])
    // The reload of page 1 is what gets refused, so the old rows may not be cleared before a good
    // reply is in.
    m.fake.replies.once('material/lists', { code: 500, msg: '服务繁忙', data: null })
    await m.pullDown()
    expect(m.page.refreshing).toBe(false)
    expect(shown(m)).toBe(10)
  })

  it('opens the merchant a tap lands on', async () => {
    const m = await openDirectory([3])
    // Index 1 is the second row, id 102, which arrives in the query as a string.
    m.el().querySelectorAll<HTMLElement>('.material-item')[1].click()
    await m.settle()
    expect(m.stack().at(-1)).toBe(DETAIL)
    expect(m.top()!.query).toEqual({ id: '102' })
  })
})

const FIVE = ['/files/g1.jpg', '/files/g2.jpg', '/files/g3.jpg', '/files/g4.jpg', '/files/g5.jpg']

const openDetail = (reply: unknown) => mountPage(DETAIL, { below: [DIRECTORY], query: { id: 7 }, replies: { 'material/lists': ok({ list: [], has_more: false }), 'material/info': reply } })

describe('the merchant detail', () => {
  it('asks for the merchant and draws nothing until it arrives, and nothing after a refusal', async () => {
    const m = await openDetail({ code: 404, msg: '该商家不存在或已下线', data: null })
    expect(m.fake.replies.callsTo('material/info').map((c) => c.data)).toEqual([{ id: '7' }])
    expect(m.el().querySelector('.material-detail')!.children).toHaveLength(0)
  })

  it('shows the introduction, the goods and the closing "已经加载全部数据"', async () => {
    const m = await openDetail(ok(material(7, { imgs: FIVE })))
    const text = m.el().textContent!
    expect(text).toContain('商家简介')
    expect(text).toContain('商家7的简介')
    expect(text).toContain('参会商品')
    expect(m.el().querySelector('.eui-loading')!.textContent!.trim()).toBe('已经加载全部数据')
  })

  it('puts five goods pictures in two columns by position and opens the viewer at the tapped one', async () => {
    // The fake clock has to be in place before the page sets any timer, as the tap is checked by
    // exact delays.
    vi.useFakeTimers()
    const m = await openDetail(ok(material(7, { imgs: FIVE })))
    const [left, right] = [...m.el().querySelectorAll('.column')].map((c) => [...c.querySelectorAll<HTMLElement>('.goods')])
    // Positions 0, 2 and 4 go left, 1 and 3 go right.
    expect(left.map((i) => i.getAttribute('src'))).toEqual(['/files/g1.jpg', '/files/g3.jpg', '/files/g5.jpg'])
    expect(right.map((i) => i.getAttribute('src'))).toEqual(['/files/g2.jpg', '/files/g4.jpg'])

    // This is g3, second in its column but at index 2 of the whole list. The viewer receives the
    // whole list, so it needs that index, and it opens only after a short delay.
    left[1].click()
    expect(m.fake.rec.previews).toEqual([])
    vi.advanceTimersByTime(150)
    expect(m.fake.rec.previews).toEqual([{ urls: FIVE, current: 2 }])
    // a second tap within the second is ignored; after it, taps work again
    vi.advanceTimersByTime(700)
    // Comes 850 ms after the first tap (150 + 700) and is dropped. The 300 ms that follow show
    // that no delayed opening was queued, and bring the clock to 1150 ms, so the next tap counts.
    right[1].click()
    vi.advanceTimersByTime(300)
    expect(m.fake.rec.previews).toHaveLength(1)
    right[1].click()
    vi.advanceTimersByTime(150)
    expect(m.fake.rec.previews.at(-1)).toEqual({ urls: FIVE, current: 3 })
  })

  it('an empty cover gives an empty carousel, and no goods give no pictures', async () => {
    const m = await openDetail(ok(material(7, { cover: [], imgs: [] })))
    expect(m.el().querySelector('.eui-swiper')).not.toBeNull()
    expect(m.el().querySelectorAll('.eui-swiper img')).toHaveLength(0)
    expect(m.el().querySelectorAll('.goods')).toHaveLength(0)
  })

  it('opens the map at the shop, read as numbers, labelled with name and address, and calls its number', async () => {
    const m = await openDetail(ok(material(7)))
    ;(m.el().querySelector('.address-part') as HTMLElement).click()
    ;(m.el().querySelector('.call') as HTMLElement).click()
    await flushPromises()
    // The record holds position_x as the string '112.4540' and it is the longitude; position_y is
    // the latitude. A string passed through unconverted would fail this comparison.
    expect(m.fake.rec.maps).toEqual([{ latitude: 34.6197, longitude: 112.454, name: '商家7', address: '洛阳市洛龙区开元大道7号' }])
    expect(m.fake.rec.calls).toEqual(['0379-65120000'])
  })
})
