/*
 * Finds a member's whole row by id or by phone, and switches the disabled flag of the member with
 * a given phone.
 */
import type { Db } from '../db/database'

export interface MemberRow {
  id: number
  phone: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  real_auth: 0 | 1
  realname: string
  card_number: string | null
  clientid: string
  disabled: 0 | 1
  created_at: number
}

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
}

/** true when a member had that phone */
export function setMemberDisabled(db: Db, phone: string, disabled: boolean): boolean {
  // changes counts the rows the WHERE matched, so disabling a member who is already disabled still
  // gives true.
  return db.prepare('UPDATE members SET disabled = ? WHERE phone = ?').run(disabled ? 1 : 0, phone).changes > 0
}
