import type { FastifyPluginAsync } from 'fastify'
import { clientIdParam, readClientId } from '../lib/clientId'
import { ok } from '../lib/reply'
import { endSession } from '../lib/tokens'
import { currentMember, currentSession } from '../plugins/auth'
import { detachClientId } from '../repos/profile'

/*
 * Sign-out: the token that calls it stops working at once, and the phone it
 * names by `clientid` stops receiving the member's notifications. Another
 * phone of the member, holding the id now, keeps them; his other sessions go on.
 */

const logoutBody = {
  type: 'object',
  properties: { clientid: clientIdParam },
  msg: '请求内容格式不正确，请检查后再试',
} as const

const logout: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Body: { clientid?: string } }>(
    '/member/logout',
    { config: { auth: 'required' }, schema: { body: logoutBody } },
    async (req) => {
      const member = currentMember(req)
      const session = currentSession(req)
      const clientid = readClientId(req.body.clientid)
      db.transaction(() => {
        endSession(db, session.id)
        if (clientid) detachClientId(db, member.id, clientid)
      })()
      return ok(null, '已退出登录')
    },
  )
}

export default logout
