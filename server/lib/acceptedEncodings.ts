import type { FastifyRequest } from 'fastify'

export type Encoding = 'br' | 'gzip'

/**
 * The encodings a request accepts, of the two the service keeps ready-made
 * copies in: a q of 0 refuses one, "*" accepts both.
 */
export function acceptedEncodings(req: FastifyRequest): Set<Encoding> {
  const accepted = new Set<Encoding>()
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    if (name === 'br' || name === 'gzip') accepted.add(name)
    else if (name === '*') accepted.add('br').add('gzip')
  }
  return accepted
}
