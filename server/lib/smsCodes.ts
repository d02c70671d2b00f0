import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { ApiError } from './errors'
import type { SmsGateway } from './sms'
import {
  addSmsAttempt, closeSmsCode, countSmsSentSince, deleteSmsCodesBefore, findOpenSmsCode, insertSmsCode, lastSmsSentAt,
} from '../repos/smsCodes'

/*
 * SMS verification codes: 6 digits from a cryptographic source, kept only as a
 * salted hash, valid 5 minutes, at most one per phone and purpose a minute and
 * 10 per phone a day (Beijing calendar day), at most 5 checks each, used once.
 *
 * A phone on which the number's member signed in before (its device, see
 * devices.ts) has codes of its own: its requests are limited, and its codes
 * replaced and checked, apart from everyone else's, so a stranger asking for
 * codes neither uses up its daily ones nor replaces the one it is waiting for.
 *
 * Other operations prove a phone with
 *
 *   checkCode(app.db, phone, 'verify', req.body.yzm, deviceOfPhone(app.db, req.headers.device, phone))
 *
 * which returns when the code is right (and uses it up) and otherwise throws
 * the ApiError the route answers with. Call it outside any transaction of your
 * own: a wrong code's counted attempt must stay even though the call throws.
 */

/** what a code proves, by main/getyzm's `type` */
export const PURPOSE_OF_TYPE = {
  /** sign-in with the code; the phone must be registered */
  1: 'login',
  /** registration, recovery, binding and a new phone: the user holds this number */
  2: 'verify',
  /** the signed-in member's current phone */
  3: 'current',
} as const

export type CodePurpose = (typeof PURPOSE_OF_TYPE)[keyof typeof PURPOSE_OF_TYPE]

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const DAILY_LIMIT = 10
export const MAX_ATTEMPTS = 5

const DAY_MS = 24 * 60 * 60 * 1000
/** Beijing time, where the service's users live, has no daylight saving */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000

export const CODE_MESSAGES = {
  missing: '请输入验证码',
  wrong: '验证码错误，请重新输入',
  expired: '验证码已失效，请重新获取',
  tooManyAttempts: '验证码错误次数过多，请重新获取',
  daily: '该手机号今日获取验证码次数已达上限，请明天再试',
} as const

/** the first moment of the Beijing calendar day that holds `now` */
export function startOfBeijingDay(now: number): number {
  return Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
}

function digest(salt: string, phone: string, purpose: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}\u0000${phone}\u0000${purpose}\u0000${code}`, 'utf8').digest()
}

function hashCode(phone: string, purpose: string, code: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}$${digest(salt, phone, purpose, code).toString('hex')}`
}

function matches(stored: string, phone: string, purpose: string, code: string): boolean {
  const [salt, hex] = stored.split('$')
  if (!salt || !hex) return false
  const expected = Buffer.from(hex, 'hex')
  const actual = digest(salt, phone, purpose, code)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** makes a code for the phone and purpose, stores its hash and hands it to the gateway */
export function sendCode(
  db: Db, gateway: SmsGateway, phone: string, purpose: CodePurpose, deviceId: number | null = null, now: number = Date.now(),
): void {
  const last = lastSmsSentAt(db, phone, purpose, deviceId)
  if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)
    throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  if (countSmsSentSince(db, phone, startOfBeijingDay(now), deviceId) >= DAILY_LIMIT) throw new ApiError(429, CODE_MESSAGES.daily)

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  insertSmsCode(db, {
    phone, purpose, code_hash: hashCode(phone, purpose, code), created_at: now, expires_at: now + CODE_LIFETIME_MS, device_id: deviceId,
  })
  // nothing older than yesterday counts for any limit
  deleteSmsCodesBefore(db, startOfBeijingDay(now) - DAY_MS)
  gateway.send({ phone, code, purpose })
}

/**
 * Uses up the code sent to `phone` for `purpose` at the request of the device
 * (null: of anyone else) when `code` is it; throws a 422 ApiError otherwise
 * (missing, wrong, expired, tried too often).
 */
export function checkCode(
  db: Db, phone: string, purpose: CodePurpose, code: unknown, deviceId: number | null = null, now: number = Date.now(),
): void {
  const typed = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : ''
  if (!typed) throw new ApiError(422, CODE_MESSAGES.missing)
  const row = findOpenSmsCode(db, phone, purpose, deviceId)
  if (!row || row.expires_at <= now) throw new ApiError(422, CODE_MESSAGES.expired)
  if (row.attempts >= MAX_ATTEMPTS) throw new ApiError(422, CODE_MESSAGES.tooManyAttempts)
  if (!/^\d{6}$/.test(typed) || !matches(row.code_hash, phone, purpose, typed)) {
    addSmsAttempt(db, row.id)
    throw new ApiError(422, row.attempts + 1 >= MAX_ATTEMPTS ? CODE_MESSAGES.tooManyAttempts : CODE_MESSAGES.wrong)
  }
  if (!closeSmsCode(db, row.id, now)) throw new ApiError(422, CODE_MESSAGES.expired)
}
