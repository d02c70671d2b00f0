import fp from 'fastify-plugin'
import cors from '@fastify/cors'
import type { FastifyRequest } from 'fastify'

/**
 * The app in a browser calls the service from the service's own origin and
 * needs no CORS. The packaged phone app runs on origins of its own
 * (`appOrigins`); those, and no others, may call the service and upload.
 */
export const ALLOWED_METHODS = 'GET, POST'
export const ALLOWED_HEADERS = 'content-type, token, clientid, device, x-requested-with'
export const PREFLIGHT_MAX_AGE = 600

export default fp(async (app) => {
  const allowed = new Set(app.settings.appOrigins)
  // Only a real preflight from an allowed origin is answered as one; any other
  // OPTIONS request gets the usual "not found" envelope, like every method a path does not take.
  const isPreflight = (req: FastifyRequest) =>
    req.method === 'OPTIONS' && allowed.has(String(req.headers.origin)) && typeof req.headers['access-control-request-method'] === 'string'
  // A real preflight is answered here, before anything else runs, with what
  // the CORS plugin answers one with; every other request gets the plugin's
  // headers from options fixed at start, as a per-request choice of options
  // would have the plugin rebuild them at every call.
  app.addHook('onRequest', (req, reply, done) => {
    if (!isPreflight(req)) return done()
    reply
      .header('vary', 'Origin')
      .header('access-control-allow-origin', String(req.headers.origin))
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE))
      .code(204)
      .header('content-length', '0')
      .send()
  })
  await app.register(cors, {
    origin: [...allowed],
    methods: ALLOWED_METHODS.split(', '),
    allowedHeaders: ALLOWED_HEADERS.split(', '),
    maxAge: PREFLIGHT_MAX_AGE,
    preflight: false,
  })
})
