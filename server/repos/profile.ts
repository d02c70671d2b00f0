import type { Db } from '../db/database'

/*
 * What a member changes about himself: profile fields, phone, password,
 * real-name data, the push client id, and the feedback he sends. Every
 * statement is bound to the member id of the caller's session.
 */

export function updateNickname(db: Db, memberId: number, nickname: string): void {
  db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname, memberId)
}

export function updateAvatar(db: Db, memberId: number, avatar: string): void {
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, memberId)
}

/**
 * Stores the device's push id for the member. A device belongs to whoever
 * signed in on it last, so any other member holding the same id loses it and
 * stops receiving that device's notifications.
 */
export function assignClientId(db: Db, memberId: number, clientid: string): void {
  db.transaction(() => {
    if (clientid !== '') db.prepare("UPDATE members SET clientid = '' WHERE clientid = ? AND id <> ?").run(clientid, memberId)
    db.prepare('UPDATE members SET clientid = ? WHERE id = ?').run(clientid, memberId)
  })()
}

/** the member's phone signs out: it stops receiving his notifications, unless another phone holds his id by now */
export function detachClientId(db: Db, memberId: number, clientid: string): void {
  db.prepare("UPDATE members SET clientid = '' WHERE id = ? AND clientid = ?").run(memberId, clientid)
}

export function updatePhone(db: Db, memberId: number, phone: string): void {
  db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId)
}

export function updatePasswordHash(db: Db, memberId: number, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId)
}

/** the member that the identity number already authenticates, if any */
export function findMemberIdByCardNumber(db: Db, cardNumber: string): number | undefined {
  return db.prepare('SELECT id FROM members WHERE card_number = ?').pluck().get(cardNumber) as number | undefined
}

/** false when the member was authenticated meanwhile (so nothing changed) */
export function setRealAuth(db: Db, memberId: number, realname: string, cardNumber: string): boolean {
  return db.prepare(`UPDATE members SET real_auth = 1, realname = ?, card_number = ?
    WHERE id = ? AND real_auth = 0`).run(realname, cardNumber, memberId).changes > 0
}

/** ends the member's sessions on his other devices, keeping this one */
export function deleteOtherSessions(db: Db, memberId: number, keepSessionId: number): number {
  return db.prepare('DELETE FROM sessions WHERE member_id = ? AND id <> ?').run(memberId, keepSessionId).changes
}

export function insertFeedback(db: Db, memberId: number, content: string, imgs: string[], now: number = Date.now()): number {
  return Number(db.prepare('INSERT INTO feedback (member_id, content, imgs, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, content, imgs.join(','), now).lastInsertRowid)
}

export function countFeedbackSince(db: Db, memberId: number, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM feedback WHERE member_id = ? AND created_at >= ?').pluck().get(memberId, since) as number
}
