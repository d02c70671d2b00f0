/*
 * Checks the text helpers for message categories directly, then drives the Messages tab, a message
 * list and a single message as screens mounted on a fake platform. The screen cases follow one
 * path: script replies by endpoint, mount a route, tap it or show it again, then compare the DOM,
 * the page stack and the recorded calls. Small builders supply the records and the paged replies,
 * and a reply can be replaced after mounting to change what a later showing receives. Call counts
 * matter as much as texts, because several cases pin when the service is asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import type { Message } from '@/types/records'
import { categoryHeading, categorySummary, messageListTitle } from './categories'

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The id is written into the content so that a list case can read it back from the drawn text.
 * `read` 0 makes a message unread, which is what earns it a red dot.
 */
const message = (id: number, read = 1, content = `<p>第${id}条消息</p>`): Message =>
  ({ id, create_time: '2024-06-18 10:30', content, read })

/** `total` messages of a category, newest first, paged by the call's page and size */
function pagesOf(total: number, unread: number[] = []) {
  // The reply is a bare array with no total and no "more" flag. For 23 messages at size 10, page 3
  // takes slice(20, 30) of 23..1 and returns 3, 2, 1; a page past the end returns an empty array.
  return (c: { data: Record<string, unknown> }) => {
    const page = Number(c.data.page)
    const size = Number(c.data.size)
    const ids = Array.from({ length: total }, (_, i) => total - i).slice((page - 1) * size, page * size)
    return ok(ids.map((id) => message(id, unread.includes(id) ? 0 : 1)))
  }
}

describe('the category rows', () => {
  // Counts come in untyped: '2' converts to 2 and gets its parentheses, while undefined becomes
  // NaN and is left out just as 0 is.
  it.each([
    [0, '投诉进度'],
    [3, '投诉进度(3)'],
    ['2', '投诉进度(2)'],
    [undefined, '投诉进度'],
  ])('count %s reads %s', (count, heading) => {
    expect(categoryHeading('投诉进度', count)).toBe(heading)
  })

  // The last row shows how markup turns into one line: the inline tag vanishes without a gap,
  // while the break between two paragraphs becomes a space.
  it.each([
    [1, '', ''],
    [2, '', ''],
    [3, '', '暂无任何消息'],
    [1, null, '暂无任何消息'],
    [3, null, '暂无任何消息'],
    [2, message(1, 0, '<p>您的投诉已<b>受理</b></p><p>请留意</p>'), '您的投诉已受理 请留意'],
  ])('category %s with latest %j reads %j', (type, info, text) => {
    expect(categorySummary(type, info as Message | null | '')).toBe(text)
  })

  // Types are compared as text, so '1' from a page query matches the numeric 1. The last three
  // rows match no category and fall back to the first.
  it.each([
    ['1', '系统消息'], ['2', '投诉进度'], ['3', '装修消息'], ['9', '系统消息'], ['', '系统消息'], ['abc', '系统消息'],
  ])('a list of type %j is titled %s', (type, title) => {
    expect(messageListTitle(type)).toBe(title)
  })
})

/**
 * The tab's rows depend on this stored token: a later case removes nothing else and the rows turn
 * empty.
 */
const SIGNED_IN = { token: 't-1' }
/**
 * Stripping whitespace makes the comparison independent of template spacing, but it also joins a
 * message's date and time in the expected strings.
 */
const rowTexts = (m: MountedPage) => [...m.el().querySelectorAll('.row')].map((r) => r.textContent?.replace(/\s+/g, ''))
const SIGNED_OUT_ROWS = ['系统消息暂无任何消息', '投诉进度暂无任何消息', '装修消息暂无任何消息']

