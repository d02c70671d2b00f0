import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { ok } from '../lib/reply'
import { currentMember } from '../plugins/auth'
import { messageCategories, messagePage, readMessage } from '../repos/messages'

/* The signed-in member's messages: the three categories, a page of one, one message. */

const id = (msg: string) => ({ type: 'integer', minimum: 1, maximum: 2147483647, msg }) as const

const listQuery = {
  type: 'object',
  required: ['type'],
  properties: {
    // any whole number: a category the service does not have is simply empty
    type: { type: 'integer', minimum: -2147483648, maximum: 2147483647, msg: '请选择消息分类' },
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, msg: '页码不正确' },
    size: { type: 'integer', minimum: 1, maximum: 50, default: 10, msg: '每页条数应为1到50' },
  },
} as const

const infoQuery = { type: 'object', required: ['id'], properties: { id: id('请选择要查看的消息') } } as const

const message: FastifyPluginAsync = async (app) => {
  app.get('/member/msgcat', { config: { auth: 'required' } }, async (req) =>
    ok(messageCategories(app.db, currentMember(req).id)))

  app.get<{ Querystring: { type: number; page: number; size: number } }>(
    '/member/msglists',
    { config: { auth: 'required' }, schema: { querystring: listQuery } },
    async (req) => ok(messagePage(app.db, { memberId: currentMember(req).id, ...req.query })),
  )

  app.get<{ Querystring: { id: number } }>(
    '/member/msginfo',
    { config: { auth: 'required' }, schema: { querystring: infoQuery } },
    async (req) => {
      // another member's message answers exactly like one that does not exist
      const found = readMessage(app.db, currentMember(req).id, req.query.id)
      if (!found) throw new ApiError(404, '该消息不存在或已被删除')
      return ok(found)
    },
  )
}

export default message
