/*
 * Fills the content tables of a database: cities, article categories, banners, notices and
 * articles, with their pictures and one shared video. The order of the steps matters, because
 * later rows use what earlier ones return: the scene pictures must be registered before any banner
 * or article body embeds them, and the category ids must be known before articles are inserted.
 * Bodies are assembled as HTML strings from plain seed text, which is escaped on the way in. All
 * dates count back from a single reading of the clock, so the rows keep their spacing relative to
 * one another.
 */
import { fileURLToPath } from 'node:url'
import type { Db } from '../database'
import type { Settings } from '../../settings'
import type { PaletteName } from '../../../scripts/lib/pictures'
import { CITIES, BANNERS, NOTICES, type BannerSeed } from './contentCities'
import { ARTICLES, CATEGORIES, SCENES, type ArticleSeed, type SceneKey } from './contentArticles'
import { SeedFiles } from './seedPictures'

/*
 * The served cities with their banners, notices and news. Pictures are drawn
 * into the data folder; the one video is a committed file made by
 * scripts/make-demo-video.ts.
 */

const HOUR = 3600_000
const DAY = 24 * HOUR

const VIDEO_ASSET = fileURLToPath(new URL('./assets/renovation-filing.mp4', import.meta.url))

const CATEGORY_PALETTES: PaletteName[] = ['mist', 'sage', 'ocean', 'blush']

/*
 * Picture sizes follow where the app shows them, at twice the size shown on a
 * phone: Home's banners fill a 690 x 300 rpx box (359 x 156 px on a 390 px
 * phone), news covers a 170 rpx square (102 px in the widest column).
 */
const BANNER = { width: 750, height: 360, shownAspect: 690 / 300 }
const COVER = { width: 204, height: 204 }

/**
 * Covers text between tags and inside double-quoted attributes. A single quote passes through
 * unchanged, so an attribute holding this text must be delimited by double quotes, as in figure.
 * The replacement is one pass, so the ampersands it introduces are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
}

/**
 * The caption is escaped for both its uses, but src goes in as it is and must be a path made by
 * the seeding, not free text.
 */
function figure(src: string, caption: string): string {
  return `<img src="${src}" alt="${escapeHtml(caption)}"><p style="text-align:center;color:#767676;font-size:13px">${escapeHtml(caption)}</p>`
}

