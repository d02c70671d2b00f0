/*
 * Two lookups by unit id, open to anonymous and signed-in callers alike. Both ask creditOf with
 * the caller's member id, if there is one, so a unit that yields no record for this caller yields
 * no evaluations either: both answer 404.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { ok } from '../lib/reply'
import { appraisalsOf, creditOf } from '../repos/credit'
import { idParam, pagingParams } from './listParams'

/* A unit's credit as anyone may look it up: its record and its evaluations. */

const builderId = idParam('请选择施工单位')

const myInfoQuery = { type: 'object', required: ['builder_id'], properties: { builder_id: builderId } } as const
const appraiseQuery = {
  type: 'object',
  required: ['builder_id'],
  properties: {
    builder_id: builderId,
    ...pagingParams,
  },
} as const

const builderCredit: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { builder_id: number } }>(
    '/builder/myinfo',
    { config: { auth: 'optional' }, schema: { querystring: myInfoQuery } },
    async (req) => {
      const unit = creditOf(app.db, req.query.builder_id, req.member?.id)
      if (!unit) throw new ApiError(404, '该施工单位不存在')
      return ok(unit)
    },
  )

  app.get<{ Querystring: { builder_id: number; page: number; size: number } }>(
    '/builder/appraise',
    { config: { auth: 'optional' }, schema: { querystring: appraiseQuery } },
    async (req) => {
      const { builder_id: id, page, size } = req.query
      // The record itself is thrown away; the call only decides whether this caller may see the
      // unit. appraisalsOf gets no member id, so without this line the evaluations would go out
      // regardless of who asks.
      if (!creditOf(app.db, id, req.member?.id)) throw new ApiError(404, '该施工单位不存在')
      return ok(appraisalsOf(app.db, id, page, size))
    },
  )
}

export default builderCredit
