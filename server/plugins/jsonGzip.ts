import type { FastifyInstance, FastifyReply, onSendHookHandler } from 'fastify'
import { gzipSync } from 'node:zlib'
import { acceptedEncodings } from '../lib/acceptedEncodings'

/*
 * A longer JSON reply (a page of news, an article) is gzipped at once, in
 * one piece, and sent with its length. The compression plugin would turn the
 * text into a stream, pipe it through a zlib stream on libuv's pool and send
 * it chunked: several turns of the event loop and writes per reply for a few
 * kilobytes that deflate in a few tens of microseconds. The bytes a client
 * reads once decoded are the same. Whatever this leaves (streams, files, a
 * request that asks for no compression or names gzip otherwise) goes on to
 * the compression plugin as before.
 */

/** replies shorter than this travel as they are, as the compression plugin leaves them */
export const GZIP_FROM = 1024

/** the vary header of a reply that depends on the request's accepted encodings, kept beside what it varies on already */
export function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary')
  if (vary === undefined) return void reply.header('vary', 'accept-encoding')
  const values = (Array.isArray(vary) ? vary : [String(vary)])
  if (!values.some((v) => v.includes('accept-encoding'))) reply.header('vary', values.concat('accept-encoding').join(', '))
}

export const gzipJson: onSendHookHandler = function (req, reply, payload, done) {
  if (
    typeof payload !== 'string' ||
    payload.length < GZIP_FROM / 3 ||
    Buffer.byteLength(payload) < GZIP_FROM ||
    reply.hasHeader('content-encoding') ||
    req.headers['x-no-compression'] !== undefined ||
    !String(reply.getHeader('content-type') ?? '').startsWith('application/json') ||
    !acceptedEncodings(req).has('gzip')
  ) return done(null, payload)
  varyOnEncoding(reply)
  reply.header('content-encoding', 'gzip')
  done(null, gzipSync(payload))
}

/**
 * Puts the hook on every route of this scope, after the route's own send
 * hooks (a kept reply is kept as text) and before those of a compression
 * plugin registered later in the same scope.
 */
export function gzipJsonReplies(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.onSend = [...[route.onSend ?? []].flat(), gzipJson]
  })
}
