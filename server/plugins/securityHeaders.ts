import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { contentPolicyHeader, PERMISSIONS_POLICY, REFERRER_POLICY } from '../lib/contentPolicy'

/*
 * Every reply carries the app's content policy and the browser protections.
 * A stored file keeps the stricter sandbox policy its route sets, so an
 * uploaded file can never run as part of the app.
 */
export default fp(async function securityHeaders(app: FastifyInstance) {
  const policy = contentPolicyHeader()
  // a plain callback: this runs at every reply, and an async hook costs a promise each time
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', REFERRER_POLICY)
    reply.header('permissions-policy', PERMISSIONS_POLICY)
    done(null, payload)
  })
})
