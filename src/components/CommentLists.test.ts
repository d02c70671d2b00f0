/*
 * Mounts whole list pages with canned replies, keyed by operation, and checks the complaint card
 * they share. The tests look at three things: the status text, the request each list sends, and
 * the detail variant a tap opens, passed as `isshow`. Lists about a unit open variant 1 and leave
 * completed records closed, while the user's own list opens variant 2 for completed ones too.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'

/**
 * Statuses 1, 2 and 3 show as 未受理, 处理中 and 已完成. The id is part of `sketch`, so a test can tap one
 * card by its text.
 */
const row = (id: number, status: number) => ({
  id, status, avatar: '', sketch: `投诉${id}`, content: '内容', create_time: '2026-12-20 10:00', builder_name: '李建国装饰公司',
})

describe('complaint card and the lists that show it', () => {
  it.each([
    ['a unit\'s complaints', 'pages/search/tousuLists/tousuLists', 'complaint/my_getlists'],
    ['received complaints', 'pages/profile/shigongdanwei/receivedTousu/receivedTousu', 'complaint/my_getlists'],
    ['evaluations', 'pages/search/pingjiaLists/pingjiaLists', 'builder/appraise'],
  ])('%s: an open record opens variant 1 of the detail, a completed one nothing', async (_, route, operation) => {
    const m = await mountPage(route, {
      query: { id: 4 },
      replies: { [operation]: { code: 200, msg: '', data: [row(1, 1), row(2, 2), row(3, 3)] } },
    })
    expect([...m.el().querySelectorAll('.status')].map((e) => e.textContent)).toEqual(['未受理', '处理中', '已完成'])
    // The completed card comes first, while the list is still on top; after a card has opened the
    // detail, an unchanged route could no longer be checked.
    await m.tap('投诉3')
    expect(m.top()?.route).toBe(route)
    await m.tap('投诉2')
    // The record's id 2 arrives as the string "2", because it travels in the query.
    expect(m.top()).toMatchObject({ route: 'pages/search/tousuDetail/tousuDetail', query: { id: '2', isshow: '1' } })
  })

  it('a unit\'s complaints ask for every status of that unit; its evaluations for that unit', async () => {
    const complaints = await mountPage('pages/search/tousuLists/tousuLists', { query: { id: 4 }, replies: { 'complaint/my_getlists': { code: 200, msg: '', data: [] } } })
    // Status 0 asks for every status. `builder_id` is the string "4", taken from the page's query.
    expect(complaints.fake.replies.lastCall('complaint/my_getlists')!.data).toEqual({ status: 0, page: 1, size: 10, builder_id: '4' })
    expect(complaints.el().textContent).toContain('没有更多数据了')
    const appraisals = await mountPage('pages/search/pingjiaLists/pingjiaLists', { query: { id: 4 }, replies: { 'builder/appraise': { code: 200, msg: '', data: [] } } })
    expect(appraisals.fake.replies.lastCall('builder/appraise')!.data).toEqual({ page: 1, size: 10, builder_id: '4' })
  })

  it('my complaints: every card opens variant 2, whatever its status; tabs list their own status page by page', async () => {
    // Ten records fill a page of size 10, so the list must expect more and not show its end text
    // yet. All have status 3, the one the other lists refuse to open.
    const full = Array.from({ length: 10 }, (_, i) => row(i + 1, 3))
    const m = await mountPage('pages/profile/mytousu/mytousu', {
      replies: { 'complaint/my_startlists': (call: { data: { page: number } }) => ({ code: 200, msg: '', data: call.data.page === 1 ? full : [row(11, 1)] }) },
    })
    expect(m.el().textContent).not.toContain('没有更多数据了')
    expect(m.el().textContent).toContain('投诉对象：李建国装饰公司')
    // The canned reply ignores the status, so only the recorded request shows that the tab asked
    // for status 1, starting from page 1 again.
    await m.tap('未处理')
    expect(m.fake.replies.lastCall('complaint/my_startlists')!.data).toEqual({ status: 1, page: 1, size: 10 })
    // Page 2 must keep the tab's status; falling back to 0 would mix other records into the tab.
    await m.reachBottom()
    expect(m.fake.replies.lastCall('complaint/my_startlists')!.data).toEqual({ status: 1, page: 2, size: 10 })
    await m.tap('投诉3')
    expect(m.top()).toMatchObject({ route: 'pages/search/tousuDetail/tousuDetail', query: { id: '3', isshow: '2' } })
  })
})
