import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, onSendHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { gzipSync } from 'node:zlib'
import { untilWrite } from '../db/keptUntilWrite'
import { acceptedEncodings } from '../lib/acceptedEncodings'
import { GZIP_FROM, varyOnEncoding } from './jsonGzip'

/*
 * Route option `config: { shared: true }` keeps the reply of a public list
 * (the same for every caller, read from the database alone) as it was sent,
 * gzipped too, and answers the same address with it until the next write to
 * the database by anyone. A page of news then costs its queries, the
 * serialisation and the compression once per change of the data instead of
 * at every request. A kept reply never outlives a write: every use compares
 * the database's change mark with the one the reply was read under.
 *
 * Only successful replies are kept; refusals and failures are made afresh.
 * The checks that run before a route (cross-site refusal, CORS) and the
 * headers added after it (content policy, no-store) apply to a kept reply as
 * to any other.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the reply depends on the address and the database only: keep it until the next write */
    shared?: boolean
  }
}

/** addresses kept; the oldest goes first beyond this */
export const MAX_SHARED_REPLIES = 500

interface Kept {
  json: string
  gzip: Buffer | null
}

/** the address of a request and the database's mark when its reply was read */
const readUnder = new WeakMap<FastifyRequest, { key: string; mark: string }>()

const SUCCESS = '{"code":200,'

export function createSharedReplies(app: FastifyInstance) {
  /** the replies kept, all read under the database's current mark */
  const replies = untilWrite(() => new Map<string, Kept>())

  const lookup: onRequestHookHandler = function (req, reply, done) {
    if (req.method !== 'GET') return done()
    const { mark, value: kept } = replies(app.db)
    const hit = kept.get(req.url)
    if (!hit) {
      readUnder.set(req, { key: req.url, mark })
      return done()
    }
    send(req, reply, hit)
  }

  function send(req: FastifyRequest, reply: FastifyReply, hit: Kept) {
    reply.type('application/json; charset=utf-8')
    if (hit.gzip && acceptedEncodings(req).has('gzip')) {
      reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').send(hit.gzip)
    } else {
      reply.send(hit.json)
    }
  }

  const store: onSendHookHandler = function (req, reply, payload, done) {
    const read = readUnder.get(req)
    if (read && reply.statusCode === 200 && typeof payload === 'string' && payload.startsWith(SUCCESS)) {
      const now = replies(app.db)
      // a write while the reply was made: it may hold rows from before it
      if (now.mark === read.mark) {
        const kept = now.value
        if (kept.size >= MAX_SHARED_REPLIES) kept.delete(kept.keys().next().value!)
        const made = { json: payload, gzip: Buffer.byteLength(payload) >= GZIP_FROM ? gzipSync(payload) : null }
        kept.set(read.key, made)
        // the copy just gzipped goes out at once rather than being gzipped again on its way
        if (made.gzip && acceptedEncodings(req).has('gzip') && req.headers['x-no-compression'] === undefined) {
          varyOnEncoding(reply)
          reply.header('content-encoding', 'gzip')
          return done(null, made.gzip)
        }
      }
    }
    done(null, payload)
  }

  return { lookup, store }
}

export default fp(async function sharedReplies(app: FastifyInstance) {
  const { lookup, store } = createSharedReplies(app)
  app.addHook('onRoute', (route) => {
    if (!route.config?.shared) return
    if (route.config.auth) throw new Error(`${route.url}: a reply that depends on the caller cannot be shared`)
    // after the instance's own checks, and before the compression of the route
    route.onRequest = [...[route.onRequest ?? []].flat(), lookup]
    route.onSend = [store, ...[route.onSend ?? []].flat()]
  })
})
