/*
 * Runs the Home screen against a fake platform and checks it through its elements, its recorded
 * calls and the page stack. Most tests store a city first, because the lists are asked for by city
 * and nothing loads until one is fixed. Replies can be held and released, which lets a test stop
 * between a request and its answer. Where the moment of drawing matters, a test flushes promises
 * and then calls `paintNow`, since `settle` also runs the work that waits for a painted frame.
 * City, paging, scanning and the access gate are each driven by taps or page events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { paintNow } from '@/app/afterPaint'
import { mountPage, type MountOptions, type MountedPage } from '@/testing/mountPage'
import { createFakePlatform, noReply, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app/state'
import { baseUrl, DEFAULT_CITY_NAME, DESIGNER_PAGE_URL, LOGO_PICTURE, REQUEST_TIMEOUT } from '@/common/config'
import { resetHomeOnce } from './useIndex'
import { articles, BANNERS, CATEGORIES, homeReplies, NOTICES, ok } from './homeTestKit'

// Some of Home's work happens once per start, such as the notification question, so it is reset
// between tests; otherwise a result would depend on which test ran earlier.
afterEach(resetHomeOnce)

const HOME = 'pages/index/index'
/**
 * The calls that carry a `cityid`. The categories call is not among them and is checked by itself
 * where it matters.
 */
const CITY_LISTS = ['main/banner', 'main/noticelists', 'article/lists']

/**
 * The script runs on the fake before the page is mounted, so a location, a held reply or a scan
 * result is in place for the very first request. `options` is spread after the default replies, so
 * a test that passes `replies` replaces the whole set; that is why such tests spread
 * `homeReplies()` themselves. `fake` comes last so that the scripted instance is the one mounted.
 */
async function open(options: MountOptions & { script?: (fake: FakePlatform) => void } = {}): Promise<MountedPage> {
  const fake = options.fake ?? createFakePlatform(baseUrl)
  options.script?.(fake)
  return mountPage(HOME, { replies: homeReplies(), ...options, fake })
}

const stored = (m: MountedPage, key: string) => m.fake.platform.storage.get(key)
const paths = (m: MountedPage) => m.fake.replies.calls.map((c) => c.path)
const label = (m: MountedPage) => m.el().querySelector('.city-name')!.textContent
const hasGrid = (m: MountedPage) => !!m.el().querySelector('.grid')

