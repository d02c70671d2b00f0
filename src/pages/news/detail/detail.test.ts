// @vitest-environment jsdom
// (the article's markup goes through the sanitiser, which only a faithful DOM runs)
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { transportError } from '@/platform/fake'
import { PICTURE_STYLE } from '@/common/richtext'
import { articles, ok } from '@/pages/index/homeTestKit'

/**
 * The content writes its pictures in four ways: with a width of its own, in single quotes, plain,
 * and unquoted with an event handler. The tests below depend on these four sources and their
 * order.
 */
const ARTICLE = {
  ...articles(1, 7)[0],
  title: '水电隐蔽工程验收清单',
  catname: '验收指南',
  create_time: '2024-05-02',
  content: '<p>封槽前逐项检查。</p><img src="/files/a.jpg" style="width:2000px"><p>电路</p><img src=\'/files/b.jpg\'><img src="/files/c.jpg"><img src=x onerror="window.__ran=1">',
}

/**
 * `replies` is spread last, so a test can replace one endpoint and keep the rest. The empty lists
 * let the home page below load without content, and the eight recommendations have ids from 100
 * on.
 */
async function openArticle(replies: Record<string, unknown> = {}): Promise<MountedPage> {
  return mountPage('pages/news/detail/detail', {
    below: ['pages/index/index'],
    query: { id: 7, catname: '验收指南' },
    store: { cid: 2645, cname: '洛阳' },
    replies: {
      'main/banner': ok([]), 'main/noticelists': ok([]), 'article/catlists': ok([]), 'article/lists': ok([]),
      'article/info': ok(ARTICLE),
      'article/randlists': ok(articles(8, 100)),
      ...replies,
    },
  })
}

/**
 * The cast hides that this is null when no rich text is drawn, which the video banner test relies
 * on.
 */
const content = (m: MountedPage) => m.el().querySelector('.rich-text') as HTMLElement

describe('the article detail', () => {
  it('asks for the article and the city\'s recommendations, titled with its category', async () => {
    const m = await openArticle()
    expect(m.fake.replies.lastCall('article/info')?.data).toEqual({ id: '7' })
    // The article id comes from the query and is a string; the city id comes from the store and
    // stays a number.
    expect(m.fake.replies.lastCall('article/randlists')?.data).toEqual({ id: '7', cityid: 2645 })
    expect(m.page.title).toBe('验收指南')
    expect(m.el().querySelector('.headline')!.textContent).toBe('水电隐蔽工程验收清单')
    expect(m.el().querySelector('.meta')!.textContent).toContain('2024-05-02')
  })

  it('shows every picture of the content with the same look, and nothing of the markup runs', async () => {
    const m = await openArticle()
    const pictures = [...content(m).querySelectorAll('img')]
    // Compares the whole style attribute, so the first picture's 2000px width must be replaced and
    // not just added to.
    expect(pictures.map((p) => p.getAttribute('style'))).toEqual(Array(4).fill(PICTURE_STYLE))
    expect(content(m).innerHTML).not.toMatch(/onerror/i)
  })

  it('opens the viewer on all pictures of the content, at the first, when the content is tapped', async () => {
    const m = await openArticle()
    ;(content(m).querySelector('p') as HTMLElement).click()
    // The tap lands on a paragraph, not on a picture, so the viewer starts at index 0. The
    // unquoted source 'x' belongs to the list as well.
    expect(m.fake.rec.previews).toEqual([{ urls: ['/files/a.jpg', '/files/b.jpg', '/files/c.jpg', 'x'], current: 0 }])
  })

  it('does nothing on a tap when the content has no pictures', async () => {
    const m = await openArticle({ 'article/info': ok({ ...ARTICLE, content: '<p>只有文字</p>' }) })
    ;(content(m).querySelector('p') as HTMLElement).click()
    expect(m.fake.rec.previews).toEqual([])
  })

  it('lists only the first five of the recommendations', async () => {
    const m = await openArticle()
    const titles = [...m.el().querySelectorAll('.recommend .news-item .title')].map((t) => t.textContent)
    expect(titles).toEqual(['资讯100', '资讯101', '资讯102', '资讯103', '资讯104'])
  })

  it('opens a recommendation as another article on top, which keeps its own id', async () => {
    const m = await openArticle()
    ;(m.el().querySelector('.recommend .news-item') as HTMLElement).click()
    await m.settle()
    // The same route is on the stack twice. Both articles receive the same article/info reply
    // here, so the request's id, not the text on screen, proves that the upper page uses its own
    // query.
    expect(m.stack()).toEqual(['pages/index/index', 'pages/news/detail/detail', 'pages/news/detail/detail'])
    expect(m.top()!.query).toEqual({ id: '100', catname: '装修课堂' })
    expect(m.fake.replies.lastCall('article/info')?.data).toEqual({ id: '100' })
  })

  it('leaves an empty page when the article is not there', async () => {
    const m = await openArticle({ 'article/info': { code: 404, msg: '该资讯不存在或已下线', data: null } })
    expect(m.el().querySelector('.headline')!.textContent).toBe('')
    // A missing article stays silent, unlike a refused batch of recommendations, whose message is
    // shown as a toast.
    expect(m.fake.rec.toasts).toEqual([])
  })
})

