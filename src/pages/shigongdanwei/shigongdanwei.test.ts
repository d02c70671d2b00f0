/*
 * Checks the directory of construction units: its paging, its search filter, its two tabs and its
 * reload on return. The exact parameters of each list request are compared, because the tab, the
 * page and the confirmed keywords together make up the query. The scripted service answers by page
 * number, so the length of the list shows which pages were loaded.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { builders } from '@/testing/builders'

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

/**
 * Page 1 is full with 10 units and later pages hold 3, fewer than the size of 10, so the list ends
 * after page 2.
 */
const open = () => mountPage('pages/shigongdanwei/shigongdanwei', {
  below: ['pages/index/index'],
  replies: { 'builder/lists': (c: { data: Record<string, unknown> }) => ok(builders(c.data.page === 1 ? 10 : 3, Number(c.data.page) * 100)) },
})

const calls = (m: MountedPage) => m.fake.replies.callsTo('builder/lists').map((c) => c.data)

/**
 * The bar is tapped first and the input looked up only after settling; Enter then confirms the
 * text.
 */
async function searchFor(m: MountedPage, text: string) {
  m.el().querySelector<HTMLElement>('.sp-search .box')!.click()
  await m.settle()
  const input = m.el().querySelector<HTMLInputElement>('.sp-search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
  await m.settle()
}

describe('the unit directory', () => {
  it('asks for page 1 of the companies without keywords, pages on at the bottom, picker cards throughout', async () => {
    const m = await open()
    expect(calls(m)).toEqual([{ type: 1, page: 1, size: 10 }])
    await m.reachBottom()
    expect(calls(m)[1]).toEqual({ type: 1, page: 2, size: 10 })
    // 10 units from page 1 and 3 from page 2. The next reachBottom must send nothing, which leaves
    // two calls.
    expect(m.el().querySelectorAll('.company-lists .tick')).toHaveLength(13)
    expect(m.el().textContent).toContain('没有更多数据了')
    await m.reachBottom()
    expect(calls(m)).toHaveLength(2)
  })

  it('sends the confirmed search, keeps it across tabs, and leaves keywords out once an empty search is confirmed', async () => {
    const m = await open()
    await searchFor(m, '宏业')
    expect(calls(m).at(-1)).toEqual({ type: 1, page: 1, size: 10, keywords: '宏业' })
    await m.tap('施工队')
    expect(calls(m).at(-1)).toEqual({ type: 2, page: 1, size: 10, keywords: '宏业' })
    // the clear glyph empties the bar without a reload; the filter holds until the next confirm
    const before = calls(m).length
    m.el().querySelector<HTMLElement>('.sp-search .clear')!.click()
    await m.settle()
    expect(calls(m)).toHaveLength(before)
    await searchFor(m, '')
    expect(calls(m).at(-1)).toEqual({ type: 2, page: 1, size: 10 })
  })

  it('reloads page 1 of the current tab on return, and the footer opens the unit registration', async () => {
    const m = await open()
    await m.tap('施工队')
    // Loading page 2 first brings the list to 13 units, so finding 10 after the return shows that
    // page 1 replaced the list rather than being added to it.
    await m.reachBottom()
    await m.tap('添加施工单位')
    expect(m.top()!.route).toBe('pages/shigongdanwei/add/add')
    await m.backKey()
    expect(calls(m).at(-1)).toEqual({ type: 2, page: 1, size: 10 })
    expect(m.el().querySelectorAll('.company-lists')).toHaveLength(10)
  })
})