export function seedContent(db: Db, settings: Settings): void {
  const files = new SeedFiles(settings.dataDir)
  const now = Date.now()
  const cityName = new Map(CITIES.map((c) => [c.id, c.name]))

  const insertCity = db.prepare(`INSERT INTO cities (id, name, latitude, longitude, is_hot, sort)
    VALUES (@id, @name, @latitude, @longitude, @is_hot, @sort)`)
  CITIES.forEach((city, i) => insertCity.run({ ...city, sort: (i + 1) * 10 }))

  // Each scene is drawn once and its source kept by key, so banners and articles showing the same
  // scene share one picture.
  const scenes = new Map<SceneKey, string>()
  for (const [key, scene] of Object.entries(SCENES) as [SceneKey, (typeof SCENES)[SceneKey]][]) {
    scenes.set(key, files.picture(`content/scenes/${key}`, { width: 640, height: 480, title: scene.title, kind: 'photo' }))
  }
  const sceneFigure = (key: SceneKey) => figure(scenes.get(key)!, `${SCENES[key].title}：${SCENES[key].subtitle}`)
  const video = files.copy('content/videos/renovation-filing', VIDEO_ASSET)

  const insertCategory = db.prepare('INSERT INTO article_categories (name, icon, sort) VALUES (?, ?, ?)')
  const categoryIds = new Map<string, number>()
  CATEGORIES.forEach((cat, i) => {
    // The palette wraps round: with four palettes, a fifth category gets the first again.
    const icon = files.picture(`content/categories/${cat.key}`, {
      width: 120, height: 120, title: cat.glyph, kind: 'logo', palette: CATEGORY_PALETTES[i % CATEGORY_PALETTES.length],
    })
    // The seed articles name their category by key while the table assigns ids, so this map links
    // the two.
    categoryIds.set(cat.key, Number(insertCategory.run(cat.name, icon, (i + 1) * 10).lastInsertRowid))
  })

  const insertBanner = db.prepare(`INSERT INTO banners
    (city_id, title, cover, status, is_jump, jump_type, content, video_url, sort, created_at)
    VALUES (@city_id, @title, @cover, @status, @is_jump, @jump_type, @content, @video_url, @sort, @created_at)`)
  const bannerContent = (b: BannerSeed) => {
    if (!b.body) return ''
    const pictures: SceneKey[] = ['briefing', 'acceptance', 'complaint']
    // A picture follows a paragraph only while pictures remain and another paragraph comes after
    // it, so the body ends in text. Three paragraphs get pictures after the first two; a single
    // paragraph gets none.
    return b.body.map((p, i) => `<p>${escapeHtml(p)}</p>${i < pictures.length && i < b.body!.length - 1 ? sceneFigure(pictures[i]) : ''}`).join('')
  }
  BANNERS.forEach((b, i) => {
    insertBanner.run({
      city_id: b.city,
      title: b.title,
      cover: files.picture(`content/banners/banner-${i + 1}`, { ...BANNER, title: b.art, subtitle: b.subtitle, kind: 'banner' }),
      status: b.status,
      is_jump: b.is_jump,
      jump_type: b.jump_type,
      content: bannerContent(b),
      video_url: b.video ? video : '',
      sort: (i + 1) * 10,
      created_at: now - (i + 1) * DAY,
    })
  })

  const insertNotice = db.prepare('INSERT INTO notices (city_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  NOTICES.forEach((n, i) => {
    const content = n.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
    insertNotice.run(n.city, n.title, content, now - (i * 2 + 1) * DAY)
  })

  const insertArticle = db.prepare(`INSERT INTO articles (category_id, city_id, title, cover, is_video, img, content, created_at)
    VALUES (@category_id, @city_id, @title, @cover, @is_video, @img, @content, @created_at)`)
  const published = publicationTimes(ARTICLES, now)
  ARTICLES.forEach((a, i) => {
    // This picture serves twice, as the row's img and as the poster of the player in the body;
    // other articles store an empty string.
    const img = a.video
      ? files.picture(`content/articles/video-${i + 1}`, { width: 750, height: 420, title: a.art ?? a.title.replace(/^视频｜/, ''), subtitle: '点击观看视频', kind: 'banner', clearCentre: true })
      : ''
    insertArticle.run({
      category_id: categoryIds.get(a.cat)!,
      city_id: a.city,
      title: a.title,
      cover: files.picture(`content/articles/cover-${i + 1}`, { ...COVER, title: a.title, kind: 'photo' }),
      is_video: a.video ? 1 : 0,
      img,
      content: articleContent(a, { video, poster: img, sceneFigure, source: cityName.get(a.city) ?? '' }),
      created_at: published[i],
    })
  })
}

/**
 * When each article came out: in each city one about every day and a half,
 * the categories taking turns, so a city's newest page mixes them.
 */
function publicationTimes(articles: ArticleSeed[], now: number): number[] {
  const times = new Array<number>(articles.length)
  for (const city of new Set(articles.map((a) => a.city))) {
    const byCategory = new Map<string, number[]>()
    articles.forEach((a, i) => {
      if (a.city === city) byCategory.set(a.cat, [...(byCategory.get(a.cat) ?? []), i])
    })
    // The queues stand in the order in which the city's articles first mention each category, and
    // hold indexes into articles, so times lines up with the input.
    const queues = [...byCategory.values()]
    let k = 0
    while (queues.some((q) => q.length)) {
      for (const q of queues) {
        // A category that has run out is skipped without advancing k, so it leaves no gap in the
        // dates.
        const i = q.shift()
        if (i === undefined) continue
        // The first article is dated now, the second 37 hours back (36 + 1), the fifth 148 and the
        // sixth 180, as the extra hours restart at every fifth. Each step still goes further back,
        // so the turn order is also the date order.
        times[i] = now - Math.round(k * 1.5 * DAY) - (k % 5) * HOUR
        k++
      }
    }
  }
  return times
}

function articleContent(
  a: ArticleSeed,
  ctx: { video: string; poster: string; sceneFigure: (k: SceneKey) => string; source: string },
): string {
  const parts = [`<p>${escapeHtml(a.lead)}</p>`]
  if (a.video) parts.push(`<video src="${ctx.video}" poster="${ctx.poster}" controls></video>`)
  a.sections.forEach(([heading, text], i) => {
    parts.push(`<h4>${escapeHtml(heading)}</h4><p>${escapeHtml(text)}</p>`)
    // Pictures pair with sections by position, and a section without one simply stays text.
    if (a.pictures[i]) parts.push(ctx.sceneFigure(a.pictures[i]))
  })
  // pictures beyond the sections close the article
  for (const key of a.pictures.slice(a.sections.length)) parts.push(ctx.sceneFigure(key))
  parts.push(`<p style="color:#767676;font-size:13px">（${escapeHtml(ctx.source)}家装监管服务平台编辑整理）</p>`)
  return parts.join('')
}
