// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Article, ArticleCategory, Banner, HotCity, Notice } from '../../src/types/records'
import { createTestApp, get, type TestApp } from '../testing'
import { CITY_RADIUS_KM } from '../repos/content'

// The content operations only read, so one seeded service serves every test here.
let t: TestApp
// Sharing one app is sound only while no test here writes; a test that changes data would affect
// those after it.
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const LUOYANG = { latitude: 34.6197, longitude: 112.454 }
/**
 * Degrees of latitude per kilometre on a sphere with the Earth's mean radius: about 0.008993, or
 * some 111.2 km to a degree. It holds along a meridian, so the points built with it change
 * latitude and keep Luoyang's longitude.
 */
const DEG_PER_KM = 180 / Math.PI / 6371.0088

describe('main/getcityid', () => {
  // The third case tells nearest from merely near: it expects Kaifeng for a point lying between
  // two served cities. The last one lies 1 km inside the radius and pairs with the refusal 1 km
  // outside it in the next table.
  it.each([
    ['the centre of Luoyang', LUOYANG, 2645, '洛阳市'],
    ['a suburb of Zhengzhou', { latitude: 34.80, longitude: 113.55 }, 2641, '郑州市'],
    ['a place nearer Kaifeng than Zhengzhou', { latitude: 34.78, longitude: 114.10 }, 2650, '开封市'],
    ['a point just inside the radius, due north of Luoyang', { latitude: LUOYANG.latitude + (CITY_RADIUS_KM - 1) * DEG_PER_KM, longitude: LUOYANG.longitude }, 2645, '洛阳市'],
  ])('maps %s to the nearest served city', async (_name, position, city_id, city_name) => {
    expect(await get(t.app, 'main/getcityid', position)).toEqual({ code: 200, msg: '操作成功', data: { city_id, city_name } })
  })

  // Too far away is 404 with advice to pick another city, whereas a position that cannot be read
  // is 422; the app can tell the two apart by code.
  it.each([
    ['just outside the radius', { latitude: LUOYANG.latitude + (CITY_RADIUS_KM + 1) * DEG_PER_KM, longitude: LUOYANG.longitude }],
    ['Beijing', { latitude: 39.9087, longitude: 116.3975 }],
  ])('refuses a position %s', async (_name, position) => {
    const reply = await get(t.app, 'main/getcityid', position)
    expect(reply.code).toBe(404)
    expect(reply.msg).toBe('当前城市暂未开通，请选择其他热门城市')
  })

  // A missing value, a non-number and a latitude past 90 all end in the same message, so a caller
  // does not learn which one was wrong.
  it.each([
    ['no longitude', { latitude: '34.6' }],
    ['text that is no number', { latitude: 'north', longitude: '112.4' }],
    ['a latitude beyond the pole', { latitude: '91', longitude: '112.4' }],
  ])('refuses %s with 422', async (_name, query) => {
    const reply = await get(t.app, 'main/getcityid', query)
    expect(reply.code).toBe(422)
    expect(reply.msg).toBe('无法识别您的位置，请稍后再试')
  })
})

describe('main/hotcity', () => {
  it('lists the served cities marked hot, in their order, named as the app shows them', async () => {
    const reply = await get<HotCity[]>(t.app, 'main/hotcity')
    // The whole array is compared, so order counts. The names come without the 市 that
    // main/getcityid includes.
    expect(reply.data).toEqual([{ id: 2645, name: '洛阳' }, { id: 2641, name: '郑州' }])
  })
})

