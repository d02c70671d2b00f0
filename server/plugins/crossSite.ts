import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from '../lib/errors'
import { isApiPath } from './envelope'
import { ownOrigin, servedOverLoopback } from './servedHosts'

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
 * HTTP client, a browser too old to send them) and pass, where browsers
 * would have sent them: to a loopback name or over https. Reached over plain
 * http by any other name (a network address when HOST opens the service),
 * a browser sends neither on an <img> or a link of any page, so there a
 * request must carry a header that no page can have a browser send without
 * the service's consent (a CORS preflight, which only the packaged app's
 * origins pass): the app's scripts mark every call with `x-requested-with`.
 */

export const CROSS_SITE = '请在应用内操作'

/** the header the app's scripts send with every call */
export const APP_CALL_HEADER = 'x-requested-with'

/** headers a page can have a browser send anywhere without a preflight: these prove nothing */
const SAFELISTED_CONTENT_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'])

/** whether the request carries a header that only a script the service allowed could have set */
function setByAllowedScript(req: FastifyRequest): boolean {
  if (req.headers[APP_CALL_HEADER] !== undefined || req.headers.token !== undefined || req.headers.device !== undefined) return true
  const type = req.headers['content-type']
  return type !== undefined && !SAFELISTED_CONTENT_TYPES.has(type.split(';')[0].trim().toLowerCase())
}

function guarded(url: string): boolean {
  return isApiPath(url) || url === '/oss' || url.startsWith('/oss/') || url.startsWith('/oss?')
}

export function fromAllowedPage(req: FastifyRequest, appOrigins: readonly string[]): boolean {
  const site = req.headers['sec-fetch-site']
  const origin = req.headers.origin
  if (origin !== undefined && (origin === ownOrigin(req) || appOrigins.includes(origin))) return true
  if (site !== undefined) return site === 'same-origin' || site === 'none'
  if (origin !== undefined) return false
  // where a browser tells where its requests come from, one that does not is no browser's
  return req.protocol === 'https' || servedOverLoopback(req) || setByAllowedScript(req)
}

export default fp(async function crossSite(app: FastifyInstance) {
  const appOrigins = app.settings.appOrigins
  app.addHook('onRequest', (req, _reply, done) => {
    done(guarded(req.url) && !fromAllowedPage(req, appOrigins) ? new ApiError(403, CROSS_SITE) : undefined)
  })
})
