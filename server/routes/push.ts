import type { FastifyPluginAsync } from 'fastify'
import type { ServerResponse } from 'node:http'
import { CLIENT_ID_REFUSAL, readClientId } from '../lib/clientId'
import { ApiError } from '../lib/errors'
import { currentMember, currentSession } from '../plugins/auth'
import { sessionStillValid } from '../repos/sessions'

/*
 * The live channel of the push gateway for browsers: a stream of server-sent
 * events that carries the pushes for the signed-in member's client id. The
 * token travels in the `token` header like on every other call (never in the
 * address), the client id in the `clientid` header; the app reads the stream
 * with fetch and reconnects by itself.
 *
 *   event: push
 *   data: {"msgid":12,"title":"装修消息","text":"..."}
 */

/** a comment line now and then, so proxies and the browser keep an idle stream open */
export const KEEP_ALIVE_MS = 25_000

const push: FastifyPluginAsync = async (app) => {
  const streams = new Set<ServerResponse>()
  // open streams would keep the service from closing
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end()
  })

  app.get('/push/stream', { config: { auth: 'required' } }, async (req, reply) => {
    const member = currentMember(req)
    const session = currentSession(req)
    const header = req.headers.clientid
    const clientid = readClientId(Array.isArray(header) ? header[0] : header)
    if (!clientid) throw new ApiError(422, CLIENT_ID_REFUSAL)

    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    })
    res.write(': connected\n\n')
    streams.add(res)
    const stop = app.push.listen(member.id, clientid, (p) => {
      // a session ended since (sign-out elsewhere, password reset, disabled account) hears nothing more
      if (!sessionStillValid(app.db, session.id)) {
        res.end()
        return
      }
      res.write(`event: push\ndata: ${JSON.stringify({ msgid: p.msgid, title: p.title, text: p.text })}\n\n`)
    })
    const beat = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    res.on('close', () => {
      clearInterval(beat)
      stop()
      streams.delete(res)
    })
  })
}

export default push
