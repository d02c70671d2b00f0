/*
 * Mounts the vote screens by route with canned replies keyed by service path, drives them by taps
 * and typed text, and checks what is drawn, which calls went out and which screen ends on top.
 * Lists are answered by a small pager that reads the page, size and keyword of the call, so paging
 * and search run through the screens' real requests. The last block holds or fails the vote call
 * to follow the loading indicator and the way back. Fake timers start only after a screen is
 * mounted, so opening it runs on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { transportError } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import type { VoteActivity, VoteCompany } from '@/types/records'
import { BACK_AFTER_VOTE, VOTE_LOST, VOTE_WAIT } from './companyDetail/useVote'

/**
 * Code 200 is what the vote flow takes as success; `ok(null)` is a success that carries no data.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })

const activity = (id: number): VoteActivity => ({
  id, thumb: `/files/a${id}.jpg`, title: `活动${id}`, intro: '简介', begin_time: '2024-06-01 09:00', end_time: '2024-12-31 18:00',
  vote_status: '进行中', candidate_num: 25, poll_num: 100, rules: '<p>每天一票</p>',
})
/**
 * `extra` is spread last and so overrides the defaults. Votes are 1000 minus the id, which keeps
 * them distinct from the number: company 9 has number 9 and 991 votes.
 */
const company = (id: number, extra: Partial<VoteCompany> = {}): VoteCompany =>
  ({ id, logo: `/files/c${id}.png`, name: `公司${id}`, number: id, poll_num: 1000 - id, intro: '', production: '', ...extra })

/** `total` records paged by the call's page and size; a call with a keyword finds `found` of them */
function pagesOf<T>(make: (id: number) => T, total: number, found?: number) {
  return (c: { data: Record<string, unknown> }) => {
    // Pages count from 1. With 25 records and size 10, page 3 slices from 20 to 30 and yields the
    // last 5; a page past the end is an empty list, still with code 200.
    const page = Number(c.data.page)
    const size = Number(c.data.size)
    // Any keyword other than undefined counts as a search, and without `found` it has no hits.
    const n = c.data.keywords === undefined ? total : found ?? 0
    // Search hits are numbered from 100 and plain records from 1, so an id of 100 in a later
    // assertion proves that the record came from the search.
    return ok(Array.from({ length: n }, (_, i) => make(c.data.keywords === undefined ? i + 1 : 100 + i)).slice((page - 1) * size, page * size))
  }
}

// Restoring here rather than at the end of a test also covers one that fails halfway, which would
// otherwise leave its fake clock to the next.
afterEach(() => vi.useRealTimers())

