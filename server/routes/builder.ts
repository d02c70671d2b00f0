import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/reply'
import { builderPage } from '../repos/builders'
import { pagingParams } from './listParams'

/* The public directory of reviewed construction units. */

const listQuery = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'integer', enum: [1, 2], msg: '请选择施工单位类型' },
    keywords: { type: 'string', maxLength: 50, msg: '搜索内容不能超过50个字' },
    // a house of the caller: the units already working on it come first; 0 or absent for none
    house_id: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0, msg: '房产信息不正确' },
    // 1 from the credit search; it changes nothing in what is listed
    from: { type: 'integer', minimum: 0, maximum: 9, msg: '请求来源不正确' },
    ...pagingParams,
  },
} as const

interface ListQuery { type: number; keywords?: string; house_id: number; page: number; size: number }

const builder: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ListQuery }>(
    '/builder/lists',
    { config: { auth: 'optional' }, schema: { querystring: listQuery } },
    async (req) => {
      const q = req.query
      return ok(builderPage(app.db, {
        type: q.type,
        keywords: q.keywords?.trim() || undefined,
        page: q.page,
        size: q.size,
        houseId: q.house_id || undefined,
        memberId: req.member?.id,
      }))
    },
  )
}

export default builder
