/*
 * Mounts a category's news page and checks its title, its paging and its pictures. The paged
 * replies are the same for any category, so the tests tell requests apart by the data they send,
 * not by the articles that come back. Requests without a category are kept out of the counts,
 * because the home page lying below uses the same endpoint.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { fakeIntersections } from '@/testing/intersections'
import { push } from '@/app/navigator'
import { buildTarget } from '@/app/target'
import { articles, ok } from '@/pages/index/homeTestKit'

/** pages of the given sizes, for any category */
function pages(sizes: number[]) {
  // Page p has ids from p * 100 on, and a page beyond the given sizes is an empty array. With [10,
  // 0], page 1 holds ids 100 to 109 and page 2 is empty.
  return (c: { data: Record<string, unknown> }) => ok(articles(sizes[Number(c.data.page) - 1] ?? 0, Number(c.data.page) * 100))
}

const openNews = (query: Record<string, string | number>, sizes: number[]) => mountPage('pages/news/news', {
  below: ['pages/index/index'],
  query,
  store: { cid: 2641, cname: '郑州' },
  replies: {
    'main/banner': ok([]), 'main/noticelists': ok([]), 'article/catlists': ok([]),
    'article/lists': pages(sizes),
  },
})

const count = (m: MountedPage) => m.el().querySelectorAll('.news-item').length
/**
 * The home page leaves `catid` out of its request altogether, so this test for undefined drops its
 * calls.
 */
const newsCalls = (m: MountedPage) => m.fake.replies.callsTo('article/lists').filter((c) => c.data.catid !== undefined)

describe('a category\'s news', () => {
  it('is titled with the category and asks for its pages in the stored city', async () => {
    const m = await openNews({ catid: 12, title: '装修课堂' }, [10, 0])
    expect(m.page.title).toBe('装修课堂')
    expect(newsCalls(m).map((c) => c.data)).toEqual([{ catid: '12', page: 1, size: 10, cityid: 2641 }])
    expect(count(m)).toBe(10)
    expect(m.el().textContent).toContain('正在加载...')
  })

  it('asks for page 2 at the bottom; an empty page ends the list and later bottoms ask nothing', async () => {
    const m = await openNews({ catid: 12, title: '装修课堂' }, [10, 0])
    await m.reachBottom()
    // A full page of 10 says nothing about the end, so page 2 has to be requested; its empty reply
    // is what closes the list.
    expect(newsCalls(m).map((c) => c.data.page)).toEqual([1, 2])
    expect(count(m)).toBe(10)
    expect(m.el().textContent).toContain('没有更多数据了')
    await m.reachBottom()
    expect(newsCalls(m)).toHaveLength(2)
  })

  it('starts at page 1 in another category after paging far in one', async () => {
    const m = await openNews({ catid: 11, title: '政策解读' }, [10, 10, 10])
    await m.reachBottom()
    await m.reachBottom()
    expect(count(m)).toBe(30)
    await m.backKey()
    push(buildTarget('/pages/news/news', { catid: '12', title: '装修课堂' }))
    await m.settle()
    // Three pages were read in category 11. Paging state that outlived that page would make
    // category 12 start at a later page.
    expect(newsCalls(m).filter((c) => c.data.catid === '12').map((c) => c.data)).toEqual([{ catid: '12', page: 1, size: 10, cityid: 2641 }])
    // Searches the whole mounted app and not just the top page, so rows left over from category 11
    // would be counted too.
    const shown = m.wrapper.element.querySelectorAll(`[data-route="pages/news/news"] .news-item`)
    expect(shown).toHaveLength(10)
  })

  it('shows a video article with its picture and the play symbol, an ordinary one with its thumbnail, each picture once it comes near the view', async () => {
    // Installed before the mount, so that the pictures are observed by the fake and load only when
    // `reveal` is called.
    const view = fakeIntersections()
    const m = await mountPage('pages/news/news', {
      query: { catid: 1, title: '装修课堂' },
      store: { cid: 2645 },
      replies: { 'article/lists': ok([...articles(1, 1, { isVideo: true, img: '/files/v.jpg' }), ...articles(1, 2)]) },
    })
    const [video, plain] = [...m.el().querySelectorAll<HTMLElement>('.news-item')]
    const pictures = [video.querySelector('.video-picture')!, plain.querySelector('.cover')!]
    // No src at all before the reveal, so nothing is fetched for pictures out of view.
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([null, null])
    for (const p of pictures) view.reveal(p)
    expect(video.querySelector('.video-picture')!.getAttribute('src')).toBe('/files/v.jpg')
    expect(video.querySelector('.play')).not.toBeNull()
    expect(video.querySelector('.cover')).toBeNull()
    expect(plain.querySelector('.cover')!.getAttribute('src')).toBe('/files/cover-2.jpg')
    expect(plain.querySelector('.video')).toBeNull()
  })
})
