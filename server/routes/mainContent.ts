/*
 * Finds the city for a position and serves the hot cities and each city's banners and notices. The
 * city_id from the position lookup is what the list operations take as cityid, and the detail
 * operations take the id of one banner or notice. A single lookup that finds nothing becomes a
 * 404, while the lists pass on what the repository returns.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { ok } from '../lib/reply'
import { listReply, record } from '../lib/replySchemas'
import { bannerById, cityBanners, cityNotices, hotCities, nearestCity, noticeById } from '../repos/content'

/* The city of a position, the hot cities, and each city's banners and notices. */

const cityQuery = {
  type: 'object',
  required: ['cityid'],
  properties: { cityid: { type: 'integer', minimum: 1, maximum: 2147483647, msg: '请先选择城市' } },
} as const

/**
 * Replies are serialised from this shape, so a change to the banner fields has to be made here as
 * well.
 */
const banners = listReply(record({
  id: 'integer', title: 'string', cover: 'string', status: 'integer', is_jump: 'integer', jump_type: 'integer',
}))

/**
 * Banner and notice details share the same id rule and differ only in the message.
 */
const idQuery = (msg: string) => ({
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647, msg } },
}) as const

/**
 * Both bounds are inclusive, so the poles and the 180° meridian are accepted.
 */
const positionQuery = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90, msg: '无法识别您的位置，请稍后再试' },
    longitude: { type: 'number', minimum: -180, maximum: 180, msg: '无法识别您的位置，请稍后再试' },
  },
} as const

const mainContent: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { latitude: number; longitude: number } }>(
    '/main/getcityid',
    { schema: { querystring: positionQuery } },
    async (req) => {
      const city = nearestCity(app.db, req.query)
      // A position can be valid and still have no city to offer; the message then sends the user
      // to the hot cities.
      if (!city) throw new ApiError(404, '当前城市暂未开通，请选择其他热门城市')
      return ok({ city_id: city.id, city_name: city.name })
    },
  )

  // The reply depends on no member or session, which holds for each route flagged shared here.
  app.get('/main/hotcity', { config: { shared: true } }, async () => ok(hotCities(app.db)))

  app.get<{ Querystring: { cityid: number } }>(
    '/main/banner',
    { config: { shared: true }, schema: { querystring: cityQuery, response: banners } },
    async (req) => ok(cityBanners(app.db, req.query.cityid)),
  )

  app.get<{ Querystring: { id: number } }>(
    '/main/bannerinfo',
    { schema: { querystring: idQuery('请选择要查看的内容') } },
    async (req) => {
      const banner = bannerById(app.db, req.query.id)
      if (!banner) throw new ApiError(404, '该内容不存在或已下线')
      return ok(banner)
    },
  )

  app.get<{ Querystring: { cityid: number } }>(
    '/main/noticelists',
    { config: { shared: true }, schema: { querystring: cityQuery } },
    async (req) => ok(cityNotices(app.db, req.query.cityid)),
  )

  app.get<{ Querystring: { id: number } }>(
    '/main/noticeinfo',
    { schema: { querystring: idQuery('请选择要查看的动态') } },
    async (req) => {
      const notice = noticeById(app.db, req.query.id)
      if (!notice) throw new ApiError(404, '该动态不存在或已下线')
      return ok(notice)
    },
  )
}

export default mainContent
