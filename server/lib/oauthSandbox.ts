import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Provider } from '../repos/accounts'

/*
 * The sign-in sandbox: with HESTARA_OAUTH_SANDBOX on, the service itself plays
 * WeChat, Alipay and Apple. Its endpoint signs an identity assertion (HMAC
 * with a key derived from the service's secret) and member/login accepts
 * nothing but such assertions: short-lived, for the named provider, once.
 * Without the sandbox no external identity can be verified, so none is accepted.
 *
 * Assertion: "hsx1." + base64url(JSON payload) + "." + base64url(HMAC-SHA256).
 */

export const PROVIDERS: readonly Provider[] = ['weixin', 'alipay', 'apple']
export const ASSERTION_LIFETIME_MS = 5 * 60 * 1000
const PREFIX = 'hsx1'

export interface AssertionPayload {
  /** provider */
  prv: Provider
  /** the provider's stable id of the user */
  sub: string
  /** the name the provider gives, possibly empty */
  nick: string
  iat: number
  exp: number
  /** single use */
  jti: string
}

function key(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`hestara oauth sandbox ${purpose}`).digest()
}

function mac(secret: string, purpose: string, text: string): Buffer {
  return createHmac('sha256', key(secret, purpose)).update(text).digest()
}

function sameMac(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b)
}

export function signAssertion(secret: string, who: { provider: Provider; subject: string; nickname?: string }, now: number = Date.now()): string {
  const payload: AssertionPayload = {
    prv: who.provider, sub: who.subject, nick: who.nickname ?? '', iat: now, exp: now + ASSERTION_LIFETIME_MS,
    jti: randomBytes(16).toString('base64url'),
  }
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return `${PREFIX}.${body}.${mac(secret, 'assertion', body).toString('base64url')}`
}

/** the payload when the assertion is ours, for `provider` and unexpired; otherwise null */
export function verifyAssertion(secret: string, assertion: unknown, provider: Provider, now: number = Date.now()): AssertionPayload | null {
  if (typeof assertion !== 'string' || assertion.length > 2048) return null
  const [prefix, body, signature, ...rest] = assertion.split('.')
  if (prefix !== PREFIX || !body || !signature || rest.length) return null
  if (!sameMac(Buffer.from(signature, 'base64url'), mac(secret, 'assertion', body))) return null
  let payload: AssertionPayload
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as AssertionPayload
  } catch {
    return null
  }
  if (payload.prv !== provider || typeof payload.sub !== 'string' || !payload.sub) return null
  if (typeof payload.exp !== 'number' || payload.exp <= now || typeof payload.jti !== 'string') return null
  return { ...payload, nick: typeof payload.nick === 'string' ? payload.nick : '' }
}

/** the signed authorisation request that the Alipay sign-in is handed (main/alipay_authstr) */
export function signAlipayAuthString(secret: string, now: number = Date.now()): string {
  const fields = [
    'apiname=com.alipay.account.auth', 'app_id=hestara-sandbox', 'app_name=mc', 'auth_type=AUTHACCOUNT',
    'biz_type=openservice', 'method=alipay.open.auth.sdk.code.get', 'pid=hestara-sandbox',
    'product_id=APP_FAST_LOGIN', 'scope=kuaijie', `target_id=${randomBytes(12).toString('hex')}`,
    `timestamp=${now}`, 'sign_type=HMAC-SHA256',
  ].join('&')
  return `${fields}&sign=${mac(secret, 'alipay', fields).toString('base64url')}`
}

/** true when the text is an authorisation request this service signed within the last 10 minutes */
export function verifyAlipayAuthString(secret: string, text: unknown, now: number = Date.now()): boolean {
  if (typeof text !== 'string' || text.length > 2048) return false
  const at = text.lastIndexOf('&sign=')
  if (at < 0) return false
  const fields = text.slice(0, at)
  if (!sameMac(Buffer.from(text.slice(at + 6), 'base64url'), mac(secret, 'alipay', fields))) return false
  const stamp = Number(/(?:^|&)timestamp=(\d+)(?:&|$)/.exec(fields)?.[1])
  return Number.isFinite(stamp) && stamp <= now && now - stamp < 10 * 60 * 1000
}
