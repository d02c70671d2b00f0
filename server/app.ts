import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { mkdirSync } from 'node:fs'
import { openDatabase, type Db } from './db/database'
import { migrate } from './db/migrate'
import { runSeeds } from './db/seed'
import { createSmsGateway, type SmsGateway } from './lib/sms'
import { createPushGateway, type PushGateway } from './lib/push'
import { flushPushes } from './lib/messages'
import { TOKEN_LIFETIME_MS } from './lib/tokens'
import { redactUrl } from './lib/redact'
import auth from './plugins/auth'
import { GZIP_FROM, gzipJsonReplies } from './plugins/jsonGzip'
import envelope, { BODY_LIMIT, clientErrorHandler, MESSAGE_KEYWORD } from './plugins/envelope'
import cors from './plugins/cors'
import crossSite from './plugins/crossSite'
import securityHeaders from './plugins/securityHeaders'
import servedHosts from './plugins/servedHosts'
import sharedReplies from './plugins/sharedReplies'
import { deleteExpiredSessions } from './repos/sessions'
import { filesDir } from './routes/files'
import { apiRoutes, rootRoutes } from './routes'
import type { Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    sms: SmsGateway
    push: PushGateway
  }
}

/** how often the service looks for messages written outside it that still need their push */
export const PENDING_PUSH_INTERVAL_MS = 2000

export interface BuildOptions {
  /** request log on stdout (tokens, codes and passwords never appear in it) */
  logger?: boolean
}

/** opens the database (creating and seeding it on first start) and builds the service */
export async function buildApp(settings: Settings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  mkdirSync(filesDir(settings.dataDir), { recursive: true })
  const db = openDatabase(settings.dataDir)
  try {
    // one transaction, so a failed first start leaves no half-seeded database behind
    db.transaction(() => {
      if (migrate(db).fresh) runSeeds(db, settings)
    })()
    // an expired token keeps answering "expired" for a while, then is forgotten
    deleteExpiredSessions(db, Date.now() - TOKEN_LIFETIME_MS)
  } catch (err) {
    db.close()
    throw err
  }

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    ajv: { customOptions: { keywords: [MESSAGE_KEYWORD] } },
    // the client address that the throttles count is the socket's unless a named proxy forwards it
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    bodyLimit: BODY_LIMIT,
    clientErrorHandler,
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('sms', createSmsGateway(settings.sms))
  app.decorate('push', createPushGateway(settings.push))
  // messages that the operator's tool wrote wait in the table until the service pushes them
  const pushTimer = setInterval(() => flushPushes(db, app.push), PENDING_PUSH_INTERVAL_MS)
  pushTimer.unref()
  app.addHook('onClose', async () => {
    clearInterval(pushTimer)
    db.close()
  })

  // the envelope first: the CORS plugin's OPTIONS route then answers a refusal as every other route does
  await app.register(envelope)
  // before anything else reads the request: a name that is not ours is answered by nothing else
  await app.register(servedHosts)
  await app.register(cors)
  await app.register(securityHeaders)
  await app.register(crossSite)
  await app.register(auth)
  await app.register(sharedReplies)
  await app.register(async (api) => {
    // longer replies (a page of news with its addresses) travel gzipped: at
    // these sizes gzip beats brotli at the quality a per-request brotli can afford;
    // JSON in one piece at once, anything else through the compression plugin
    gzipJsonReplies(api)
    await api.register(fastifyCompress, { global: true, threshold: GZIP_FROM, encodings: ['gzip'] })
    for (const routes of apiRoutes) await api.register(routes)
  }, { prefix: '/api' })
  for (const routes of rootRoutes) await app.register(routes)
  return app
}
