import type { Article, ArticleCategory, Banner, HotCity, Notice } from '../../src/types/records'
import type { Db } from '../db/database'
import { keysetPager, rowsInOrder } from './paging'

/* The reading matter of the served cities: cities, banners, notices, news. */

export interface CityRow {
  id: number
  name: string
  latitude: number
  longitude: number
  is_hot: number
  sort: number
}

/** how far a position may lie from a served city's centre and still count as that city, km */
export const CITY_RADIUS_KM = 80

const EARTH_RADIUS_KM = 6371.0088

/** great-circle distance between two points, km */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** the served city whose centre is nearest to the position, if within CITY_RADIUS_KM */
export function nearestCity(db: Db, position: { latitude: number; longitude: number }): CityRow | undefined {
  const cities = db.prepare('SELECT * FROM cities ORDER BY sort, id').all() as CityRow[]
  let best: CityRow | undefined
  let bestKm = Infinity
  for (const city of cities) {
    const km = distanceKm(position, city)
    if (km < bestKm) {
      best = city
      bestKm = km
    }
  }
  return bestKm <= CITY_RADIUS_KM ? best : undefined
}

/** the hot cities with their names as the app shows them: "洛阳市" is shown as "洛阳" */
export function hotCities(db: Db): HotCity[] {
  const rows = db.prepare('SELECT id, name FROM cities WHERE is_hot = 1 ORDER BY sort, id').all() as HotCity[]
  return rows.map((c) => ({ id: c.id, name: c.name.replace('市', '') }))
}

/** a day as the city's readers see it: China keeps one time zone, UTC+8 */
export function shownDate(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
}

/** a moment as the city's readers see it: "2024-03-01 09:30" */
export function shownDateTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

export function cityBanners(db: Db, cityId: number): Banner[] {
  return db.prepare(`SELECT id, title, cover, status, is_jump, jump_type FROM banners
    WHERE city_id = ? ORDER BY sort, id`).all(cityId) as Banner[]
}

export function bannerById(db: Db, id: number): Banner | undefined {
  return db.prepare(`SELECT id, title, cover, status, is_jump, jump_type, content, video_url FROM banners
    WHERE id = ?`).get(id) as Banner | undefined
}

interface NoticeRow { id: number; title: string; content: string; created_at: number }

export function cityNotices(db: Db, cityId: number): (Notice & { create_time: string })[] {
  const rows = db.prepare(`SELECT id, title, created_at FROM notices
    WHERE city_id = ? AND status = 1 ORDER BY created_at DESC, id DESC`).all(cityId) as NoticeRow[]
  return rows.map((r) => ({ id: r.id, title: r.title, create_time: shownDate(r.created_at) }))
}

export function noticeById(db: Db, id: number): (Notice & { create_time: string }) | undefined {
  const r = db.prepare('SELECT id, title, content, created_at FROM notices WHERE id = ? AND status = 1').get(id) as NoticeRow | undefined
  return r && { id: r.id, title: r.title, content: r.content, create_time: shownDate(r.created_at) }
}

export function categories(db: Db): ArticleCategory[] {
  return db.prepare('SELECT id, name, icon FROM article_categories ORDER BY sort, id').all() as ArticleCategory[]
}

interface ArticleRow {
  id: number
  title: string
  catname: string
  cover: string
  is_video: number
  img: string
  content?: string
  created_at: number
}

function toArticle(r: ArticleRow): Article {
  const a: Article = {
    id: r.id,
    title: r.title,
    catname: r.catname,
    create_time: shownDate(r.created_at),
    cover: r.cover,
    isVideo: r.is_video === 1,
    img: r.img,
  }
  if (r.content !== undefined) a.content = r.content
  return a
}

const LISTED = `SELECT a.id, a.title, c.name AS catname, a.cover, a.is_video, a.img, a.created_at
  FROM articles a JOIN article_categories c ON c.id = a.category_id`

