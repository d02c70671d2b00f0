import fp from 'fastify-plugin'
import cors, { type FastifyCorsOptions } from '@fastify/cors'
import type { FastifyRequest } from 'fastify'

/**
 * The app in a browser calls the service from the service's own origin and
 * needs no CORS. The packaged phone app runs on origins of its own
 * (`appOrigins`); those, and no others, may call the service and upload.
 */
export default fp(async (app) => {
  const allowed = new Set(app.settings.appOrigins)
  const common: FastifyCorsOptions = { origin: [...allowed], methods: ['GET', 'POST'], allowedHeaders: ['content-type', 'token', 'clientid'], maxAge: 600 }
  // Only a real preflight from an allowed origin is answered as one; any other
  // OPTIONS request gets the usual "not found" envelope, like every method a path does not take.
  const isPreflight = (req: FastifyRequest) =>
    req.method === 'OPTIONS' && allowed.has(String(req.headers.origin)) && typeof req.headers['access-control-request-method'] === 'string'
  // made once: the choice runs at every request
  const asPreflight = { ...common, preflight: true }
  const asRequest = { ...common, preflight: false }
  await app.register(cors, () => (req: FastifyRequest, callback: (err: Error | null, options: FastifyCorsOptions) => void) => {
    callback(null, isPreflight(req) ? asPreflight : asRequest)
  })
})