describe('"换一批"', () => {
  const batch = (m: MountedPage) => m.tap('换一批', '.batch')
  const shownIds = (m: MountedPage) => [...m.el().querySelectorAll('.recommend .news-item .title')].map((t) => t.textContent)

  it('replaces the recommendations with the same article and city, under the loading indicator', async () => {
    // The first reply serves the mount and the second serves the batch.
    const replies = [ok(articles(8, 100)), ok(articles(3, 200))]
    const m = await openArticle({ 'article/randlists': () => replies.shift() ?? ok([]) })
    // Set after the mount, so it catches only the batch's request and the indicator can be
    // examined while that is pending.
    const release = m.fake.replies.hold('article/randlists')
    await batch(m)
    expect(m.fake.rec.loadingShown).toBe(true)
    expect(m.fake.rec.loadingTitle).toBe('加载中')
    expect(m.fake.replies.lastCall('article/randlists')?.data).toEqual({ id: '7', cityid: 2645 })
    release()
    await m.settle()
    expect(m.fake.rec.loadingShown).toBe(false)
    expect(shownIds(m)).toEqual(['资讯200', '资讯201', '资讯202'])
  })

  // The last column lists the toasts expected: the server's own message for a refusal, none for a
  // transport failure.
  it.each([
    ['a refusal, whose message is shown', { code: 500, msg: '服务器繁忙，请稍后再试', data: null }, ['服务器繁忙，请稍后再试']],
    ['a failed connection, silently', transportError(), []],
  ])('takes the indicator down after %s, keeping the list', async (_n, reply, toasts) => {
    const replies: unknown[] = [ok(articles(8, 100)), reply]
    const m = await openArticle({ 'article/randlists': () => replies.shift() })
    await batch(m)
    expect(m.fake.rec.loadingShown).toBe(false)
    expect(m.fake.rec.toasts.map((t) => t.title)).toEqual(toasts)
    // Five of the eight first recommendations are drawn, and they stay when the new batch fails.
    expect(shownIds(m)).toHaveLength(5)
  })

  it('takes the indicator down after ten seconds when no reply comes', async () => {
    // Must come before the mount and the tap, so that the ten-second limit runs on the fake clock.
    vi.useFakeTimers()
    const m = await openArticle()
    // The release function is not kept, so this reply never arrives.
    m.fake.replies.hold('article/randlists')
    await batch(m)
    // 9999 ms is the last moment with the indicator up; the single millisecond below completes the
    // 10000.
    vi.advanceTimersByTime(9999)
    await m.settle()
    expect(m.fake.rec.loadingShown).toBe(true)
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.fake.rec.loadingShown).toBe(false)
  })

  it('keeps a new batch\'s indicator up when the reply of an abandoned one comes late', async () => {
    vi.useFakeTimers()
    const m = await openArticle()
    // Two batches overlap here. The first runs into the ten-second limit while its reply is still
    // held, and the second then puts up an indicator of its own.
    const releaseFirst = m.fake.replies.hold('article/randlists')
    await batch(m)
    vi.advanceTimersByTime(10000)
    await m.settle()
    const releaseSecond = m.fake.replies.hold('article/randlists')
    await batch(m)
    expect(m.fake.rec.loadingShown).toBe(true)
    // The late reply belongs to the abandoned batch. If its completion took the indicator down
    // without regard to which batch is current, the next check would fail while the second one is
    // still waiting.
    releaseFirst()
    await m.settle()
    expect(m.fake.rec.loadingShown).toBe(true)
    releaseSecond()
    await m.settle()
    expect(m.fake.rec.loadingShown).toBe(false)
  })
})

describe('the banner detail', () => {
  // Has both content and a video address, and its jump_type is the same in every test, so what is
  // drawn must follow from the `type` in the query.
  const BANNER = { id: 3, title: '平台正式上线', content: '<p>正文</p><img src="/files/p.jpg">', video_url: '/files/v.mp4', status: 1, is_jump: 1, jump_type: 1, cover: '' }
  const openBanner = (type: string) => mountPage('pages/news/detail/detail1', {
    query: { id: 3, type },
    replies: { 'main/bannerinfo': ok(BANNER) },
  })

  it('shows a rich-text banner whose pictures open the viewer', async () => {
    const m = await openBanner('1')
    expect(m.fake.replies.lastCall('main/bannerinfo')?.data).toEqual({ id: '3' })
    expect(m.el().querySelector('.headline')!.textContent).toBe('平台正式上线')
    expect(m.el().querySelector('video')).toBeNull()
    ;(content(m).querySelector('p') as HTMLElement).click()
    expect(m.fake.rec.previews).toEqual([{ urls: ['/files/p.jpg'], current: 0 }])
  })

  // Type '0' is drawn like '2'; the rich text is shown for '1'.
  it.each(['2', '0'])('shows a video player for type %s with its own controls, which does not play by itself', async (type) => {
    const m = await openBanner(type)
    const video = m.el().querySelector('video')!
    expect(video.getAttribute('src')).toBe('/files/v.mp4')
    expect(video.hasAttribute('controls')).toBe(true)
    expect(video.hasAttribute('autoplay')).toBe(false)
    expect(content(m)).toBeNull()
  })
})

describe('the notice detail', () => {
  // The picture gets the same style as in an article, but here the content does not open the
  // viewer.
  it('shows the notice; a tap on its content opens nothing', async () => {
    const m = await mountPage('pages/news/detail/detail2', {
      query: { id: 21 },
      replies: { 'main/noticeinfo': ok({ id: 21, title: '专项检查的通知', content: '<p>各单位：</p><img src="/files/n.jpg">' }) },
    })
    expect(m.fake.replies.lastCall('main/noticeinfo')?.data).toEqual({ id: '21' })
    expect(m.el().querySelector('.headline')!.textContent).toBe('专项检查的通知')
    expect(content(m).querySelector('img')!.getAttribute('style')).toBe(PICTURE_STYLE)
    ;(content(m).querySelector('p') as HTMLElement).click()
    expect(m.fake.rec.previews).toEqual([])
  })
})
