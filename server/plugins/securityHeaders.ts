import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { contentPolicyHeader, INERT_POLICY, PERMISSIONS_POLICY, REFERRER_POLICY } from '../lib/contentPolicy'

/*
 * Every reply carries a content policy and the browser protections. The
 * app's pages and its service worker (a script outside /assets, read as a
 * worker) carry the app's policy and its permission rules, which a browser
 * reads on those alone; every other reply carries the short inert policy
 * instead of some 700 bytes it would never read, which on a slow phone
 * delayed the first screen's chunks, pictures and calls. A stored file keeps
 * the stricter sandbox policy its route sets, so an uploaded file can never
 * run as part of the app.
 */
export default fp(async function securityHeaders(app: FastifyInstance) {
  const policy = contentPolicyHeader()
  // a plain callback: this runs at every reply, and an async hook costs a promise each time
  app.addHook('onSend', (req, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '')
    const pageOrWorker = type.startsWith('text/html') || (type.includes('javascript') && !req.url.startsWith('/assets/'))
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', pageOrWorker ? policy : INERT_POLICY)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', REFERRER_POLICY)
    if (pageOrWorker) reply.header('permissions-policy', PERMISSIONS_POLICY)
    done(null, payload)
  })
})
