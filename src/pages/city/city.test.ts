/*
 * Opens the city page, usually above Home, with a scripted position, stored city and service
 * replies. The cases cover the three ways to get a city (located, history, hot list) and check the
 * stored cid and cname, the page stack and, where it matters, Home's next request.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { createFakePlatform } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { ok } from '@/pages/index/homeTestKit'

const HOT = [{ id: 2645, name: '洛阳' }, { id: 2641, name: '郑州' }]
/**
 * One cid is a string and the other a number, so a conversion on the way to storage would show.
 */
const HISTORY = [{ cid: '2650', cname: '开封' }, { cid: 2645, cname: '洛阳' }]

/**
 * Starts with 郑州 (2641) stored, unless options.store overrides it, and answers Home's requests
 * too, since Home lies below and loads its own lists.
 */
async function openCity(options: {
  location?: { latitude: number; longitude: number }
  getcityid?: unknown
  hotcity?: unknown
  store?: Record<string, unknown>
} = {}): Promise<MountedPage> {
  const fake = createFakePlatform(baseUrl)
  // With no location given, the fake platform's own script stays as it is; the "location refused"
  // row relies on that.
  if (options.location) fake.script.location = options.location
  return mountPage('pages/city/city', {
    fake,
    below: ['pages/index/index'],
    store: { cid: 2641, cname: '郑州', ...(options.store ?? {}) },
    replies: {
      'main/banner': ok([]), 'main/noticelists': ok([]), 'article/catlists': ok([]), 'article/lists': ok([]),
      'main/hotcity': options.hotcity ?? ok(HOT),
      'main/getcityid': options.getcityid ?? ok({ city_id: 2650, city_name: '开封市' }),
    },
  })
}

const located = (m: MountedPage) => m.el().querySelector('.located-name') as HTMLElement
/**
 * The tags under a heading are taken from the element right after it. A missing heading makes this
 * throw, so an empty result also proves that the heading is drawn.
 */
const tags = (m: MountedPage, heading: string) => {
  const h = [...m.el().querySelectorAll('.heading')].find((e) => e.textContent === heading)!
  return [...(h.nextElementSibling as HTMLElement).querySelectorAll<HTMLElement>('.tag')]
}
const storedCity = (m: MountedPage) => [m.fake.platform.storage.get('cid'), m.fake.platform.storage.get('cname')]

describe('city selection', () => {
  it('stores a located, served city at once, before anything is tapped', async () => {
    const m = await openCity({ location: { latitude: 34.79, longitude: 114.31 } })
    // The coordinates are scripted as numbers but sent as strings.
    expect(m.fake.replies.lastCall('main/getcityid')?.data).toEqual({ latitude: '34.79', longitude: '114.31' })
    // The service answers 开封市; the page shows and stores the name without its final 市.
    expect(located(m).textContent).toBe('开封')
    expect(storedCity(m)).toEqual([2650, '开封'])
    await m.backKey()
    expect(m.stack()).toEqual(['pages/index/index'])
    // Going back makes Home ask again with the new id, though nothing was tapped on the city page.
    expect(m.fake.replies.lastCall('main/banner')?.data.cityid).toBe(2650)
  })

  it('goes back with the located city when its name is tapped', async () => {
    const m = await openCity({ location: { latitude: 34.79, longitude: 114.31 } })
    located(m).click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(storedCity(m)).toEqual([2650, '开封'])
  })

  it.each([
    ['location refused', undefined, undefined, '定位失败，请开启APP的定位服务权限'],
    ['a position the service does not serve', { latitude: 39.9, longitude: 116.4 }, { code: 404, msg: '当前城市暂未开通', data: null }, '定位失败'],
  ])('with %s: a failure text that cannot be chosen, the stored city unchanged', async (_n, location, getcityid, text) => {
    // An undefined getcityid falls back to the served 开封市 reply, so the first row can fail only
    // for want of a position.
    const m = await openCity({ location, getcityid })
    expect(located(m).textContent).toBe(text)
    located(m).click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/city/city'])
    expect(storedCity(m)).toEqual([2641, '郑州'])
  })

  it('says "定位中" while the position is not yet known', async () => {
    const fake = createFakePlatform(baseUrl)
    // This promise never settles, which holds the page in its locating state for the whole test.
    fake.script.location = () => new Promise(() => {})
    const m = await mountPage('pages/city/city', { fake, replies: { 'main/hotcity': ok(HOT) } })
    expect(located(m).textContent).toBe('定位中')
    located(m).click()
    await m.settle()
    // No page was put below here, so the city page alone is the whole stack.
    expect(m.stack()).toEqual(['pages/city/city'])
  })

  it('stores exactly a history entry\'s cid and cname and goes back, leaving the history alone', async () => {
    const m = await openCity({ store: { city: HISTORY } })
    expect(tags(m, '历史访问').map((t) => t.textContent)).toEqual(['开封', '洛阳'])
    tags(m, '历史访问')[0].click()
    await m.settle()
    // The cid stays the string '2650' that the history held, unlike the number stored for a
    // located city.
    expect(storedCity(m)).toEqual(['2650', '开封'])
    expect(m.fake.platform.storage.get('city')).toEqual(HISTORY)
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('stores a hot city\'s id and name, which stays out of the history', async () => {
    const m = await openCity({ store: { city: HISTORY } })
    expect(tags(m, '热门城市').map((t) => t.textContent)).toEqual(['洛阳', '郑州'])
    tags(m, '热门城市')[1].click()
    await m.settle()
    expect(storedCity(m)).toEqual([2641, '郑州'])
    expect(m.fake.platform.storage.get('city')).toEqual(HISTORY)
    // Home reloads its lists for the chosen city
    expect(m.fake.replies.lastCall('article/lists')?.data.cityid).toBe(2641)
  })

  it('shows both headings with nothing under them when there is no history and no hot list', async () => {
    // The hot list fails with a 500 and no history is stored, so both sections have nothing to
    // show.
    const m = await openCity({ hotcity: { code: 500, msg: '服务器繁忙', data: null } })
    expect(tags(m, '历史访问')).toEqual([])
    expect(tags(m, '热门城市')).toEqual([])
  })
})
