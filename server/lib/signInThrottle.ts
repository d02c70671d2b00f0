import type { Db } from '../db/database'
import { ApiError } from './errors'
import { clearThrottle, findThrottle, purgeThrottles, saveThrottle } from '../repos/accounts'

/*
 * Sign-in by phone: 5 failures for a phone within 15 minutes lock that phone
 * for the next 15 minutes. Unknown phones are counted like known ones, so the
 * lock tells nothing about which numbers are registered.
 *
 * A password check takes a while (scrypt runs off the main thread), so an
 * attempt is counted as failed when it starts and forgiven when it succeeds:
 * otherwise any number of parallel guesses would all pass the lock check
 * before the first of them was counted.
 */

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

/** throws 429 while the phone is locked */
export function assertNotLocked(db: Db, phone: string, now: number = Date.now()): void {
  const row = findThrottle(db, phone)
  if (row && row.locked_until > now) {
    const minutes = Math.ceil((row.locked_until - now) / 60000)
    throw new ApiError(429, `登录失败次数过多，请${minutes}分钟后再试`)
  }
}

export function recordFailure(db: Db, phone: string, now: number = Date.now()): void {
  const row = findThrottle(db, phone)
  const fresh = !row || now - row.window_start >= WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  if (failures >= MAX_FAILURES) saveThrottle(db, { phone, failures: 0, window_start: now, locked_until: now + LOCK_MS })
  else saveThrottle(db, { phone, failures, window_start: fresh ? now : row.window_start, locked_until: 0 })
}

/**
 * Starts a sign-in attempt: throws 429 while the phone is locked, otherwise
 * counts the attempt as a failure until `recordSuccess` clears the phone.
 */
export function claimAttempt(db: Db, phone: string, now: number = Date.now()): void {
  db.transaction(() => {
    assertNotLocked(db, phone, now)
    recordFailure(db, phone, now)
    // any typed number gets a row; without this the table would only grow
    purgeThrottles(db, now - WINDOW_MS, now)
  })()
}

export function recordSuccess(db: Db, phone: string): void {
  clearThrottle(db, phone)
}