describe('the Vote tab', () => {
  const openTab = (reply: unknown) =>
    mountPage('pages/vote/vote', { store: { cid: 2641 }, replies: { 'vote/lists': reply } })
  const empty = (m: MountedPage) => m.el().textContent?.includes('这里空空如也~') ?? false
  const search = async (m: MountedPage, text: string) => {
    await m.tap('请输入关键字进行搜索')
    // The input is looked up only after the tap on the placeholder. Setting `value` from code
    // fires no event, so the input event has to be dispatched by hand.
    const input = m.el().querySelector('input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await m.tap('搜索', '.button')
  }

  // After the name come the total, the search hits, and whether the empty picture shows before and
  // after the search. A search without hits among 3 activities must not show it; that case ends in
  // the end-of-list line instead.
  it.each([
    ['no activities at first', 0, undefined, true, true],
    ['activities, then a search without hits', 3, 0, false, false],
    ['no activities, then a search with hits', 0, 2, true, false],
  ])('with %s shows the empty picture: first %s, after the search %s', async (_case, total, found, before, after) => {
    const m = await openTab(pagesOf(activity, total, found))
    expect(empty(m)).toBe(before)
    await search(m, '评选')
    expect(empty(m)).toBe(after)
    if (!after) expect(m.el().textContent).toContain('没有更多数据了')
  })

  it('asks for its activities once when it opens', async () => {
    const m = await openTab(pagesOf(activity, 3))
    expect(m.fake.replies.callsTo('vote/lists')).toHaveLength(1)
  })

  it('asks for the stored city and the keyword only when there is one, and opens an activity', async () => {
    const m = await openTab(pagesOf(activity, 3, 1))
    // An empty string sent as the keyword would fail here, and the pager would already have taken
    // it for a search.
    expect(m.fake.replies.lastCall('vote/lists')?.data).toEqual({ page: 1, size: 10, cityid: 2641 })
    await search(m, '家装')
    expect(m.fake.replies.lastCall('vote/lists')?.data).toEqual({ page: 1, size: 10, cityid: 2641, keywords: '家装' })
    await m.tap('去投票')
    // Id 100 is the first search hit, so the search result has replaced the three activities
    // listed before.
    expect(m.top()).toMatchObject({ route: 'pages/vote/detail/detail', query: { id: '100' } })
  })

  it('stops the pull-down indicator 1000 ms after the pull, whatever the reply', async () => {
    const m = await openTab(pagesOf(activity, 3))
    vi.useFakeTimers()
    // The reply is held and not released in this test, so only the timer can stop the indicator;
    // 999 ms and one more pin the exact moment.
    m.fake.replies.hold('vote/lists')
    await m.pullDown()
    vi.advanceTimersByTime(999)
    expect(m.page.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(m.page.refreshing).toBe(false)
  })
})

describe('an activity', () => {
  // `found` concerns the company list only. The company reply is company 1 whichever entry is
  // tapped, so the test that opens one checks the route and query, not the content.
  const openDetail = (total: number, found?: number) => mountPage('pages/vote/detail/detail', {
    below: ['pages/vote/vote'],
    query: { id: 3 },
    replies: { 'vote/lists': ok([]), 'vote/info': ok(activity(3)), 'vote/company_lists': pagesOf(company, total, found), 'vote/company_info': ok(company(1)) },
  })
  const ranks = (m: MountedPage) => [...m.el().querySelectorAll('.rank')].map((e) => Number(e.textContent?.replace('排名：', '')))

  it('pages 25 companies as 10, 10 and 5, ranked 1 to 25 by position', async () => {
    const m = await openDetail(25)
    await m.reachBottom()
    await m.reachBottom()
    // Page 3 brought 5 records, fewer than the 10 asked for, so this third pull must send nothing:
    // the calls stay at 1, 2 and 3.
    await m.reachBottom()
    expect(m.fake.replies.callsTo('vote/company_lists').map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(ranks(m)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(m.el().textContent).toContain('没有更多数据了')
  })

  it('ranks the results of a search by their position among the results, and the detail shows that rank', async () => {
    const m = await openDetail(25, 1)
    await m.tap('请输入公司名称或编号搜索')
    const input = m.el().querySelector('input')!
    input.value = '7'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await m.settle()
    expect(m.fake.replies.lastCall('vote/company_lists')?.data).toEqual({ voteid: '3', page: 1, size: 10, keywords: '7' })
    // The hit has id and number 100, yet its rank is 1: rank is the place in the list on show, and
    // it travels to the next screen in the query.
    expect(ranks(m)).toEqual([1])
    await m.tap('支持Ta')
    expect(m.top()).toMatchObject({ route: 'pages/vote/companyDetail/companyDetail', query: { id: '100', rank: '1' } })
  })

  it('opens the rules over a mask from the title-bar button; the icon and "确定" close them', async () => {
    const m = await openDetail(2)
    expect(m.page.entry.buttons[0].text).toBe('\ue627 投票规则')
    // Both closers run on the same mounted screen, so the second round also shows that the dialog
    // opens again after being closed.
    for (const closer of ['.close', '.ok']) {
      m.fire('titleButton', { index: 0 })
      await m.settle()
      expect(m.el().querySelector('.rules-dialog .rich-text')?.textContent).toContain('每天一票')
      expect(m.el().querySelector('.sp-mask')).not.toBeNull()
      ;(m.el().querySelector(`.rules-dialog ${closer}`) as HTMLElement).click()
      await m.settle()
      expect(m.el().querySelector('.rules-dialog')).toBeNull()
    }
  })
})

describe('a company and the vote for it', () => {
  const openCompany = (info: VoteCompany, vote: unknown) => mountPage('pages/vote/companyDetail/companyDetail', {
    below: ['pages/vote/vote', 'pages/vote/detail/detail'],
    query: { id: info.id, rank: 4 },
    replies: {
      'vote/lists': ok([]), 'vote/info': ok(activity(1)), 'vote/company_lists': ok([]),
      'vote/company_info': ok(info), 'vote/act': vote,
    },
  })

  // Text made only of spaces or line breaks counts as missing, so its heading must not appear.
  it.each([
    ['neither text', '', '', []],
    ['an introduction', '<p>十二年老店</p>', '', ['公司简介']],
    ['both', '<p>十二年老店</p>', '<p>作品一</p>', ['公司简介', '作品']],
    ['blank texts', '  ', '\n', []],
  ])('with %s shows those sections', async (_case, intro, production, headings) => {
    const m = await openCompany(company(9, { intro, production }), ok(null))
    expect([...m.el().querySelectorAll('h3')].map((h) => h.textContent)).toEqual(headings)
    // The rank 4 comes from the query, not from the company record; the votes are 1000 - 9 = 991.
    expect(m.el().querySelector('.figures')?.textContent?.replace(/\s+/g, '')).toBe('编号：9票数：991排名：4')
  })

  it.each([
    ['success', ok(null), ['投票成功'], true],
    ['a refusal', { code: 409, msg: '您今天已经为该公司投过票了，请明天再来', data: null }, ['您今天已经为该公司投过票了，请明天再来'], false],
    ['a transport failure', transportError(), [VOTE_LOST], false],
  ])('brings the indicator down on %s', async (_case, reply, toasts, goesBack) => {
    const m = await openCompany(company(9), reply)
    // Only the timeout functions are faked, which puts the wait and the delayed return under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap('支持Ta', 'button')
    expect(m.fake.rec.loadingTitle).toBe('请稍后...')
    expect(m.fake.rec.loadingShown).toBe(false)
    expect(m.fake.toastTitles()).toEqual(toasts)
    // The full pause passes for the failures too, so a return wrongly scheduled after a refusal
    // would show up below.
    vi.advanceTimersByTime(BACK_AFTER_VOTE)
    await m.settle()
    expect(m.top()?.route).toBe(goesBack ? 'pages/vote/detail/detail' : 'pages/vote/companyDetail/companyDetail')
    expect(m.fake.replies.lastCall('vote/act')?.data).toEqual({ companyid: '9' })
  })

  it('brings the indicator down when the vote never returns, and a late success still goes back', async () => {
    const m = await openCompany(company(9), ok(null))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const release = m.fake.replies.hold('vote/act')
    await m.tap('支持Ta', 'button')
    expect(m.fake.rec.loadingShown).toBe(true)
    // The wait runs out here: its callback closes the indicator and, having been the one to close
    // it, shows the lost-vote message.
    vi.advanceTimersByTime(VOTE_WAIT)
    expect(m.fake.rec.loadingShown).toBe(false)
    expect(m.fake.toastTitles()).toEqual([VOTE_LOST])
    // the lost vote keeps the company on screen
    vi.advanceTimersByTime(BACK_AFTER_VOTE)
    await m.settle()
    expect(m.top()?.route).toBe('pages/vote/companyDetail/companyDetail')
    // The late reply finds the indicator already closed, but its result is still told. The pause
    // before going back starts only now, hence the company is still on top until it has passed.
    release()
    await m.settle()
    expect(m.fake.toastTitles()).toEqual([VOTE_LOST, '投票成功'])
    expect(m.top()?.route).toBe('pages/vote/companyDetail/companyDetail')
    vi.advanceTimersByTime(BACK_AFTER_VOTE)
    await m.settle()
    expect(m.top()?.route).toBe('pages/vote/detail/detail')
  })

  it('leaves the indicator to the sign-in redirect, which closes the screen and the indicator with it', async () => {
    const m = await openCompany(company(9), { code: 450, msg: '请先登录', data: null })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap('支持Ta', 'button')
    expect(m.fake.toastTitles()).toEqual(['请登录'])
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(m.top()?.route).toBe('pages/passport/login')
    expect(m.fake.rec.loadingShown).toBe(false)
    // Leaving the screen has cancelled the wait, so passing its full length must not add a
    // lost-vote toast.
    vi.advanceTimersByTime(VOTE_WAIT)
    expect(m.fake.toastTitles()).toEqual(['请登录'])
  })
})
