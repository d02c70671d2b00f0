/*
 * Answers news requests by passing checked query values to the content repository and wrapping the
 * result with ok. The categories and the paged list are marked shared, while a single article and
 * the recommendations are not. Apart from the 404 for an unknown article, handlers add no refusals
 * to those of the schemas.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { ok } from '../lib/reply'
import { listReply, record } from '../lib/replySchemas'
import { articleById, articlePage, categories, randomArticles } from '../repos/content'

/* News: the categories, a city's pages of news, one article, recommendations. */

/** how many recommendations one call offers */
export const RECOMMENDATIONS = 8

/**
 * Ids start at 1, which the recommendations rely on when they use 0 for "no article".
 */
const id = (msg: string) => ({ type: 'integer', minimum: 1, maximum: 2147483647, msg }) as const
const cityid = id('请先选择城市')

/**
 * The city is required but the category is not; without one, categoryId reaches articlePage as
 * undefined.
 */
const listQuery = {
  type: 'object',
  required: ['cityid'],
  properties: {
    cityid,
    catid: id('请选择资讯分类'),
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, msg: '页码不正确' },
    size: { type: 'integer', minimum: 1, maximum: 50, default: 10, msg: '每页条数应为1到50' },
  },
} as const

/**
 * Fastify serialises the replies of article/lists by this shape, so it has to stay in step with
 * the rows articlePage returns.
 */
const listed = listReply(record({
  id: 'integer', title: 'string', catname: 'string', create_time: 'string', cover: 'string', isVideo: 'boolean', img: 'string',
}))

const infoQuery = { type: 'object', required: ['id'], properties: { id: id('请选择要查看的资讯') } } as const

const randQuery = {
  type: 'object',
  required: ['cityid'],
  properties: { id: id('请选择要查看的资讯'), cityid },
} as const

const article: FastifyPluginAsync = async (app) => {
  app.get('/article/catlists', { config: { shared: true } }, async () => ok(categories(app.db)))

  app.get<{ Querystring: { cityid: number; catid?: number; page: number; size: number } }>(
    '/article/lists',
    { config: { shared: true }, schema: { querystring: listQuery, response: listed } },
    async (req) => {
      const { cityid: cityId, catid: categoryId, page, size } = req.query
      return ok(articlePage(app.db, { cityId, categoryId, page, size }))
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/article/info',
    { schema: { querystring: infoQuery } },
    async (req) => {
      const found = articleById(app.db, req.query.id)
      if (!found) throw new ApiError(404, '该资讯不存在或已下线')
      return ok(found)
    },
  )

  // The id names the article to leave out of the recommendations. When it is missing, 0 is passed,
  // which matches no valid id and so excludes nothing.
  app.get<{ Querystring: { id?: number; cityid: number } }>(
    '/article/randlists',
    { schema: { querystring: randQuery } },
    async (req) => ok(randomArticles(app.db, { cityId: req.query.cityid, exceptId: req.query.id ?? 0, count: RECOMMENDATIONS })),
  )
}

export default article
