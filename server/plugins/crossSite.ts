import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from '../lib/errors'
import { isApiPath } from './envelope'
import { ownOrigin } from './servedHosts'

/*
 * Another site's page must not make a visitor's browser send codes, sign in
 * or change data here: an <img> or a form post from anywhere would otherwise
 * do it with the visitor's address and cookies. Browsers say where a request
 * comes from (Sec-Fetch-Site, and Origin on posts); the service refuses every
 * operation and every upload whose page was not its own or the packaged
 * app's (HESTARA_APP_ORIGINS). Reading operations are refused as well: the
 * app is their only caller, and a list of which operations change nothing
 * would need keeping in step with every new one.
 *
 * Requests with neither header come from no browser page (a tool, a native
 * HTTP client, a browser too old to send them) and pass.
 */

export const CROSS_SITE = '请在应用内操作'

function guarded(url: string): boolean {
  return isApiPath(url) || url === '/oss' || url.startsWith('/oss/') || url.startsWith('/oss?')
}

export function fromAllowedPage(req: FastifyRequest, appOrigins: readonly string[]): boolean {
  const site = req.headers['sec-fetch-site']
  const origin = req.headers.origin
  if (origin !== undefined && (origin === ownOrigin(req) || appOrigins.includes(origin))) return true
  if (site !== undefined) return site === 'same-origin' || site === 'none'
  return origin === undefined
}

export default fp(async function crossSite(app: FastifyInstance) {
  const appOrigins = app.settings.appOrigins
  app.addHook('onRequest', (req, _reply, done) => {
    done(guarded(req.url) && !fromAllowedPage(req, appOrigins) ? new ApiError(403, CROSS_SITE) : undefined)
  })
})