describe('fixing the city when Home shows', () => {
  it('uses the stored city: its name, its lists, news page 1 at once and again once the categories are in', async () => {
    // The id is stored as text here and must reach the calls as text, with no conversion to a
    // number on the way.
    const m = await open({ store: { cid: '2641', cname: '郑州' } })
    expect(label(m)).toBe('郑州')
    for (const p of CITY_LISTS) expect(m.fake.replies.lastCall(p)?.data.cityid).toBe('2641')
    expect(m.fake.replies.lastCall('article/lists')?.data).toEqual({ page: 1, size: 10, cityid: '2641' })
    // The first news call must come before the categories call and the last one after it. If the
    // categories were never asked for, `indexOf` would give -1 and this comparison would fail.
    expect(paths(m).indexOf('article/lists')).toBeLessThan(paths(m).indexOf('article/catlists'))
    expect(paths(m).lastIndexOf('article/lists')).toBeGreaterThan(paths(m).indexOf('article/catlists'))
    expect(hasGrid(m)).toBe(true)
    expect(m.fake.replies.callsTo('main/getcityid')).toHaveLength(0)
  })

  it('keeps the first news page in its placeholder rows until the categories are in, so the grid arriving above moves nothing', async () => {
    let release!: () => void
    // The hold is set in the script because the categories are requested during mounting.
    // `release` is assigned inside that callback, which TypeScript cannot follow, hence the `!` on
    // its declaration.
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, script: (f) => (release = f.replies.hold('article/catlists')) })
    expect(m.fake.replies.callsTo('article/lists')).toHaveLength(1)
    // The news reply is not held and has already arrived, so the missing rows show that they wait
    // for the categories and not for their own data.
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(0)
    expect(m.el().querySelectorAll('.news-placeholder').length).toBeGreaterThan(0)
    // the grid's place is kept too
    expect(m.el().querySelectorAll('.grid-placeholder .cell')).toHaveLength(8)
    // the categories' reload of the news is still on its way: the first page is what shows
    m.fake.replies.hold('article/lists')
    release()
    await m.settle()
    // A held call is still counted. The second one has no answer yet, so the ten rows below must
    // come from the first reply.
    expect(m.fake.replies.callsTo('article/lists')).toHaveLength(2)
    expect(m.el().querySelector('.grid-placeholder')).toBeNull()
    expect(hasGrid(m)).toBe(true)
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(10)
    expect(m.el().querySelectorAll('.news-placeholder')).toHaveLength(0)
    // a later showing keeps the grid and the list on screen while both reload
    m.fake.replies.hold('article/catlists')
    await m.show()
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(10)
  })

  it('loads the news even when the categories fail', async () => {
    // A failed categories call has to end the wait as well, or the news would stay in its
    // placeholder rows for good.
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, replies: { ...homeReplies(), 'article/catlists': { code: 500, msg: '服务器繁忙', data: null } } })
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(10)
    expect(hasGrid(m)).toBe(false)
  })

  it.each([
    ['a number', 2650],
    ['text', '2650'],
  ])('takes a located city whose id comes as %s, as received, and records it in the history', async (_n, cityId) => {
    const m = await open({
      store: { city: [{ cid: 2641, cname: '郑州' }] },
      script: (f) => (f.script.location = { latitude: 34.79, longitude: 114.3 }),
      replies: { ...homeReplies(), 'main/getcityid': ok({ city_id: cityId, city_name: '开封市' }) },
    })
    // The coordinates go out as text although the platform gives them as numbers.
    expect(m.fake.replies.lastCall('main/getcityid')?.data).toEqual({ latitude: '34.79', longitude: '114.3' })
    expect(label(m)).toBe('开封')
    expect(stored(m, 'cid')).toBe(cityId)
    expect(stored(m, 'cname')).toBe('开封')
    // The located city goes to the front of the history and the older one stays behind it. The
    // name loses its final 市, while the id keeps the type it arrived in.
    expect(stored(m, 'city')).toEqual([{ cid: cityId, cname: '开封' }, { cid: 2641, cname: '郑州' }])
    for (const p of CITY_LISTS) expect(m.fake.replies.lastCall(p)?.data.cityid).toBe(cityId)
    // the categories come with the rest, not only at the next showing
    expect(m.fake.replies.callsTo('article/catlists')).toHaveLength(1)
    expect(hasGrid(m)).toBe(true)
  })

  it('falls back to a tappable 选择城市 when the located city never comes back', async () => {
    // Just the timeout pair is faked, so the request timeout can be skipped through while other
    // timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const m = await open({
        script: (f) => (f.script.location = { latitude: 39.9, longitude: 116.4 }),
        replies: { ...homeReplies(), 'main/getcityid': noReply() },
      })
      expect(label(m)).toBe('定位中..')
      // The async form lets promise callbacks run between timers, which the page needs in order to
      // react to the timed-out request.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
      await m.settle()
      expect(label(m)).toBe('选择城市')
      await m.tap('选择城市', '.city-name')
      expect(m.stack()).toEqual([HOME, 'pages/city/city'])
    } finally {
      // Kept in `finally` so that a failed assertion does not leave fake timers behind for the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it.each([
    ['confirmed: opens city selection', true, [HOME, 'pages/city/city']],
    ['cancelled: Home stays as it was', false, [HOME]],
  ])('asks for another city when the located one is not served, %s', async (_n, confirm, stack) => {
    // Keeps the dialog's resolve function, so the test can read the question first and answer it
    // afterwards.
    let answer!: (a: { confirm: boolean; cancel: boolean }) => void
    const m = await open({
      script: (f) => {
        f.script.location = { latitude: 39.9, longitude: 116.4 }
        f.script.modal = () => new Promise((resolve) => (answer = resolve))
      },
      replies: { ...homeReplies(), 'main/getcityid': { code: 404, msg: '当前城市暂未开通', data: null } },
    })
    expect(m.fake.rec.modals[0]).toMatchObject({ title: '温馨提醒', content: '当前城市暂未开通，请选择其他热门城市', showCancel: true })
    answer({ confirm, cancel: !confirm })
    await m.settle()
    expect(m.stack()).toEqual(stack)
    expect(label(m)).toBe('定位中..')
    // No city is fixed under either answer, so no list is requested and no id is stored. Opening
    // city selection does not choose a city by itself.
    for (const p of [...CITY_LISTS, 'article/catlists']) expect(m.fake.replies.callsTo(p)).toHaveLength(0)
    expect(stored(m, 'cid')).toBeUndefined()
  })

  // In the third row the history holds the default city as the text "2645". It counts as the same
  // city as the number 2645, so it is neither added a second time nor moved to the front; in the
  // second row it is missing and goes in first.
  it.each([
    ['nothing stored', undefined, [{ cid: 2645, cname: DEFAULT_CITY_NAME }]],
    ['another city stored', [{ cid: 2641, cname: '郑州' }], [{ cid: 2645, cname: DEFAULT_CITY_NAME }, { cid: 2641, cname: '郑州' }]],
    ['the default city stored as text', [{ cid: 2641, cname: '郑州' }, { cid: '2645', cname: '洛阳' }], [{ cid: 2641, cname: '郑州' }, { cid: '2645', cname: '洛阳' }]],
  ])('falls back to the default city when location is refused (history: %s)', async (_n, history, expected) => {
    // No location is scripted, and the page takes that as a refusal.
    const m = await open({ store: history ? { city: history } : {} })
    expect(label(m)).toBe(DEFAULT_CITY_NAME)
    expect(stored(m, 'cid')).toBe(2645)
    expect(stored(m, 'cname')).toBe(DEFAULT_CITY_NAME)
    expect(stored(m, 'city')).toEqual(expected)
    for (const p of CITY_LISTS) expect(m.fake.replies.lastCall(p)?.data.cityid).toBe(2645)
    // a new user's first Home has its grid and the way to the material area
    expect(hasGrid(m)).toBe(true)
    expect(m.el().textContent).toContain('设计大赛选材区')
  })

  it('reloads the news for the categories once the frame that draws them is painted, not in the task that builds Home', async () => {
    let release!: () => void
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, script: (f) => (release = f.replies.hold('article/catlists')) })
    expect(m.fake.replies.callsTo('article/lists')).toHaveLength(1)
    release()
    // `settle` would also run the work waiting for the paint, so promises and Vue's update are
    // flushed separately to stop just before it.
    await flushPromises()
    await nextTick()
    expect(hasGrid(m)).toBe(true)
    expect(m.fake.replies.callsTo('article/lists')).toHaveLength(1)
    // Runs the waiting work synchronously, so the second news call is already recorded on the next
    // line without an await.
    paintNow()
    expect(m.fake.replies.callsTo('article/lists')).toHaveLength(2)
  })

  it('picks up a city chosen elsewhere when shown again', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    // Writes straight to storage, as another screen would, without telling Home. The new city can
    // take effect only because Home reads storage again when it is shown.
    m.fake.platform.storage.set('cid', 2641)
    m.fake.platform.storage.set('cname', '郑州')
    await m.show()
    expect(label(m)).toBe('郑州')
    for (const p of CITY_LISTS) expect(m.fake.replies.lastCall(p)?.data.cityid).toBe(2641)
  })
})

