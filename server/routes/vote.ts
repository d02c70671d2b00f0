/*
 * Registers five GET routes under /vote: four readable without signing in, and /vote/act for
 * members only. Schemas bound the ids and the paging, the functions of repos/votes do the database
 * work, and the handlers turn a missing row into a 404 or wrap the result in ok().
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { ok } from '../lib/reply'
import { currentMember } from '../plugins/auth'
import { activityById, activityPage, castVote, companyById, companyPage } from '../repos/votes'

/* Vote activities, the companies entered in them, and casting a vote. */

const id = (msg: string) => ({ type: 'integer', minimum: 1, maximum: 2147483647, msg }) as const
/**
 * Shared by both list routes. page and size have defaults, while keywords has none and stays
 * undefined when omitted, which is why Paging marks it optional.
 */
const paging = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, msg: '页码不正确' },
  size: { type: 'integer', minimum: 1, maximum: 50, default: 10, msg: '每页条数应为1到50' },
  keywords: { type: 'string', maxLength: 50, msg: '搜索关键字不能超过50个字' },
} as const

const listQuery = { type: 'object', required: ['cityid'], properties: { cityid: id('请先选择城市'), ...paging } } as const
const infoQuery = { type: 'object', required: ['id'], properties: { id: id('请选择投票活动') } } as const
const companiesQuery = { type: 'object', required: ['voteid'], properties: { voteid: id('请选择投票活动'), ...paging } } as const
const companyQuery = { type: 'object', required: ['companyid'], properties: { companyid: id('请选择参赛公司') } } as const

type Paging = { page: number; size: number; keywords?: string }

const vote: FastifyPluginAsync = async (app) => {
  // The spread passes page, size and keywords on unchanged; only the id is renamed for the
  // repository.
  app.get<{ Querystring: Paging & { cityid: number } }>(
    '/vote/lists',
    { schema: { querystring: listQuery } },
    async (req) => ok(activityPage(app.db, { cityId: req.query.cityid, ...req.query })),
  )

  app.get<{ Querystring: { id: number } }>(
    '/vote/info',
    { schema: { querystring: infoQuery } },
    async (req) => {
      const found = activityById(app.db, req.query.id)
      if (!found) throw new ApiError(404, '该投票活动不存在')
      return ok(found)
    },
  )

  app.get<{ Querystring: Paging & { voteid: number } }>(
    '/vote/company_lists',
    { schema: { querystring: companiesQuery } },
    async (req) => ok(companyPage(app.db, { voteId: req.query.voteid, ...req.query })),
  )

  app.get<{ Querystring: { companyid: number } }>(
    '/vote/company_info',
    { schema: { querystring: companyQuery } },
    async (req) => {
      const found = companyById(app.db, req.query.companyid)
      if (!found) throw new ApiError(404, '该参赛公司不存在')
      return ok(found)
    },
  )

  app.get<{ Querystring: { companyid: number } }>(
    '/vote/act',
    { config: { auth: 'required' }, schema: { querystring: companyQuery } },
    async (req) => {
      // The return value is not looked at, so castVote has to throw to refuse a vote, for instance
      // the 409 for a second one that day. Reaching the next line means the vote was counted.
      castVote(app.db, currentMember(req).id, req.query.companyid)
      return ok(null, '投票成功')
    },
  )
}

export default vote
