/**
 * A refusal the service answers in the envelope: HTTP 200 with this `code`
 * and `msg`. `msg` is a complete Chinese sentence the user can act on.
 */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown

  constructor(code: number, msg: string, data: unknown = null) {
    // a refusal is answered, never traced: the stack that every Error records would cost each one for nothing
    const frames = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(msg)
    Error.stackTraceLimit = frames
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}

export const SIGN_IN_MESSAGES = {
  450: '请先登录',
  451: '登录已失效，请重新登录',
  452: '登录已过期，请重新登录',
  453: '您的账号已被停用，如有疑问请通过用户反馈联系我们',
} as const

export const SERVER_BUSY = '服务器繁忙，请稍后再试'
