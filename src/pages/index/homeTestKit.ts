/*
 * Fixture lists and the success envelope `ok` combine in `homeReplies` into one map, keyed by
 * operation path. A test can spread that map and override a single entry to script one odd answer.
 */
import type { Article, ArticleCategory, Banner } from '@/types/records'

/** Records and replies for the tests of Home and the news screens. */

export const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

/**
 * `extra` is spread last, so it wins over the defaults on all the articles alike. articles(2, 11)
 * gives ids 11 and 12.
 */
export function articles(count: number, from = 1, extra: Partial<Article> = {}): Article[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `资讯${from + i}`,
    catname: '装修课堂',
    create_time: '2024-05-01',
    cover: `/files/cover-${from + i}.jpg`,
    isVideo: false,
    img: '',
    ...extra,
  }))
}

/**
 * Banners 1 and 2 jump with different types, 3 is drawn but opens nothing, and 4 is dropped for
 * its status 0, so tests count three.
 */
export const BANNERS: Banner[] = [
  { id: 1, cover: '/files/b1.jpg', status: 1, is_jump: 1, jump_type: 1, title: '平台上线' },
  { id: 2, cover: '/files/b2.jpg', status: 1, is_jump: 1, jump_type: 2, title: '备案流程' },
  { id: 3, cover: '/files/b3.jpg', status: 1, is_jump: 0, jump_type: 1, title: '诚信装修' },
  { id: 4, cover: '/files/b4.jpg', status: 0, is_jump: 1, jump_type: 1, title: '已下线' },
]

export const CATEGORIES: ArticleCategory[] = [
  { id: 11, name: '政策解读', icon: '/files/icon-11.png' },
  { id: 12, name: '装修课堂', icon: '' },
]

export const NOTICES = [
  { id: 21, title: '关于开展质量专项检查的通知' },
  { id: 22, title: '备案服务时间调整公告' },
]

/** every operation of Home answered, news page 1 with `newsCount` articles */
export function homeReplies(newsCount = 10): Record<string, unknown> {
  return {
    'main/banner': ok(BANNERS),
    'main/noticelists': ok(NOTICES),
    'article/catlists': ok(CATEGORIES),
    'article/lists': ok(articles(newsCount)),
    'member/info': ok({ real_auth: 1 }),
  }
}