describe('the first drawing', () => {
  /** every element matching `selector` that the document gains from now on, even for a moment */
  function watchAdded(selector: string) {
    const seen: Element[] = []
    const observer = new MutationObserver((records) => {
      // A mutation record lists just the root of an inserted subtree, so a placeholder deeper
      // inside is found by searching below that root. Text and comment nodes have no selectors to
      // match and are skipped.
      for (const r of records) for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue
        if (n.matches(selector)) seen.push(n)
        seen.push(...n.querySelectorAll(selector))
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
    return { seen, stop: () => observer.disconnect() }
  }
  const PLACEHOLDERS = '.news-placeholder, .banners.placeholder, .grid-placeholder'

  it.each([
    ['a stored city', { cid: 2645, cname: '洛阳' }],
    ['no city, location refused', {}],
  ])('with the replies in hand (%s) is made once, with banners, categories and news, never with placeholders', async (_n, store) => {
    // Has to start before the page is mounted. A placeholder that was drawn and then replaced
    // would be gone from the final document, but its insertion would still be recorded.
    const added = watchAdded(PLACEHOLDERS)
    const m = await open({ store, script: (f) => (f.script.repliesInHand = true) })
    added.stop()
    expect(added.seen).toEqual([])
    expect(m.el().querySelectorAll('.banner')).toHaveLength(3)
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(10)
    expect(hasGrid(m)).toBe(true)
  })

  it('with a reply that is not in hand after all, draws the placeholders without waiting for it, then the rows', async () => {
    let release!: () => void
    const m = await open({
      store: { cid: 2645, cname: '洛阳' },
      script: (f) => {
        // The news is held although replies are said to be in hand. The banners must appear all
        // the same, which shows that one late reply does not hold back the first drawing.
        f.script.repliesInHand = true
        release = f.replies.hold('article/lists')
      },
    })
    expect(m.el().querySelectorAll('.banner')).toHaveLength(3)
    expect(m.el().querySelectorAll('.news-placeholder').length).toBeGreaterThan(0)
    release()
    await m.settle()
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(10)
  })
})

describe('the banners and the notices', () => {
  it('move on by themselves only while Home is on screen', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    // Reads the settings handed to the two child components instead of waiting for a slide to
    // move. An `autoplay` of 0 stops the swipe; `paused` has the opposite sense and is inverted so
    // that both read as moving.
    const moving = () => ({
      banners: m.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'),
      notices: !m.wrapper.findComponent({ name: 'cSpeaker' }).props('paused'),
    })
    expect(moving()).toEqual({ banners: 3000, notices: true })
    m.page.visible = false
    m.fire('hide')
    await nextTick()
    // after the frame of the move: drawing Home again is no part of it
    expect(moving()).toEqual({ banners: 3000, notices: true })
    // Stopping redraws Home, so it waits until the frame that shows the page change has been
    // painted. Before this call both must still be moving.
    paintNow()
    await nextTick()
    expect(moving()).toEqual({ banners: 0, notices: false })
    m.page.visible = true
    await m.show()
    expect(moving()).toEqual({ banners: 3000, notices: true })
  })
})

describe('the member record', () => {
  it('is read at the first load and at every showing when signed in, for the access gate', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳', token: 'tok' } })
    // Mounting gives two calls, one for the load and one for the first showing. Each later showing
    // adds one more.
    expect(m.fake.replies.callsTo('member/info')).toHaveLength(2)
    expect(globalData.realAuth).toBe(1)
    await m.show()
    expect(m.fake.replies.callsTo('member/info')).toHaveLength(3)
  })

  it('is not asked for without a token', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    await m.show()
    expect(m.fake.replies.callsTo('member/info')).toHaveLength(0)
  })
})

