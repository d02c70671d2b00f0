/*
 * Both reads hand validated ids to the designer queries and wrap the result. The list adds no
 * check of its own that the designer exists, while the detail turns a case that is not found into
 * 404.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { idParam, pageParam } from '../lib/idParam'
import { ok } from '../lib/reply'
import { caseById, casePage } from '../repos/designers'

/* A designer's design cases, page by page, and one case with its rooms. */

const listQuery = {
  type: 'object',
  required: ['designer_id'],
  properties: { designer_id: idParam('请选择设计师'), page: { ...pageParam, default: 1 } },
} as const
const infoQuery = { type: 'object', required: ['id'], properties: { id: idParam('请选择要查看的案例') } } as const

/**
 * A request without a page reaches casePage as page 1, because the schema fills the default in
 * before the handler runs.
 */
const cases: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { designer_id: number; page: number } }>(
    '/cases/lists',
    { config: { shared: true }, schema: { querystring: listQuery } },
    async (req) => ok(casePage(app.db, req.query.designer_id, req.query.page)),
  )

  app.get<{ Querystring: { id: number } }>(
    '/cases/info',
    { schema: { querystring: infoQuery } },
    async (req) => {
      const found = caseById(app.db, req.query.id)
      if (!found) throw new ApiError(404, '该案例不存在或已下线')
      return ok(found)
    },
  )
}

export default cases
