import type { Db } from '../db/database'
import { findMemberById, type MemberRow } from './members'
import { assignClientId } from './profile'

/** what a new member is called: "用户" and the last four digits of the phone */
export function newMemberName(phone: string): string {
  return `用户${phone.slice(-4)}`
}

export function insertMember(db: Db, member: { phone: string | null; password_hash: string | null; nickname: string; clientid: string }, now: number): MemberRow {
  const id = db.prepare(`INSERT INTO members (phone, password_hash, nickname, clientid, created_at)
    VALUES (@phone, @password_hash, @nickname, @clientid, @now)`).run({ ...member, now }).lastInsertRowid
  return findMemberById(db, Number(id))!
}

export function setMemberPassword(db: Db, memberId: number, passwordHash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId)
}

/** keeps the device's push client id at a sign-in, moving it from any other member; an empty one leaves the last known */
export function setMemberClientId(db: Db, memberId: number, clientid: string): void {
  if (clientid) assignClientId(db, memberId, clientid)
}

export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

// ---- external identities and their bindings

export type Provider = 'weixin' | 'alipay' | 'apple'

export interface IdentityRow {
  id: number
  provider: Provider
  subject: string
  member_id: number
  created_at: number
}

export interface BindingRow {
  id: number
  bindid_hash: string
  provider: Provider
  subject: string
  nickname: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export function findIdentity(db: Db, provider: Provider, subject: string): IdentityRow | undefined {
  return db.prepare('SELECT * FROM oauth_identities WHERE provider = ? AND subject = ?').get(provider, subject) as IdentityRow | undefined
}

export function findMemberIdentity(db: Db, memberId: number, provider: Provider): IdentityRow | undefined {
  return db.prepare('SELECT * FROM oauth_identities WHERE member_id = ? AND provider = ?').get(memberId, provider) as IdentityRow | undefined
}

export function insertIdentity(db: Db, provider: Provider, subject: string, memberId: number, now: number): void {
  db.prepare('INSERT INTO oauth_identities (provider, subject, member_id, created_at) VALUES (?, ?, ?, ?)')
    .run(provider, subject, memberId, now)
}

export function insertBinding(db: Db, row: Omit<BindingRow, 'id' | 'used_at'>): void {
  db.prepare(`INSERT INTO oauth_bindings (bindid_hash, provider, subject, nickname, created_at, expires_at)
    VALUES (@bindid_hash, @provider, @subject, @nickname, @created_at, @expires_at)`).run(row)
  db.prepare('DELETE FROM oauth_bindings WHERE expires_at < ?').run(row.created_at - 24 * 60 * 60 * 1000)
}

/** the binding of that hash while it is unused and unexpired */
export function findOpenBinding(db: Db, bindidHash: string, now: number): BindingRow | undefined {
  return db.prepare('SELECT * FROM oauth_bindings WHERE bindid_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(bindidHash, now) as BindingRow | undefined
}

/** true when this call used it up */
export function useBinding(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE oauth_bindings SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}

/** records an assertion as accepted; false when it had been accepted before */
export function acceptAssertionOnce(db: Db, jti: string, expiresAt: number, now: number): boolean {
  db.prepare('DELETE FROM oauth_assertions WHERE expires_at < ?').run(now)
  return db.prepare('INSERT OR IGNORE INTO oauth_assertions (jti, expires_at) VALUES (?, ?)').run(jti, expiresAt).changes === 1
}

// ---- the reduced mode switch, kept as the configs entry that main/configs lists

export const APPLE_SHOW = 'is_apple_show'

/** 1 full mode, 0 reduced mode (external sign-in may then bind without a phone) */
export function readAppleShow(db: Db): number {
  const value = db.prepare('SELECT value FROM configs WHERE name = ?').pluck().get(APPLE_SHOW) as string | undefined
  return value === undefined ? 1 : Number(value)
}

export function writeAppleShow(db: Db, value: 0 | 1): void {
  const changed = db.prepare('UPDATE configs SET value = ? WHERE name = ?').run(String(value), APPLE_SHOW).changes
  if (!changed) {
    db.prepare("INSERT INTO configs (name, title, value, sort) VALUES (?, 'iOS 显示第三方登录与手机号', ?, 40)")
      .run(APPLE_SHOW, String(value))
  }
}