describe('the Messages tab', () => {
  // The entries carry no type of their own; they belong to the categories by position, system
  // messages first.
  const categories = ok([
    { info: message(5, 0, '<p>平台维护通知</p>'), count: 2 },
    { info: null, count: 0 },
    { info: null, count: 0 },
  ])

  it('before the first reply shows "暂无任何消息" in the decoration row alone', async () => {
    // This reply never settles, which holds the tab in its state before the first answer.
    const m = await mountPage('pages/message/message', { store: SIGNED_IN, replies: { 'member/msgcat': () => new Promise(() => {}) } })
    expect([...m.el().querySelectorAll('.summary')].map((e) => e.textContent)).toEqual(['', '', '暂无任何消息'])
  })

  it('shows each category with its count, latest message and time, and loads again on every showing', async () => {
    const m = await mountPage('pages/message/message', { store: SIGNED_IN, replies: { 'member/msgcat': categories } })
    const rows = [...m.el().querySelectorAll('.row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['系统消息(2)2024-06-1810:30平台维护通知', '投诉进度暂无任何消息', '装修消息暂无任何消息'])
    // The count is taken after mounting, so the case proves one more call per showing whatever
    // number the mount itself made.
    const calls = m.fake.replies.callsTo('member/msgcat').length
    await m.show()
    expect(m.fake.replies.callsTo('member/msgcat')).toHaveLength(calls + 1)
  })

  it('signed out, shows no messages and asks the service nothing, so nothing sends it to sign-in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const m = await mountPage('pages/message/message', { globalData: { islogin: false }, replies: { 'member/msgcat': categories } })
      await m.show()
      // Moving the clock on gives a delayed toast or redirect the chance to fire, so the empty
      // records below also cover work that was merely scheduled.
      vi.advanceTimersByTime(1500)
      await m.settle()
      expect(rowTexts(m)).toEqual(SIGNED_OUT_ROWS)
      expect(m.fake.replies.callsTo('member/msgcat')).toEqual([])
      expect(m.fake.rec.toasts).toEqual([])
      expect(m.stack()).toEqual(['pages/message/message'])
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the later cases
      // on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('forgets the last member\'s messages once the token is gone, at the next showing', async () => {
    const m = await mountPage('pages/message/message', { store: SIGNED_IN, replies: { 'member/msgcat': categories } })
    expect(rowTexts(m)[0]).toContain('平台维护通知')
    const calls = m.fake.replies.callsTo('member/msgcat').length
    // The token goes while the rows are already filled, so the next showing must both clear them
    // and skip the call.
    m.fake.platform.storage.remove('token')
    await m.show()
    expect(rowTexts(m)).toEqual(SIGNED_OUT_ROWS)
    expect(m.fake.replies.callsTo('member/msgcat')).toHaveLength(calls)
  })

  it('forgets them too when the service says the sign-in is gone', async () => {
    const m = await mountPage('pages/message/message', { store: SIGNED_IN, replies: { 'member/msgcat': categories } })
    // Here the token is still stored when the tab is shown again, so the call does go out and its
    // refusal has to clear the rows.
    m.fake.replies.on('member/msgcat', { code: 451, msg: '登录已失效，请重新登录', data: null })
    await m.show()
    expect(rowTexts(m)).toEqual(SIGNED_OUT_ROWS)
  })

  it.each([
    [true, ['pages/message/message', 'pages/message/list/list']],
    [false, ['pages/message/message', 'pages/passport/login']],
  ])('a row signed in %s opens %j', async (islogin, stack) => {
    const m = await mountPage('pages/message/message', {
      globalData: { islogin }, store: islogin ? SIGNED_IN : {}, replies: { 'member/msgcat': categories, 'member/msglists': ok([]) },
    })
    await m.tap('投诉进度')
    expect(m.stack()).toEqual(stack)
    // The category's numeric type 2 arrives as text, as it travels in the page's query.
    if (islogin) expect(m.top()?.query).toEqual({ type: '2' })
  })
})

describe('a message list', () => {
  // `member/msginfo` answers with message 1 whichever row is tapped, so cases that open a message
  // judge it by route and query, not by its content.
  const openList = (type: string, total: number, unread: number[] = []) =>
    mountPage('pages/message/list/list', { query: { type }, replies: { 'member/msglists': pagesOf(total, unread), 'member/msginfo': ok(message(1)) } })
  const shown = (m: MountedPage) => m.el().querySelectorAll('.message').length

  // No category has type 7: the title falls back to system messages, yet the request must still
  // carry the value as received.
  it('sends its type unchanged and is titled by it', async () => {
    const m = await openList('7', 0)
    expect(m.page.title).toBe('系统消息')
    expect(m.fake.replies.lastCall('member/msglists')?.data).toEqual({ type: '7', page: 1, size: 10 })
  })

  it('pages 23 messages as 10, 10 and 3, with a red dot only on the unread ones', async () => {
    const m = await openList('2', 23, [23, 15, 2])
    await m.reachBottom()
    await m.reachBottom()
    expect(shown(m)).toBe(23)
    expect(m.el().textContent).toContain('没有更多数据了')
    const dotted = [...m.el().querySelectorAll('.message')].filter((e) => e.querySelector('.dot')).map((e) => e.textContent)
    // Page 1 holds 23 to 14, page 2 holds 13 to 4 and page 3 holds 3 to 1, so the dots are checked
    // on the first and the last page.
    expect(dotted.map((t) => t?.match(/第(\d+)条/)?.[1])).toEqual(['23', '15', '2'])
    // The third page came back short, so this further pull must not ask for page 4.
    await m.reachBottom()
    expect(m.fake.replies.callsTo('member/msglists').map((c) => c.data.page).filter((p) => p !== 1)).toEqual([2, 3])
  })

  it('asks for its first page once when it opens, and once more on each return', async () => {
    const m = await openList('1', 23)
    // Comparing the whole list of pages catches a double load on opening, which a look at the last
    // call would miss.
    expect(m.fake.replies.callsTo('member/msglists').map((c) => c.data.page)).toEqual([1])
    await m.tap('第23条消息')
    await m.backKey()
    await m.settle()
    expect(m.fake.replies.callsTo('member/msglists').map((c) => c.data.page)).toEqual([1, 1])
  })

  it('back from a message shows page 1 again', async () => {
    const m = await openList('3', 23)
    await m.reachBottom()
    await m.reachBottom()
    await m.tap('第23条消息')
    expect(m.top()).toMatchObject({ route: 'pages/message/detail/detail', query: { id: '23' } })
    await m.backKey()
    await m.settle()
    // 23 rows were loaded before leaving; 10 now means the list was replaced by page 1, not added
    // to.
    expect(shown(m)).toBe(10)
    expect(m.fake.replies.lastCall('member/msglists')?.data.page).toBe(1)
  })
})

describe('a message', () => {
  it('shows its time and its content as sanitised rich text', async () => {
    const m = await mountPage('pages/message/detail/detail', {
      query: { id: 8 },
      replies: { 'member/msginfo': ok(message(8, 0, '<p>验收<b>通过</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>')) },
    })
    // The id was given as a number and must be sent as text.
    expect(m.fake.replies.lastCall('member/msginfo')?.data).toEqual({ id: '8' })
    expect(m.el().querySelector('.time')?.textContent).toBe('2024-06-18 10:30')
    const html = m.el().querySelector('.rich-text')!.innerHTML
    // the sanitiser of the rich-text helper has its own tests; here: the content goes through it
    expect(html).toContain('通过')
    expect(html).not.toMatch(/onerror|<script/)
  })
})
