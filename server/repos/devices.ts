import type { Db } from '../db/database'

export function findDeviceByHash(db: Db, credentialHash: string): number | undefined {
  return db.prepare('SELECT id FROM devices WHERE credential_hash = ?').pluck().get(credentialHash) as number | undefined
}

export function insertDevice(db: Db, credentialHash: string, now: number): number {
  return Number(db.prepare('INSERT INTO devices (credential_hash, created_at) VALUES (?, ?)').run(credentialHash, now).lastInsertRowid)
}

/** the device of that credential, when the member with that phone signed in on it since `since` */
export function findDeviceOfPhone(db: Db, credentialHash: string, phone: string, since: number): number | undefined {
  return db.prepare(`SELECT d.id FROM devices d
    JOIN device_members dm ON dm.device_id = d.id
    JOIN members m ON m.id = dm.member_id
    WHERE d.credential_hash = ? AND m.phone = ? AND dm.signed_in_at >= ?`).pluck().get(credentialHash, phone, since) as number | undefined
}

/** records that the member signed in on the device now */
export function linkDevice(db: Db, deviceId: number, memberId: number, now: number): void {
  db.prepare(`INSERT INTO device_members (device_id, member_id, signed_in_at) VALUES (?, ?, ?)
    ON CONFLICT (device_id, member_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`).run(deviceId, memberId, now)
}

/** devices left with no member are of no use: forgotten whenever links go */
function dropUnlinked(db: Db, linksRemoved: number): void {
  if (linksRemoved > 0) db.prepare('DELETE FROM devices WHERE NOT EXISTS (SELECT 1 FROM device_members WHERE device_id = devices.id)').run()
}

/** keeps the member's `keep` most recent devices */
export function unlinkOldestDevices(db: Db, memberId: number, keep: number): void {
  dropUnlinked(db, db.prepare(`DELETE FROM device_members WHERE member_id = ? AND device_id NOT IN (
    SELECT device_id FROM device_members WHERE member_id = ? ORDER BY signed_in_at DESC, device_id DESC LIMIT ?)`)
    .run(memberId, memberId, keep).changes)
}

/** every device of the member but `keepDeviceId` stops counting for him */
export function unlinkMemberDevices(db: Db, memberId: number, keepDeviceId: number | null): void {
  dropUnlinked(db, db.prepare('DELETE FROM device_members WHERE member_id = ? AND device_id IS NOT ?').run(memberId, keepDeviceId).changes)
}

/** forgets links not used since `before`, and the devices left with none */
export function purgeDevices(db: Db, before: number): void {
  dropUnlinked(db, db.prepare('DELETE FROM device_members WHERE signed_in_at < ?').run(before).changes)
}
