import type { FastifyInstance } from 'fastify'
import { ApiError } from '../lib/errors'

// Interim: the SMS code store and the object store are being built in their
// own areas; until they land every code and every address is refused.

export function checkSmsCode(_app: FastifyInstance, _phone: string, _type: 1 | 2 | 3, _code: string): void {
  throw new ApiError(422, '验证码错误，请重新输入')
}

export function isOwnStoreAddress(_app: FastifyInstance, _url: string, _memberId: number): boolean {
  return false
}
