/*
 * Serves the paged merchant directory and the details of a single merchant. Both handlers pass
 * validated input to the repository and wrap the result, and an empty detail lookup becomes a 404.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { idParam, pageParam } from '../lib/idParam'
import { ok } from '../lib/reply'
import { materialPage, viewMaterial } from '../repos/materials'

/* The design contest's material merchants: the paged directory and one merchant. */

const listQuery = { type: 'object', properties: { page: { ...pageParam, default: 1 } } } as const
/**
 * Unlike page, id has no default, so a request without it is refused with this message.
 */
const infoQuery = { type: 'object', required: ['id'], properties: { id: idParam('请选择要查看的商家') } } as const

const material: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page: number } }>(
    '/material/lists',
    { config: { shared: true }, schema: { querystring: listQuery } },
    async (req) => ok(materialPage(app.db, req.query.page)),
  )

  app.get<{ Querystring: { id: number } }>(
    '/material/info',
    { schema: { querystring: infoQuery } },
    async (req) => {
      const found = viewMaterial(app.db, req.query.id)
      if (!found) throw new ApiError(404, '该商家不存在或已下线')
      return ok(found)
    },
  )
}

export default material
