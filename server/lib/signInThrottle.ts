import type { Db } from '../db/database'
import { ApiError } from './errors'
import {
  deleteThrottle, deleteThrottlesStartingWith, findThrottle, purgeThrottles, saveThrottle, type ThrottleRow,
} from '../repos/throttles'

/*
 * Sign-in failures and the calls that send codes or tell whether a number is
 * registered, counted so that guessing is slow and a stranger cannot turn the
 * count against an owner:
 *
 * - a phone from one client address: 5 failed sign-ins (password or code) in
 *   15 minutes refuse that address for that phone for 15 minutes. Another
 *   address, the owner's own, is not touched;
 * - one client address across all phones: 30 failed password sign-ins in 15
 *   minutes refuse its password sign-ins for 15 minutes;
 * - one phone across all addresses: 20 failed password sign-ins in a day
 *   refuse password sign-in for that phone for an hour. Sign-in by SMS code
 *   stays open: a valid code is never refused for others' failures;
 * - one client address: 20 verification codes an hour (main/getyzm), and 30
 *   registrations, recoveries and sign-ins by code an hour.
 *
 * A phone on which the member of that number signed in before (it presents
 * its device credential, see devices.ts) is counted apart from all of these:
 * its failures for the number are counted for that device alone, 5 in 15
 * minutes refusing it for 15 minutes and 20 password failures a day for an
 * hour, and none of the address or phone-wide counts applies to it or counts
 * its attempts. So whatever others send, from wherever, the owner's phone
 * signs him in; and whoever holds a device is still held to its own counts.
 *
 * Unknown phones are counted like known ones, so no lock tells which numbers
 * are registered.
 *
 * A password check takes a while (scrypt runs off the main thread), so an
 * attempt is counted as failed when it starts and forgiven when it succeeds:
 * otherwise any number of parallel guesses would all pass the check before
 * the first of them was counted. A success forgives only its own attempt: a
 * lock reached by real failures stays, whatever succeeds beside it.
 */

export interface Limit {
  scope: string
  /** the count at which the key is refused */
  max: number
  windowMs: number
  lockMs: number
  /** the refusal, given the whole minutes left */
  msg: (minutes: number) => string
}

const MINUTE = 60_000

export const PHONE_AT_CLIENT: Limit = {
  scope: 'phone-at-client', max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE,
  msg: (m) => `登录失败次数过多，请${m}分钟后再试`,
}
export const CLIENT_PASSWORDS: Limit = {
  scope: 'client', max: 30, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE,
  msg: (m) => `当前网络登录失败次数过多，请${m}分钟后再试`,
}
export const PHONE_PASSWORDS: Limit = {
  scope: 'phone', max: 20, windowMs: 24 * 60 * MINUTE, lockMs: 60 * MINUTE,
  msg: (m) => `该账号密码错误次数过多，请${m}分钟后再试，或使用验证码登录`,
}
export const CLIENT_CODES: Limit = {
  scope: 'client-sms', max: 20, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE,
  msg: (m) => `当前网络获取验证码过于频繁，请${m}分钟后再试`,
}
export const CLIENT_LOOKUPS: Limit = {
  scope: 'client-lookup', max: 30, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE,
  msg: (m) => `当前网络操作过于频繁，请${m}分钟后再试`,
}

export const DEVICE_PASSWORDS: Limit = {
  scope: 'device-phone', max: 20, windowMs: 24 * 60 * MINUTE, lockMs: 60 * MINUTE,
  msg: (m) => `密码错误次数过多，请${m}分钟后再试，或使用验证码登录`,
}

export const LIMITS = [PHONE_AT_CLIENT, CLIENT_PASSWORDS, PHONE_PASSWORDS, CLIENT_CODES, CLIENT_LOOKUPS, DEVICE_PASSWORDS]

/** who an attempt is counted for: a client address, or the member's own device when it presented one */
export interface Caller {
  client: string
  /** the device of the number's member that presented its credential; null for everyone else */
  device: number | null
}

/** the counts at which each limit refuses; the service's settings may change them */
export interface SignInCeilings {
  phoneAtClient: number
  clientPasswords: number
  phonePasswords: number
  clientCodes: number
  clientLookups: number
  devicePasswords: number
}

export const DEFAULT_CEILINGS: SignInCeilings = {
  phoneAtClient: PHONE_AT_CLIENT.max,
  clientPasswords: CLIENT_PASSWORDS.max,
  phonePasswords: PHONE_PASSWORDS.max,
  clientCodes: CLIENT_CODES.max,
  clientLookups: CLIENT_LOOKUPS.max,
  devicePasswords: DEVICE_PASSWORDS.max,
}

const pairKey = (phone: string, client: string) => `${phone} ${client}`
/** the phone and whoever asks: a device counts as a requester of its own, never as the address it sends from */
const askerKey = (phone: string, caller: Caller) => pairKey(phone, caller.device === null ? caller.client : `device:${caller.device}`)

/** throws the limit's 429 while the key is refused */
function refuseIfLocked(db: Db, limit: Limit, key: string, now: number): void {
  const row = findThrottle(db, limit.scope, key)
  if (row && row.locked_until > now) throw new ApiError(429, limit.msg(Math.ceil((row.locked_until - now) / MINUTE)))
}