describe('news paging', () => {
  it('builds the rows a screen can reach first and the rest after that frame is painted', async () => {
    let release!: () => void
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, script: (f) => (release = f.replies.hold('article/lists')) })
    release()
    await flushPromises()
    await nextTick()
    const first = m.el().querySelectorAll('.news-item').length
    // A range instead of an exact number: enough rows to fill a screen, but fewer than the page of
    // ten, so that part of the work is left for after the paint.
    expect(first).toBeGreaterThanOrEqual(4)
    expect(first).toBeLessThan(10)
    paintNow()
    await nextTick()
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(10)
  })

  // Builds a reply from the page sizes. With [10, 10, 5], page 3 skips 20 articles and answers 5,
  // numbered from 21. A page past the end of the list answers empty.
  function pagedNews(sizes: number[]) {
    return (c: { data: Record<string, unknown> }) => {
      const page = Number(c.data.page)
      const before = sizes.slice(0, page - 1).reduce((a, b) => a + b, 0)
      return ok(articles(sizes[page - 1] ?? 0, before + 1))
    }
  }
  const footer = (m: MountedPage) => m.el().querySelector('.news')!.textContent

  // The two ways a list can end: an empty page, when the total is a multiple of ten, and a page
  // shorter than ten. The first costs one extra call, because a full page cannot tell that it is
  // the last.
  it.each([
    ['10, then an empty page', [10, 0], [10, 10]],
    ['10, then 9', [10, 9], [10, 19]],
  ])('pages %s', async (_n, sizes, counts) => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, replies: { ...homeReplies(), 'article/lists': pagedNews(sizes) } })
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(counts[0])
    expect(footer(m)).toContain('正在加载...')
    await m.reachBottom()
    expect(m.fake.replies.lastCall('article/lists')?.data).toMatchObject({ page: 2, size: 10 })
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(counts[1])
    expect(footer(m)).toContain('没有更多数据了')
    // The count is taken after the end is reached, so the next `reachBottom` must leave it
    // unchanged.
    const asked = m.fake.replies.callsTo('article/lists').length
    await m.reachBottom()
    expect(m.fake.replies.callsTo('article/lists')).toHaveLength(asked)
  })

  it('draws its rows near the view by groups of ten', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, replies: { ...homeReplies(), 'article/lists': pagedNews([10, 10, 5]) } })
    await m.reachBottom()
    await m.reachBottom()
    const groups = Array.from(m.el().querySelectorAll('.news > .news-group'))
    expect(groups.map((g) => g.querySelectorAll('.news-item').length)).toEqual([10, 10, 5])
    // every row is in a group
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(25)
  })

  it('starts from page 1 again after coming back from an article', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, replies: { ...homeReplies(), 'article/lists': pagedNews([10, 10, 5]) } })
    await m.reachBottom()
    await m.reachBottom()
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(25)
    ;(m.el().querySelector('.news-item') as HTMLElement).click()
    await m.settle()
    expect(m.stack()).toEqual([HOME, 'pages/news/detail/detail'])
    expect(m.top()!.query).toEqual({ id: '1', catname: '装修课堂' })
    await m.backKey()
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(10)
    expect(footer(m)).toContain('正在加载...')
    await m.reachBottom()
    // Three pages had been loaded before leaving. Asking for page 2 now shows that the page
    // counter went back along with the rows; a stale counter would skip articles.
    expect(m.fake.replies.lastCall('article/lists')?.data.page).toBe(2)
  })
})

