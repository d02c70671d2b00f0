import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { idParam, pageParam } from '../lib/idParam'
import { ok } from '../lib/reply'
import { designerById, designerPage, unitDesigners } from '../repos/designers'

/*
 * Designers of a construction unit. With `page` the list answers a page of
 * the unit's designer directory ({ list, has_more }); without it, all the
 * unit's designers in one plain list, as the unit's credit detail shows them.
 */

const listQuery = {
  type: 'object',
  required: ['builder_id'],
  properties: { builder_id: idParam('请选择施工单位'), page: pageParam },
} as const
const infoQuery = { type: 'object', required: ['id'], properties: { id: idParam('请选择要查看的设计师') } } as const

const designer: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { builder_id: number; page?: number } }>(
    '/designer/lists',
    { config: { shared: true }, schema: { querystring: listQuery } },
    async (req) => {
      const { builder_id: builderId, page } = req.query
      return ok(page === undefined ? unitDesigners(app.db, builderId) : designerPage(app.db, builderId, page))
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/designer/info',
    { schema: { querystring: infoQuery } },
    async (req) => {
      const found = designerById(app.db, req.query.id)
      if (!found) throw new ApiError(404, '该设计师不存在或已下线')
      return ok(found)
    },
  )
}

export default designer
