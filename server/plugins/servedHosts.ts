import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isIP } from 'node:net'
import { refusal } from '../lib/reply'
import { isApiPath } from './envelope'

/*
 * The service answers only to the names it is known by. A page of another
 * site whose name is made to point at this machine (DNS rebinding) reaches
 * the service as that name: its requests carry its own name in `Host` and
 * count as same-origin in the browser, so no origin check can tell them
 * apart. Refusing every request whose `Host` is not one of ours closes that.
 *
 * Ours are the loopback names, the address a connection came in at (the
 * machine's own address on the network when HOST opens the service to it),
 * HOST itself when it is a name, and the public names of HESTARA_PUBLIC_HOSTS.
 * The service's own origin is the listed name that the request was served as,
 * never a name taken from the request unchecked.
 */

export const UNKNOWN_HOST = '访问地址不属于本服务，请通过本服务的地址访问'

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']
const WILDCARDS = new Set(['0.0.0.0', '::'])

declare module 'fastify' {
  interface FastifyRequest {
    /** the listed host (name and the port it was reached at) this request was served as */
    servedHost: string
  }
}

/** how a name appears in `Host`: an IPv6 address in brackets, everything lower case, no trailing dot */
function hostForm(name: string): string {
  const plain = name.toLowerCase().replace(/\.$/, '')
  if (plain.startsWith('::ffff:') && isIP(plain.slice(7)) === 4) return plain.slice(7)
  return isIP(plain) === 6 ? `[${plain}]` : plain
}

/** the name and port of a `Host` value; null when it is not one */
function splitHost(host: string): { name: string; port: string } | null {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host)
  if (!m) return null
  return { name: hostForm(m[1].replace(/^\[(.*)\]$/, '$1')), port: m[2] ?? '' }
}

/** the names the service answers to whatever connection a request came by */
export function fixedNames(listenHost: string, publicHosts: readonly string[]): Set<string> {
  const names = new Set(LOOPBACK_NAMES)
  if (!WILDCARDS.has(listenHost)) names.add(hostForm(listenHost))
  for (const name of publicHosts) names.add(hostForm(name))
  return names
}

/**
 * The listed host, with the port it was reached at, that a request with this
 * `Host` arriving at `localAddress` is served as; null when it names none of ours.
 */
export function servedHostOf(host: string | undefined, localAddress: string | undefined, names: ReadonlySet<string>): string | null {
  const parts = host ? splitHost(host) : null
  if (!parts) return null
  const ours = names.has(parts.name) || (localAddress !== undefined && isIP(localAddress) !== 0 && hostForm(localAddress) === parts.name)
  if (!ours) return null
  return parts.port ? `${parts.name}:${parts.port}` : parts.name
}

/** whether the request was served under a loopback name, which browsers treat as a secure origin */
export function servedOverLoopback(req: FastifyRequest): boolean {
  const name = req.servedHost.replace(/:\d+$/, '')
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
}

/** the service's own origin for this request, built from the host it was served as */
export function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.servedHost}`
}

export default fp(async function servedHosts(app: FastifyInstance) {
  const names = fixedNames(app.settings.host, app.settings.publicHosts)
  app.decorateRequest('servedHost', '')
  app.addHook('onRequest', (req, reply, done) => {
    const served = servedHostOf(req.host, req.socket?.localAddress, names)
    if (served !== null) {
      req.servedHost = served
      return done()
    }
    // answered here, before any route or plugin reads the request; a page gets a real status
    reply
      .code(isApiPath(req.url) ? 200 : 421)
      .type('application/json; charset=utf-8')
      .send(refusal(403, UNKNOWN_HOST))
  })
})