describe('leaving Home', () => {
  it.each([
    ['for another tab', async (m: MountedPage) => {
      ;[...document.querySelectorAll<HTMLElement>('.tab-bar .tab')].find((t) => t.textContent?.includes('我的'))!.click()
      await m.settle()
    }],
    ['for a screen over it', (m: MountedPage) => m.tap('设计大赛选材区')],
  ])('%s leaves it at its top, where a return draws it before its show is heard', async (_how, leave) => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    const scroller = m.page.scroller!
    // Starts well away from 0, so the 0 found at the end can only come from leaving.
    scroller.scrollTop = 600
    await leave(m)
    expect(m.top()!.route).not.toBe(HOME)
    expect(scroller.scrollTop).toBe(0)
  })
})

describe('pull-down', () => {
  it('reloads banners, news page 1 and notices, and stops after a second even without replies', async () => {
    vi.useFakeTimers()
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    // Marks where the calls made by mounting end, so that only those of the pull are compared.
    const before = paths(m).length
    for (const p of ['main/banner', 'article/lists', 'main/noticelists']) m.fake.replies.hold(p)
    await m.pullDown()
    // Sorted because the order of the three calls is not part of the rule. The exact list also
    // shows that the categories are not reloaded by a pull.
    expect(paths(m).slice(before).sort()).toEqual(['article/lists', 'main/banner', 'main/noticelists'])
    expect(m.fake.replies.lastCall('article/lists')?.data.page).toBe(1)
    // The three replies are still held, so only the timer can end the refresh. It must still be
    // running at 999 ms and be over at 1000 ms.
    vi.advanceTimersByTime(999)
    await m.settle()
    expect(m.page.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.page.refreshing).toBe(false)
  })
})

