/*
 * Mounts the designer directory and the designer detail on scripted replies, then checks both the
 * requests they send and the DOM that results. The tests build their own page through `open` or
 * `openDetail`, act on it by taps, a pull-down or reaching the bottom, and read the recorded calls
 * back. Replies handed to `openDetail` replace its defaults, so a test states just what differs
 * from a designer with three certificates and thirteen cases over two pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { DESIGNER_PAGE_URL } from '@/common/config'
import { designCase, designer, hasMorePages, ok } from '../material/showcaseTestKit'

const DIRECTORY = 'pages/designer/index'
const DETAIL = 'pages/designer/detail'
const CREDIT = 'pages/index/index'

describe('the designer directory of a unit', () => {
  // `sizes` holds the row count of each page, so [10, 2] is a full first page and a last page of
  // 2; `make` builds a row from its id.
  const open = (sizes: number[], make = (id: number) => designer(id)) =>
    mountPage(DIRECTORY, { below: [CREDIT], query: { builder_id: 5 }, replies: { 'designer/lists': hasMorePages(sizes, make) } })

  it('asks for the unit\'s designers page by page, and a pull-down starts again from page 1', async () => {
    const m = await open([10, 2])
    await m.reachBottom()
    // The second reach comes after the last page and must send nothing: the expected pages are 1
    // and 2 from scrolling, then 1 from the pull-down.
    await m.reachBottom()
    await m.pullDown()
    expect(m.fake.replies.callsTo('designer/lists').map((c) => c.data)).toEqual([
      { builder_id: '5', page: 1 }, { builder_id: '5', page: 2 }, { builder_id: '5', page: 1 },
    ])
    // Ten rows, not 12 or 22: the reloaded page 1 replaces what was listed instead of being
    // appended to it.
    expect(m.el().querySelectorAll('.designer-item')).toHaveLength(10)
    expect(m.page.refreshing).toBe(false)
  })

  it.each([
    ['no design pictures', [], 0],
    ['five design pictures', ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg'], 3],
  ])('an item with %s shows the count and at most three of them', async (_name, design, pictures) => {
    const m = await open([1], (id) => designer(id, { design, year: 12 }))
    const item = m.el().querySelector('.designer-item')!
    expect(item.querySelector('.tag')!.textContent).toBe('12年经验')
    // The count covers the whole `design` array while the pictures are capped, so five designs
    // read 5 but draw 3.
    expect(item.querySelector('.meta')!.textContent).toBe(`设计师作品${design.length}`)
    expect(item.querySelectorAll('.picture')).toHaveLength(pictures)
    // Without designs the container itself must be absent, not merely empty.
    expect(item.querySelector('.pictures') === null).toBe(pictures === 0)
  })

  it('opens the designer a tap lands on', async () => {
    const m = await open([2])
    // Index 1 is the second row of page 1, whose id is 102; the detail receives it as the string
    // '102'.
    m.el().querySelectorAll<HTMLElement>('.designer-item')[1].click()
    await m.settle()
    expect(m.stack().at(-1)).toBe(DETAIL)
    expect(m.top()!.query).toEqual({ id: '102' })
  })
})

const HONORS = ['/files/h1.jpg', '/files/h2.jpg', '/files/h3.jpg']

function openDetail(query: Record<string, string | number>, replies: Record<string, unknown> = {}) {
  // `replies` is spread last, so an entry under the same name wins over the default. The default
  // info reply builds its designer from the id that was asked for, which lets a test see on screen
  // which id the page resolved.
  return mountPage(DETAIL, {
    below: [CREDIT],
    query,
    replies: {
      'designer/info': (c: { data: Record<string, unknown> }) => ok(designer(Number(c.data.id), { honors: HONORS })),
      'cases/lists': hasMorePages([10, 3], (id) => designCase(id)),
      ...replies,
    },
  })
}

const infoCalls = (m: MountedPage) => m.fake.replies.callsTo('designer/info').map((c) => c.data.id)

describe('the designer detail', () => {
  // The third row needs two decodings. `%37` is an encoded 7, and encodeURIComponent turns its
  // percent sign into `%25`; decoding q gives back `?id=%37`, and decoding that parameter gives
  // '7'. In the second row the query's 3 must lose to the 7 inside q.
  it.each([
    ['its id', { id: 12 }, '12'],
    ['a percent-encoded designer address in q, whose id wins over the query\'s', { id: 3, q: encodeURIComponent(`${DESIGNER_PAGE_URL}?from=poster&id=7`) }, '7'],
    ['a q whose id is itself percent-encoded', { q: encodeURIComponent(`${DESIGNER_PAGE_URL}?id=%37`) }, '7'],
  ])('opened with %s shows that designer', async (_name, query, id) => {
    const m = await openDetail(query)
    expect(infoCalls(m)).toEqual([id])
    expect(m.fake.replies.callsTo('cases/lists').map((c) => c.data)).toEqual([{ designer_id: id, page: 1 }])
    expect(m.el().textContent).toContain(`设计师${id}`)
  })

  // A q that is present but yields no id is not rescued by the query: the first row carries id 3
  // and still asks nothing. The second decodes to a value that starts with 7 but has more after
  // it, so leading digits are not enough. The third is a cut-off escape sequence, on which
  // decodeURIComponent throws, and the page must survive that.
  it.each([
    ['a q without an id', { id: 3, q: encodeURIComponent(`${DESIGNER_PAGE_URL}?from=poster`) }],
    ['a q whose id is not a number', { q: encodeURIComponent(`${DESIGNER_PAGE_URL}?id=7%27%20OR%201`) }],
    ['a q that is not an address', { q: '%E0%A4%A' }],
    ['no id at all', {}],
  ])('opened with %s asks nothing and stays empty', async (_name, query) => {
    const m = await openDetail(query)
    expect(infoCalls(m)).toEqual([])
    // The cases depend on the same id, so their request must be held back as well.
    expect(m.fake.replies.callsTo('cases/lists')).toEqual([])
    expect(m.el().querySelector('.designer-detail')!.children).toHaveLength(0)
  })

  it('an id the service does not know leaves the screen empty', async () => {
    const m = await openDetail({ id: 99 }, { 'designer/info': { code: 404, msg: '该设计师不存在或已下线', data: null }, 'cases/lists': ok({ list: [], has_more: false }) })
    expect(m.el().querySelector('.designer-detail')!.children).toHaveLength(0)
  })

  it('shows the profile line, the badge, the certificates and the cases', async () => {
    const m = await openDetail({ id: 12 })
    // Whitespace is stripped so that line breaks and spacing in the template do not matter to the
    // comparison.
    expect(m.el().querySelector('.line')!.textContent!.replace(/\s+/g, '')).toBe('李建国装饰公司·设计师12从业8年')
    expect(m.el().querySelectorAll('.honor')).toHaveLength(3)
    expect(m.el().textContent).toContain('证书展示')
    expect(m.el().textContent).toContain('案例展示')
    // Ten of the thirteen cases: the second page waits for a reach of the bottom.
    expect(m.el().querySelectorAll('.case-item')).toHaveLength(10)
    expect(m.el().querySelector('.case-item .summary')!.textContent).toBe('三室两厅 | 现代简约 | 120m² | 30万')
  })

  it('a failed first case page shows only its retry, which brings the cases', async () => {
    const m = await openDetail({ id: 12 }, { 'cases/lists': { code: 500, msg: '服务繁忙', data: null } })
    expect(m.el().textContent).not.toContain('案例展示')
    // The standing reply is replaced before the tap, because the retry sends its request at once
    // and would otherwise meet the same 500.
    m.fake.replies.on('cases/lists', hasMorePages([2], (id) => designCase(id)))
    await m.tap('加载失败，点击重试')
    expect(m.el().textContent).toContain('案例展示')
    expect(m.el().querySelectorAll('.case-item')).toHaveLength(2)
  })

  it('without honors and cases shows only the profile', async () => {
    const m = await openDetail({ id: 12 }, {
      'designer/info': ok(designer(12, { honors: [] })),
      'cases/lists': ok({ list: [], has_more: false }),
    })
    expect(m.el().querySelector('.profile')).not.toBeNull()
    expect(m.el().textContent).not.toContain('证书展示')
    expect(m.el().textContent).not.toContain('案例展示')
    // An empty list must not leave a loading row behind under the profile.
    expect(m.el().querySelector('.eui-loading')).toBeNull()
  })

  it('opens the viewer on all certificates at the tapped one, once per second', async () => {
    // With the clock under the test's control both clicks fall in the same instant, well inside
    // the one-second guard.
    vi.useFakeTimers()
    const m = await openDetail({ id: 12 })
    const honors = [...m.el().querySelectorAll<HTMLElement>('.honor')]
    honors[2].click()
    honors[0].click()
    // Passing the full second shows that the second click was dropped and not just delayed: the
    // one preview is still the one at index 2.
    vi.advanceTimersByTime(1000)
    expect(m.fake.rec.previews).toEqual([{ urls: HONORS, current: 2 }])
  })

  it('pages the cases at the bottom with one request for two quick reaches, and never stays loading after a failure', async () => {
    const m = await openDetail({ id: 12 })
    // Holding the reply keeps page 2 pending, so the second reach arrives while the first request
    // is still open and the spinner can be observed.
    const release = m.fake.replies.hold('cases/lists')
    m.fire('reachBottom')
    m.fire('reachBottom')
    await m.settle()
    expect(m.el().querySelector('.cases .spinner')).not.toBeNull()
    // Scripted before the release, so the held page 2 is what fails.
    m.fake.replies.once('cases/lists', { code: 500, msg: '服务繁忙', data: null })
    release()
    await m.settle()
    expect(m.fake.replies.callsTo('cases/lists').map((c) => c.data.page)).toEqual([1, 2])
    expect(m.el().querySelector('.cases .spinner')).toBeNull()
    // The failed page was not counted as loaded, so this reach asks for page 2 again, and its 3
    // rows join the first 10 to make 13.
    await m.reachBottom()
    expect(m.fake.replies.callsTo('cases/lists').map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(m.el().querySelectorAll('.case-item')).toHaveLength(13)
    expect(m.el().querySelector('.cases .eui-loading')!.textContent!.trim()).toBe('已经加载全部数据')
  })
})
