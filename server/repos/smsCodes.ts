import type { Db } from '../db/database'

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  closed_at: number | null
  /** the device whose request sent it; null: any other requester */
  device_id: number | null
}

/*
 * A device's codes (device_id) and everyone else's (NULL) are apart: each is
 * replaced, found and counted only among its own.
 */

/** stores a new code and closes the older open ones of that phone, purpose and requester */
export function insertSmsCode(db: Db, row: Omit<SmsCodeRow, 'id' | 'attempts' | 'closed_at'>): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND purpose = ? AND device_id IS ? AND closed_at IS NULL')
      .run(row.created_at, row.phone, row.purpose, row.device_id)
    db.prepare(`INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at, device_id)
      VALUES (@phone, @purpose, @code_hash, @created_at, @expires_at, @device_id)`).run(row)
  })()
}

/** the newest code of that phone, purpose and requester that is neither used nor replaced */
export function findOpenSmsCode(db: Db, phone: string, purpose: string, deviceId: number | null): SmsCodeRow | undefined {
  return db.prepare(`SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND device_id IS ? AND closed_at IS NULL
    ORDER BY created_at DESC, id DESC LIMIT 1`).get(phone, purpose, deviceId) as SmsCodeRow | undefined
}

/** when the requester's last code of that phone and purpose was sent, or undefined */
export function lastSmsSentAt(db: Db, phone: string, purpose: string, deviceId: number | null): number | undefined {
  const at = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ? AND purpose = ? AND device_id IS ?')
    .pluck().get(phone, purpose, deviceId) as number | null
  return at ?? undefined
}

/** codes the requester had sent to the phone, for any purpose, since `since` */
export function countSmsSentSince(db: Db, phone: string, since: number, deviceId: number | null): number {
  return db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND device_id IS ? AND created_at >= ?')
    .pluck().get(phone, deviceId, since) as number
}

export function addSmsAttempt(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
}

/** true when this call closed it (so a code is used once even by two racing checks) */
export function closeSmsCode(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(now, id).changes === 1
}

/** forgets codes sent before `before`; they count for no limit any more */
export function deleteSmsCodesBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(before)
}