describe('the header', () => {
  // The limit itself stays uncoloured: 100 is not blue and 101 is.
  it.each([
    [0, false],
    [100, false],
    [101, true],
    [600, true],
  ])('scrolled %i px is blue: %s', async (scrollTop, blue) => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    m.fire('pageScroll', { scrollTop })
    await m.settle()
    const bg = (m.el().querySelector('.header') as HTMLElement).style.background
    // A style may be read back as typed or as rgb(), so both spellings of the same colour are
    // accepted: hex 32, 76 and fb are 50, 118 and 251.
    expect(/3276fb|rgb\(50, 118, 251\)/i.test(bg)).toBe(blue)
  })
})

describe('the QR scan', () => {
  // `result` is loosely typed because a test may pass a scan or an Error, which stands for a scan
  // that was given up.
  const scanOf = async (result: unknown) => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, script: (f) => (f.script.scan = result as never) })
    ;(m.el().querySelector('[aria-label="扫一扫"]') as HTMLElement).click()
    await m.settle()
    return m
  }

  // In the first row the text itself is fine, so the type of the code is what gets it refused. The
  // last row has the right address but no "?", which counts as unknown text.
  it.each([
    ['a bar code', { scanType: 'EAN_13', result: '6901234567892' }, '扫码类型有误，目前只能识别二维码'],
    ['an empty text', { scanType: 'QR_CODE', result: '' }, '识别失败'],
    ['some other text', { scanType: 'QR_CODE', result: 'https://example.com/?id=3' }, '未识别出有用的信息'],
    ['the designer page without a query', { scanType: 'QR_CODE', result: DESIGNER_PAGE_URL }, '未识别出有用的信息'],
  ])('tells about %s', async (_n, scan, toast) => {
    const m = await scanOf(scan)
    expect(m.fake.rec.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(m.stack()).toEqual([HOME])
  })

  // The id is decoded from the code and must stay one value when the page is opened. Put into the
  // route unencoded, its "&" would start a second key `q`. The `from` key is dropped, so `id` is
  // the single key passed on.
  it.each([
    ['id and another key', `${DESIGNER_PAGE_URL}?id=12&from=poster`, '12'],
    ['an id holding "&" and "/"', `${DESIGNER_PAGE_URL}?id=${encodeURIComponent('12&q=x/../../kong/kong')}`, '12&q=x/../../kong/kong'],
  ])('opens the designer of a code with %s, and no other page or key', async (_n, result, id) => {
    const m = await scanOf({ scanType: 'QR_CODE', result })
    expect(m.stack()).toEqual([HOME, 'pages/designer/detail'])
    expect(m.top()!.query).toEqual({ id })
    expect(m.fake.rec.toasts).toEqual([])
  })

  // Unlike the bare address above, this one has a query, so it is recognised as the designer page;
  // without an id there is nothing to open, and no toast is shown either.
  it.each([
    ['a designer address without id', { scanType: 'QR_CODE', result: `${DESIGNER_PAGE_URL}?from=poster` }],
    ['a cancelled scan', new Error('cancelled')],
  ])('does nothing for %s', async (_n, scan) => {
    const m = await scanOf(scan)
    expect(m.fake.rec.toasts).toEqual([])
    expect(m.stack()).toEqual([HOME])
  })
})

