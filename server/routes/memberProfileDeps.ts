import type { FastifyInstance } from 'fastify'

// Interim: the object store is being built in its own area; until it lands
// every address is refused.
export function isOwnStoreAddress(_app: FastifyInstance, _url: string, _memberId: number): boolean {
  return false
}