/*
 * A city's published news, newest first, all of it or one category's, each
 * through its own covering index: articles_city (city_id, status,
 * created_at) and articles_category (category_id, city_id, status,
 * created_at), both ending in the row id, so no article row is read until
 * the page's ids are known.
 */
const CITY_NEWS_IDS = `SELECT id, created_at AS sort FROM articles INDEXED BY articles_city
  WHERE city_id = @cityId AND status = 1`
const CATEGORY_NEWS_IDS = `SELECT id, created_at AS sort FROM articles INDEXED BY articles_category
  WHERE category_id = @categoryId AND city_id = @cityId AND status = 1`
const SEEK = 'AND (created_at, id) <= (@sort, @id)'
const NEWEST_PAGE = 'ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset'

const newsIds = keysetPager<{ cityId: number; categoryId?: number }>({
  ids: ({ cityId, categoryId }) =>
    categoryId === undefined
      ? {
          key: `city:${cityId}`,
          params: { cityId },
          statement: (db, seek) =>
            seek ? db.prepare(`${CITY_NEWS_IDS} ${SEEK} ${NEWEST_PAGE}`) : db.prepare(`${CITY_NEWS_IDS} ${NEWEST_PAGE}`),
        }
      : {
          key: `city:${cityId}:category:${categoryId}`,
          params: { cityId, categoryId },
          statement: (db, seek) =>
            seek ? db.prepare(`${CATEGORY_NEWS_IDS} ${SEEK} ${NEWEST_PAGE}`) : db.prepare(`${CATEGORY_NEWS_IDS} ${NEWEST_PAGE}`),
        },
})

/** the listed articles of these ids, in their order */
const LISTED_BY_IDS = `SELECT a.id, a.title, c.name AS catname, a.cover, a.is_video, a.img, a.created_at
  FROM json_each(?) j JOIN articles a ON a.id = j.value JOIN article_categories c ON c.id = a.category_id
  ORDER BY j.key`

/** one page of a city's published news, newest first, optionally of one category */
export function articlePage(db: Db, q: { cityId: number; categoryId?: number; page: number; size: number }): Article[] {
  const ids = newsIds(db, { cityId: q.cityId, categoryId: q.categoryId }, q)
  return rowsInOrder<ArticleRow>(db.prepare(LISTED_BY_IDS), ids).map(toArticle)
}

export function articleById(db: Db, id: number): Article | undefined {
  const r = db.prepare(`SELECT a.id, a.title, c.name AS catname, a.cover, a.is_video, a.img, a.content, a.created_at
    FROM articles a JOIN article_categories c ON c.id = a.category_id
    WHERE a.id = ? AND a.status = 1`).get(id) as ArticleRow | undefined
  return r && toArticle(r)
}

/** other published news of the city, in a new random order each time */
export function randomArticles(db: Db, q: { cityId: number; exceptId: number; count: number }): Article[] {
  const rows = db.prepare(`${LISTED}
    WHERE a.city_id = @cityId AND a.status = 1 AND a.id <> @exceptId
    ORDER BY random() LIMIT @count`).all(q) as ArticleRow[]
  return rows.map(toArticle)
}

/** publishes a notice of the city now; returns its id */
export function insertNotice(db: Db, n: { cityId: number; title: string; content: string; now: number }): number {
  return Number(db.prepare('INSERT INTO notices (city_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(n.cityId, n.title, n.content, n.now).lastInsertRowid)
}

/** publishes an ordinary article of the city in the category now; returns its id */
export function insertArticle(db: Db, a: { cityId: number; categoryId: number; title: string; content: string; now: number }): number {
  return Number(db.prepare('INSERT INTO articles (category_id, city_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(a.categoryId, a.cityId, a.title, a.content, a.now).lastInsertRowid)
}

export function cityExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id) !== undefined
}

export function categoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM article_categories WHERE id = ?').get(id) !== undefined
}
