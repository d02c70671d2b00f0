import type { Db } from '../db/database'
import type { Settings } from '../settings'
import { ApiError } from './errors'
import { verifyAssertion } from './oauthSandbox'
import { withoutHiddenCharacters } from './shownText'
import { acceptAssertionOnce, type Provider } from '../repos/accounts'

/*
 * The identity behind an external sign-in, verified or refused. What each way
 * sends: WeChat (3) its authorisation result as JSON text in `code`, holding
 * `code`; Alipay (4) the authorisation code in `code`; Apple (5) in `openid`
 * the identity the sign-in returned, with the user's name in `nickname`.
 * A bare open id is never taken on trust: every one must be an assertion that
 * can be checked, and today only the sandbox's can.
 */

export const EXTERNAL_OFF = '暂不支持第三方登录，请使用手机号登录'
export const EXTERNAL_FAILED = '第三方登录验证失败，请重新登录'

export const PROVIDER_OF_LOGIN_TYPE: Record<number, Provider> = { 3: 'weixin', 4: 'alipay', 5: 'apple' }

export const PROVIDER_NAMES: Record<Provider, string> = { weixin: '微信', alipay: '支付宝', apple: 'Apple' }

export interface ExternalIdentity {
  provider: Provider
  subject: string
  nickname: string
}

interface ExternalLogin {
  code?: string
  openid?: string
  nickname?: string
}

function weixinAssertion(code: string | undefined): unknown {
  try {
    const result = JSON.parse(code ?? '') as { code?: unknown; authResult?: { code?: unknown } } | null
    return result?.code ?? result?.authResult?.code
  } catch {
    return undefined
  }
}

function assertionOf(provider: Provider, body: ExternalLogin): unknown {
  if (provider === 'weixin') return weixinAssertion(body.code)
  if (provider === 'alipay') return body.code
  return body.openid
}

/** the verified identity of an external sign-in; throws the refusal otherwise */
export function verifyExternalLogin(db: Db, settings: Pick<Settings, 'oauthSandbox' | 'secret'>, loginType: number, body: ExternalLogin, now: number = Date.now()): ExternalIdentity {
  const provider = PROVIDER_OF_LOGIN_TYPE[loginType]
  if (!provider) throw new ApiError(422, EXTERNAL_FAILED)
  if (!settings.oauthSandbox) throw new ApiError(409, EXTERNAL_OFF)
  const payload = verifyAssertion(settings.secret, assertionOf(provider, body), provider, now)
  if (!payload || !acceptAssertionOnce(db, payload.jti, payload.exp, now)) throw new ApiError(422, EXTERNAL_FAILED)
  // the name becomes a new member's nickname, so it obeys the nickname's rules
  const given = provider === 'apple' ? body.nickname?.trim() || payload.nick : payload.nick
  const nickname = Array.from(withoutHiddenCharacters(given).trim()).slice(0, 20).join('')
  return { provider, subject: payload.sub, nickname }
}
