import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError, SIGN_IN_MESSAGES } from '../lib/errors'
import { findSignedIn } from '../lib/tokens'
import type { SessionRow, SignedInMember } from '../repos/sessions'

/*
 * Route option `config: { auth: 'required' }` refuses a call without a usable
 * session: 450 no token, 451 unknown token, 452 expired, 453 disabled member.
 * `auth: 'optional'` lets everyone in and fills req.member only when the token
 * is usable, so a stale token never locks a public list.
 *
 * A token whose member has since been removed counts as unknown (451), except
 * on routes that declare `memberGone: 400`: member/info reports "用户不存在".
 *
 * `realAuth: 'required'` also refuses a member who has not passed real-name
 * authentication, with the words the app's access gate shows before it opens
 * the same screens: a call made past the app is held to the same rule.
 */

export type AuthMode = 'required' | 'optional'

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode
    memberGone?: 400
    realAuth?: 'required'
  }
  interface FastifyRequest {
    /** the signed-in member; set on auth routes */
    member: SignedInMember | null
    /** the session the token belongs to; set together with member */
    session: SessionRow | null
  }
}

export const MEMBER_GONE_MESSAGE = '用户不存在'
export const REAL_AUTH_MESSAGE = '请先实名认证'

function refuse(code: 450 | 451 | 452 | 453): never {
  throw new ApiError(code, SIGN_IN_MESSAGES[code])
}

function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  return (Array.isArray(header) ? header[0] : header ?? '').trim()
}

export default fp(async function auth(app: FastifyInstance) {
  app.decorateRequest('member', null)
  app.decorateRequest('session', null)

  app.addHook('onRequest', (req, _reply, done) => {
    const config = req.routeOptions.config
    const mode = config?.auth
    if (!mode) return done()
    try {
      authenticate(req, app, config.memberGone)
      if (config.realAuth === 'required' && req.member?.real_auth !== 1) throw new ApiError(403, REAL_AUTH_MESSAGE)
    } catch (err) {
      if (mode === 'required' || !(err instanceof ApiError)) return done(err as Error)
    }
    done()
  })
})

function authenticate(req: FastifyRequest, app: FastifyInstance, memberGone: 400 | undefined): void {
  const token = tokenOf(req)
  if (!token) refuse(450)
  const found = findSignedIn(app.db, token)
  if (!found) refuse(451)
  const { session, member } = found
  if (session.expires_at <= Date.now()) refuse(452)
  if (!member) {
    if (memberGone === 400) throw new ApiError(400, MEMBER_GONE_MESSAGE)
    refuse(451)
  }
  if (member.disabled) refuse(453)
  req.member = member
  req.session = session
}

/** the member of an `auth: 'required'` route, typed as present */
export function currentMember(req: FastifyRequest): SignedInMember {
  if (!req.member) refuse(450)
  return req.member
}

/** the session of an `auth: 'required'` route, typed as present */
export function currentSession(req: FastifyRequest): SessionRow {
  if (!req.session) refuse(450)
  return req.session
}
