import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { hashToken } from './tokens'
import {
  findDeviceByHash, findDeviceOfPhone, insertDevice, linkDevice, purgeDevices, unlinkMemberDevices, unlinkOldestDevices,
} from '../repos/devices'

/*
 * A phone that has signed in holds a device credential: 32 random bytes the
 * service issued at that sign-in (base64url, kept by the app where it keeps
 * the token, sent in the `device` header, stored here only as a hash). It
 * signs nobody in. It tells the sign-in limits that an attempt comes from a
 * phone on which the member of that number signed in before, so those
 * attempts and code requests are counted for that phone alone and no stranger,
 * from however many addresses, can use them up.
 *
 * A device counts for a member for a year after his last sign-in on it; a
 * member keeps his ten most recent devices; a password reset by SMS code
 * keeps only the device that made it.
 */

export const DEVICE_HEADER = 'device'
export const DEVICE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000
export const MAX_DEVICES_PER_MEMBER = 10

const CREDENTIAL = /^[A-Za-z0-9_-]{43}$/

/** the credential of a header value, when it can be one */
function credentialOf(value: unknown): string | null {
  return typeof value === 'string' && CREDENTIAL.test(value) ? value : null
}

/** the device presenting `credential`, when the member with that phone signed in on it; otherwise null */
export function deviceOfPhone(db: Db, credential: unknown, phone: string, now: number = Date.now()): number | null {
  const value = credentialOf(credential)
  if (value === null) return null
  return findDeviceOfPhone(db, hashToken(value), phone, now - DEVICE_LIFETIME_MS) ?? null
}

/**
 * The member signed in on the device presenting `credential`: it counts for
 * him from now on. Returns the credential the device is to keep: the one it
 * presented when the service issued it, otherwise a new one.
 */
export function rememberDevice(db: Db, credential: unknown, memberId: number, now: number = Date.now()): string {
  return db.transaction(() => {
    purgeDevices(db, now - DEVICE_LIFETIME_MS)
    const presented = credentialOf(credential)
    let kept = presented
    let deviceId = presented === null ? undefined : findDeviceByHash(db, hashToken(presented))
    if (deviceId === undefined) {
      kept = randomBytes(32).toString('base64url')
      deviceId = insertDevice(db, hashToken(kept), now)
    }
    linkDevice(db, deviceId, memberId, now)
    unlinkOldestDevices(db, memberId, MAX_DEVICES_PER_MEMBER)
    return kept as string
  })()
}

/** after a password reset: only the device that made it (if it is one of the member's) still counts for him */
export function forgetOtherDevices(db: Db, memberId: number, keepDeviceId: number | null): void {
  unlinkMemberDevices(db, memberId, keepDeviceId)
}