describe('the notification permission on Android', () => {
  it('asks once per start, with a single button that opens the settings', async () => {
    const m = await open({
      store: { cid: 2645, cname: '洛阳' },
      script: (f) => {
        f.script.os = 'Android'
        f.script.notificationsEnabled = false
      },
    })
    expect(m.fake.rec.modals).toEqual([expect.objectContaining({ title: '提示', content: '请先打开APP通知权限', showCancel: false })])
    expect(m.fake.rec.notificationSettingsOpened).toBe(1)
    // A second showing in the same start must not ask again, even though notifications are still
    // off.
    await m.show()
    expect(m.fake.rec.modals).toHaveLength(1)
  })

  // The iOS row has notifications off, so it is the platform that prevents the question there, not
  // the setting.
  it.each([
    ['Android with notifications on', 'Android', true],
    ['iOS', 'iOS', false],
  ])('does not ask on %s', async (_n, os, enabled) => {
    const m = await open({
      store: { cid: 2645, cname: '洛阳' },
      script: (f) => {
        f.script.os = os as 'Android'
        f.script.notificationsEnabled = enabled
      },
    })
    expect(m.fake.rec.modals).toHaveLength(0)
  })
})

describe('what Home shows and opens', () => {
  // Each list mixes a null, and in two cases a plain value, with good items. Reading a field of
  // null would throw and take the rest of the list with it, so such items have to be dropped
  // before drawing.
  it('draws the sound items of lists that carry null items and skips the rest', async () => {
    const m = await open({
      store: { cid: 2645, cname: '洛阳' },
      replies: {
        ...homeReplies(),
        'main/banner': ok([null, BANNERS[0], 'x']),
        'main/noticelists': ok([null, NOTICES[0]]),
        'article/catlists': ok([null, CATEGORIES[0], 3]),
        'article/lists': ok([null, ...articles(2)]),
      },
    })
    expect(m.el().querySelectorAll('.banner')).toHaveLength(1)
    expect(m.el().textContent).toContain(NOTICES[0].title)
    expect(m.el().textContent).toContain(CATEGORIES[0].name)
    expect(m.el().querySelectorAll('.news-item')).toHaveLength(2)
  })

  it('lets the other banners load when the first picture fails', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    const pictures = [...m.el().querySelectorAll<HTMLImageElement>('.banner img')]
    // A failed first picture has to free the others just as a loaded one does, or one broken cover
    // would leave the remaining banners blank.
    pictures[0].dispatchEvent(new Event('error'))
    await m.settle()
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(BANNERS.filter((b) => b.status === 1).map((b) => b.cover))
  })

  it('shows only the banners in status 1, the first picture before the others, and opens only those that jump', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    const slides = [...m.el().querySelectorAll<HTMLElement>('.banner')]
    const shown = BANNERS.filter((b) => b.status === 1).map((b) => b.cover)
    const pictures = () => slides.map((s) => s.querySelector('img')!.getAttribute('src'))
    // Later pictures have no `src` at all until the first has loaded, so they do not compete with
    // it for the connection.
    expect(pictures()).toEqual([shown[0], ...shown.slice(1).map(() => null)])
    expect(slides[0].querySelector('img')!.getAttribute('fetchpriority')).toBe('high')
    slides[0].querySelector('img')!.dispatchEvent(new Event('load'))
    await m.settle()
    expect(pictures()).toEqual(shown)
    // The banner that does not jump is tapped first, while Home is still on top; the tap after it
    // leaves the page.
    slides[2].click()
    await m.settle()
    expect(m.stack()).toEqual([HOME])
    slides[1].click()
    await m.settle()
    expect(m.stack()).toEqual([HOME, 'pages/news/detail/detail1'])
    expect(m.top()!.query).toEqual({ id: '2', type: '2' })
  })

  it('feeds the ticker with the notices, each opening its detail', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    await m.tap(NOTICES[1].title, '.line')
    expect(m.stack()).toEqual([HOME, 'pages/news/detail/detail2'])
    expect(m.top()!.query).toEqual({ id: '22' })
  })

  it('opens the notice list from the arrow after the ticker', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    ;(m.el().querySelector('[aria-label="行业动态"]') as HTMLElement).click()
    await m.settle()
    expect(m.stack()).toEqual([HOME, 'pages/dongtai/dongtai'])
  })

  it('shows each category with its icon or the logo, and opens its news with the selected underline', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    const cells = [...m.el().querySelectorAll<HTMLElement>('.cell')]
    expect(cells.map((c) => c.textContent!.trim())).toEqual(['政策解读', '装修课堂', '设计大赛选材区'])
    // Cut to two because the third cell is the material area, which does not come from the
    // categories. The second category falls back to the logo.
    expect(cells.map((c) => c.querySelector('img')!.getAttribute('src')).slice(0, 2)).toEqual([CATEGORIES[0].icon, LOGO_PICTURE])
    cells[1].click()
    await m.settle()
    expect(m.stack()).toEqual([HOME, 'pages/news/news'])
    expect(m.top()!.query).toEqual({ catid: '12', title: '装修课堂' })
    // Home stays mounted under the news screen, so the cells found earlier can still be inspected
    // after the move.
    expect(cells[1].querySelector('.cell-line')!.classList.contains('selected')).toBe(true)
    expect(cells[0].querySelector('.cell-line')!.classList.contains('selected')).toBe(false)
    // back on Home the categories arrive again and nothing is selected
    await m.backKey()
    expect(m.el().querySelectorAll('.cell-line.selected')).toHaveLength(0)
  })

  // The material-area cell sits in the same grid as the categories, so an empty list removes the
  // way to it as well.
  it('hides the grid and the material-area cell when there are no categories', async () => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' }, replies: { ...homeReplies(), 'article/catlists': ok([]) } })
    expect(hasGrid(m)).toBe(false)
    expect(m.el().textContent).not.toContain('设计大赛选材区')
  })

  it.each([
    ['the city label', '.city', 'pages/city/city'],
    ['the search bar', '.search', 'pages/search/search'],
    ['the material-area cell', '.cell:last-child', 'pages/material/index'],
  ])('opens from %s', async (_n, selector, route) => {
    const m = await open({ store: { cid: 2645, cname: '洛阳' } })
    ;(m.el().querySelector(selector) as HTMLElement).click()
    await m.settle()
    expect(m.stack()).toEqual([HOME, route])
  })

  it.each([
    ['decoration filing', '装修备案', 'pages/zhuangxiu/zhuangxiu'],
    ['complaint filing', '投诉维权', 'pages/tousu/tousu'],
  ])('lets the signed-in, authenticated user into %s; others go to sign-in or real-name', async (_n, alt, route) => {
    // The move to the real-name screen comes a second after its toast, and fake timers let the
    // test step over that wait.
    vi.useFakeTimers()
    const entry = (m: MountedPage) => m.el().querySelector(`img[alt="${alt}"]`) as HTMLElement

    const authenticated = await open({ store: { cid: 2645, cname: '洛阳' }, globalData: { islogin: true, realAuth: 1 } })
    entry(authenticated).click()
    await authenticated.settle()
    expect(authenticated.stack()).toEqual([HOME, route])
    await authenticated.backKey()

    // Changes the shared state under a page that is already mounted, so the gate has to read it at
    // the tap and not remember it from the load. No token is stored, so coming back to Home does
    // not fetch a member record that could change `realAuth`.
    globalData.islogin = false
    entry(authenticated).click()
    await authenticated.settle()
    expect(authenticated.stack()).toEqual([HOME, 'pages/passport/login'])
    await authenticated.backKey()

    globalData.islogin = true
    globalData.realAuth = 0
    entry(authenticated).click()
    await authenticated.settle()
    expect(authenticated.fake.lastToast()).toBe('请先实名认证')
    // The toast is up but Home is still on top; the real-name screen opens only when the 1000 ms
    // have passed.
    expect(authenticated.stack()).toEqual([HOME])
    vi.advanceTimersByTime(1000)
    await authenticated.settle()
    expect(authenticated.stack()).toEqual([HOME, 'pages/profile/realname/realname'])
  })
})