describe('banners', () => {
  it('lists a city\'s banners with what the carousel decides by, hidden ones included', async () => {
    const { data } = await get<Banner[]>(t.app, 'main/banner', { cityid: 2645 })
    expect(data.length).toBeGreaterThanOrEqual(4)
    // The exact key set is compared, so an extra field in the list, such as the markup or video
    // address of the detail, would fail here.
    for (const b of data) expect(Object.keys(b).sort()).toEqual(['cover', 'id', 'is_jump', 'jump_type', 'status', 'title'])
    // The list carries hidden banners (status 0) too; leaving them out is up to the app. The next
    // lines make sure the seed has the other combinations as well: no jump, jump type 1 and jump
    // type 2.
    expect(data.some((b) => b.status === 0)).toBe(true)
    expect(data.some((b) => b.status === 1 && b.is_jump === 0)).toBe(true)
    expect(data.some((b) => b.status === 1 && b.is_jump === 1 && b.jump_type === 1)).toBe(true)
    expect(data.some((b) => b.status === 1 && b.is_jump === 1 && b.jump_type === 2)).toBe(true)
  })

  it('gives each city its own banners', async () => {
    const luoyang = (await get<Banner[]>(t.app, 'main/banner', { cityid: 2645 })).data.map((b) => b.id)
    const zhengzhou = (await get<Banner[]>(t.app, 'main/banner', { cityid: '2641' })).data.map((b) => b.id)
    expect(zhengzhou.length).toBeGreaterThan(0)
    // No id may appear in both cities. A city that has no banners gets an empty list, not an
    // error.
    expect(zhengzhou.filter((id) => luoyang.includes(id))).toEqual([])
    expect((await get(t.app, 'main/banner', { cityid: 99999 })).data).toEqual([])
  })

  it('answers a rich-text banner with its markup and a video banner with a playable address', async () => {
    const list = (await get<Banner[]>(t.app, 'main/banner', { cityid: 2645 })).data
    const rich = (await get<Banner>(t.app, 'main/bannerinfo', { id: list.find((b) => b.jump_type === 1 && b.is_jump === 1)!.id })).data
    expect(rich.title).toBeTruthy()
    expect(rich.content).toMatch(/<img src="\/files\/[^"]+\.webp"/)
    const video = (await get<Banner>(t.app, 'main/bannerinfo', { id: list.find((b) => b.jump_type === 2)!.id })).data
    expect(video.video_url).toMatch(/^\/files\/.+\.mp4$/)
    const file = await t.app.inject({ method: 'GET', url: video.video_url! })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('video/mp4')
    // An MP4 file opens with a four-byte box size followed by the type ftyp, so bytes 4 to 7 show
    // that real video is served and not just a matching header.
    expect(file.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })

  // The fifth column is optional: rows without it go to main/bannerinfo through the default
  // parameter, and the last row names main/banner instead.
  it.each([
    ['an unknown banner', { id: 99999 }, 404, '该内容不存在或已下线'],
    ['no id', {}, 422, '请选择要查看的内容'],
    ['a city id that is no number', { cityid: 'x' }, 422, '请先选择城市', 'main/banner'],
  ])('refuses %s', async (_name, query, code, msg, op = 'main/bannerinfo') => {
    expect(await get(t.app, op, query)).toEqual({ code, msg, data: null })
  })
})

describe('notices', () => {
  it('lists a city\'s notices whole, newest first, and opens each', async () => {
    const { data } = await get<(Notice & { create_time: string })[]>(t.app, 'main/noticelists', { cityid: 2645 })
    expect(data).toHaveLength(8)
    const times = data.map((n) => n.create_time)
    // Sorts a copy, because sort works in place and would reorder the array it is compared with.
    // The times are compared as text, so this relies on a format whose text order is also time
    // order.
    expect([...times].sort().reverse()).toEqual(times)
    const one = await get<Notice>(t.app, 'main/noticeinfo', { id: data[0].id })
    expect(one.data).toMatchObject({ id: data[0].id, title: data[0].title })
    expect(one.data.content).toMatch(/^<p>/)
    expect((await get(t.app, 'main/noticelists', { cityid: 2641 })).data.length).toBeGreaterThan(0)
    expect((await get(t.app, 'main/noticeinfo', { id: 99999 })).code).toBe(404)
  })
})

describe('news', () => {
  it('lists the categories, each with an icon that is served', async () => {
    const { data } = await get<ArticleCategory[]>(t.app, 'article/catlists')
    expect(data.map((c) => c.name)).toEqual(['政策解读', '装修课堂', '验收指南', '维权案例'])
    // Fetches the icons instead of checking their addresses, so a category that points to a
    // missing file fails.
    for (const c of data) {
      const icon = await t.app.inject({ method: 'GET', url: c.icon })
      expect(icon.headers['content-type']).toBe('image/webp')
    }
  })

  it('pages a city\'s news by page and size: 35 articles are 10, 10, 10, 5, then nothing', async () => {
    const sizes: number[] = []
    const ids = new Set<number>()
    // Page 5 is past the end on purpose: after 10 + 10 + 10 + 5 it must come back empty, not fail
    // or repeat the last page.
    for (let page = 1; page <= 5; page++) {
      const { data } = await get<Article[]>(t.app, 'article/lists', { cityid: 2645, page, size: 10 })
      sizes.push(data.length)
      data.forEach((a) => ids.add(a.id))
    }
    expect(sizes).toEqual([10, 10, 10, 5, 0])
    // Sizes alone would still add up if a page repeated an item and dropped another; 35 distinct
    // ids rule that out.
    expect(ids.size).toBe(35)
  })

  it('lists the fields of a news item, the video ones with their picture', async () => {
    // A size of 50 fetches the city's 35 articles in one request, so the checks cover the whole
    // list.
    const { data } = await get<Article[]>(t.app, 'article/lists', { cityid: 2645, page: 1, size: 50 })
    for (const a of data) expect(Object.keys(a).sort()).toEqual(['catname', 'cover', 'create_time', 'id', 'img', 'isVideo', 'title'])
    const videos = data.filter((a) => a.isVideo === true)
    expect(videos.length).toBeGreaterThanOrEqual(3)
    for (const v of videos) expect(v.img).toMatch(/^\/files\//)
    // img is the picture of video items only: the others need a cover and leave img as an empty
    // string.
    expect(data.filter((a) => a.isVideo === false).every((a) => a.cover && a.img === '')).toBe(true)
  })

  it('narrows to one category and to one city', async () => {
    const cats = (await get<ArticleCategory[]>(t.app, 'article/catlists')).data
    const { data } = await get<Article[]>(t.app, 'article/lists', { cityid: 2645, catid: cats[3].id, page: 1, size: 10 })
    // 8 is below the page size of 10, so this is the whole category and not a full page cut short.
    expect(data.length).toBe(8)
    expect(new Set(data.map((a) => a.catname))).toEqual(new Set([cats[3].name]))
    const zz = (await get<Article[]>(t.app, 'article/lists', { cityid: 2641, page: 1, size: 10 })).data
    expect(zz.length).toBeGreaterThan(0)
    expect(zz.every((a) => a.title.includes('郑州'))).toBe(true)
  })

  it('opens an article with its markup', async () => {
    const first = (await get<Article[]>(t.app, 'article/lists', { cityid: 2645, page: 1, size: 1 })).data[0]
    const { data } = await get<Article>(t.app, 'article/info', { id: first.id })
    // Everything the list said about the article must be the same in the detail, which adds the
    // markup.
    expect(data).toMatchObject(first)
    expect(data.content).toContain('<img src="/files/')
    expect((await get(t.app, 'article/info', { id: 99999 })).code).toBe(404)
  })

  it('recommends other articles of the same city, more than the five a reader sees', async () => {
    const all = (await get<Article[]>(t.app, 'article/lists', { cityid: 2645, page: 1, size: 50 })).data.map((a) => a.id)
    const { data } = await get<Article[]>(t.app, 'article/randlists', { id: all[0], cityid: 2645 })
    // The opened article is left out and the rest must be among the city's own ids, so 8 are drawn
    // from the 34 others.
    expect(data.length).toBe(8)
    expect(data.map((a) => a.id)).not.toContain(all[0])
    expect(data.every((a) => all.includes(a.id))).toBe(true)
  })

  // Each row breaks one parameter and expects that parameter's own message. Size 51 is the first
  // value above the limit, and the category with SQL in it must be turned away as not a number
  // before it gets near a query.
  it.each([
    ['page 0', { cityid: 2645, page: 0, size: 10 }, '页码不正确'],
    ['a page size above 50', { cityid: 2645, page: 1, size: 51 }, '每页条数应为1到50'],
    ['no city', { page: 1, size: 10 }, '请先选择城市'],
    ['a category that is no number', { cityid: 2645, catid: '1 OR 1=1', page: 1, size: 10 }, '请选择资讯分类'],
  ])('refuses a list with %s', async (_name, query, msg) => {
    expect(await get(t.app, 'article/lists', query)).toEqual({ code: 422, msg, data: null })
  })
})