/** counts one for the key; the count that reaches `max` locks it */
function count(db: Db, limit: Limit, key: string, now: number): void {
  const row = findThrottle(db, limit.scope, key)
  const fresh = !row || now - row.window_start >= limit.windowMs
  const n = fresh ? 1 : row.count + 1
  const windowStart = fresh ? now : row.window_start
  const lockedUntil = n >= limit.max ? now + limit.lockMs : row && row.locked_until > now ? row.locked_until : 0
  saveThrottle(db, { scope: limit.scope, key, count: n, window_start: windowStart, locked_until: lockedUntil })
  // every typed number gets a row; without this the table would only grow
  purgeThrottles(db, limit.scope, now - limit.windowMs, now)
}

/**
 * Takes back one counted attempt that turned out right. A lock stays unless
 * the count, without this attempt, never reached the limit.
 */
function forgive(db: Db, limit: Limit, key: string, now: number): ThrottleRow | undefined {
  const row = findThrottle(db, limit.scope, key)
  if (!row) return undefined
  const n = Math.max(0, row.count - 1)
  const lockedUntil = n < limit.max && row.locked_until > now ? 0 : row.locked_until
  const next = { ...row, count: n, locked_until: lockedUntil }
  saveThrottle(db, next)
  return next
}

function claim(db: Db, limits: [Limit, string][], now: number): void {
  db.transaction(() => {
    for (const [limit, key] of limits) refuseIfLocked(db, limit, key, now)
    for (const [limit, key] of limits) count(db, limit, key, now)
  })()
}

/**
 * The sign-in limits at the given ceilings (the service builds one from its
 * settings); each function counts or forgives in one transaction.
 */
export function createSignInThrottle(ceilings: SignInCeilings = DEFAULT_CEILINGS) {
  const L = {
    phoneAtClient: { ...PHONE_AT_CLIENT, max: ceilings.phoneAtClient },
    clientPasswords: { ...CLIENT_PASSWORDS, max: ceilings.clientPasswords },
    phonePasswords: { ...PHONE_PASSWORDS, max: ceilings.phonePasswords },
    clientCodes: { ...CLIENT_CODES, max: ceilings.clientCodes },
    clientLookups: { ...CLIENT_LOOKUPS, max: ceilings.clientLookups },
    devicePasswords: { ...DEVICE_PASSWORDS, max: ceilings.devicePasswords },
  }

  /** the counts a password attempt for the phone claims: the device's own, or the three of everyone else */
  function passwordCounts(phone: string, caller: Caller): [Limit, string][] {
    const asker = askerKey(phone, caller)
    if (caller.device !== null) return [[L.phoneAtClient, asker], [L.devicePasswords, asker]]
    return [[L.phoneAtClient, asker], [L.clientPasswords, caller.client], [L.phonePasswords, phone]]
  }

  /** Starts a password sign-in: throws 429 while any of its counts refuses it, otherwise counts it as failed. */
  function claimPasswordAttempt(db: Db, phone: string, caller: Caller, now: number = Date.now()): void {
    claim(db, passwordCounts(phone, caller), now)
  }

  /** The password was right: the asker starts afresh for the phone, the wider counts lose this attempt. */
  function passwordSucceeded(db: Db, phone: string, caller: Caller, now: number = Date.now()): void {
    db.transaction(() => {
      const [own, ...wider] = passwordCounts(phone, caller)
      codeSucceededNow(db, own[1], now)
      for (const [limit, key] of wider) forgive(db, limit, key, now)
    })()
  }

  /**
   * Starts a sign-in by code: only the asker's own failures for the phone can
   * refuse it, never the wider counts that strangers fill.
   */
  function claimCodeAttempt(db: Db, phone: string, caller: Caller, now: number = Date.now()): void {
    claim(db, [[L.phoneAtClient, askerKey(phone, caller)]], now)
  }

  function codeSucceeded(db: Db, phone: string, caller: Caller, now: number = Date.now()): void {
    db.transaction(() => codeSucceededNow(db, askerKey(phone, caller), now))()
  }

  function codeSucceededNow(db: Db, key: string, now: number): void {
    const row = forgive(db, L.phoneAtClient, key, now)
    if (row && row.locked_until <= now) deleteThrottle(db, L.phoneAtClient.scope, key)
  }

  /** A new password set by SMS code: the phone's failures, from every address and device, no longer count. */
  function passwordReset(db: Db, phone: string): void {
    db.transaction(() => {
      deleteThrottlesStartingWith(db, L.phoneAtClient.scope, `${phone} `)
      deleteThrottlesStartingWith(db, L.devicePasswords.scope, `${phone} `)
      deleteThrottle(db, L.phonePasswords.scope, phone)
    })()
  }

  /** One more verification code asked for by the address; throws 429 past its ceiling. A device has only the phone's own limits. */
  function claimCodeSending(db: Db, caller: Caller, now: number = Date.now()): void {
    if (caller.device === null) claim(db, [[L.clientCodes, caller.client]], now)
  }

  /**
   * One more call that tells whether a phone is registered; throws 429 past the
   * address's ceiling. A device of the number's member knows already.
   */
  function claimLookup(db: Db, caller: Caller, now: number = Date.now()): void {
    if (caller.device === null) claim(db, [[L.clientLookups, caller.client]], now)
  }

  return { claimPasswordAttempt, passwordSucceeded, claimCodeAttempt, codeSucceeded, passwordReset, claimCodeSending, claimLookup }
}

export type SignInThrottle = ReturnType<typeof createSignInThrottle>
