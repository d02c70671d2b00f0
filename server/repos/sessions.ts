import type { Db } from '../db/database'
import type { MemberRow } from './members'

export interface SessionRow {
  id: number
  token_hash: string
  member_id: number
  created_at: number
  expires_at: number
  verified_until: number
}

export function insertSession(db: Db, tokenHash: string, memberId: number, now: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash, memberId, now, expiresAt)
}

/** a signed-in member, with the number of construction units he registered (in every review state, as his lists show them) */
export interface SignedInMember extends MemberRow {
  builder_count: number
}

/** the session of a token hash with its member, read at once; member undefined when the member is gone */
export function findSessionAndMember(db: Db, tokenHash: string): { session: SessionRow; member: SignedInMember | undefined } | undefined {
  const row = db.prepare(`SELECT s.*, m.*,
      (SELECT COUNT(*) FROM builders b WHERE b.manager_id = m.id) AS builder_count
    FROM sessions s LEFT JOIN members m ON m.id = s.member_id
    WHERE s.token_hash = ?`).expand().get(tokenHash) as
    { sessions: SessionRow; members: MemberRow | { id: null }; $: { builder_count: number } } | undefined
  if (!row) return undefined
  // expanded rows are named by their tables (computed columns under $); a missing member leaves every column of it null
  if (row.members.id === null) return { session: row.sessions, member: undefined }
  return { session: row.sessions, member: { ...(row.members as MemberRow), builder_count: row.$.builder_count } }
}

export function findSessionByHash(db: Db, tokenHash: string): SessionRow | undefined {
  return db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined
}

export function deleteSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}

/** ends every session of the member; returns how many there were */
export function deleteMemberSessions(db: Db, memberId: number): number {
  return db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId).changes
}

export function setSessionVerifiedUntil(db: Db, sessionId: number, until: number): void {
  db.prepare('UPDATE sessions SET verified_until = ? WHERE id = ?').run(until, sessionId)
}

/** drops sessions that expired before `now`; they can never be used again */
export function deleteExpiredSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}

/** the session still lets its holder in: not ended, not expired, its member not disabled */
export function sessionStillValid(db: Db, sessionId: number, now = Date.now()): boolean {
  return db.prepare(`SELECT 1 FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.id = ? AND s.expires_at > ? AND m.disabled = 0`).get(sessionId, now) !== undefined
}
