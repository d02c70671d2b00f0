import type { Complaint, ComplaintStep } from '../../src/types/records'
import type { Db } from '../db/database'

/*
 * Complaints and their timelines. Lists and the public detail carry only what
 * the complaint card shows; the pictures and videos (identity cards and
 * contracts among them) leave this file only through `ownComplaint`.
 */

export const STEP_NAMES: Record<number, string> = { 1: '发起投诉', 2: '受理投诉', 3: '完成投诉' }

const MINUTE_TEXT = 16

/** a moment as the city's people read it: China keeps one time zone, UTC+8 */
export function shownTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, MINUTE_TEXT).replace('T', ' ')
}

export interface ComplaintRow {
  id: number
  member_id: number
  house_id: number
  builder_id: number | null
  contacts: string
  sketch: string
  content: string
  contract: string
  imgs: string
  videos: string
  status: number
  created_at: number
  builder_name: string | null
  nickname: string
  avatar: string
}

const SELECT = `SELECT c.*, b.name AS builder_name, m.nickname, m.avatar
  FROM complaints c
  JOIN members m ON m.id = c.member_id
  LEFT JOIN builders b ON b.id = c.builder_id`

const addresses = (joined: string): string[] => (joined ? joined.split(',') : [])

/** what every list and the public detail show of a complaint */
export function publicComplaint(r: ComplaintRow): Complaint {
  return {
    id: r.id,
    // a unit typed by the complainant is named by what he typed
    builder_name: r.builder_name ?? r.contacts,
    sketch: r.sketch,
    content: r.content,
    status: r.status,
    create_time: shownTime(r.created_at),
    nickname: r.nickname,
    avatar: r.avatar,
  }
}

/** the complainant's own view: everything he sent */
export function ownComplaint(r: ComplaintRow): Complaint {
  return {
    ...publicComplaint(r),
    house_id: r.house_id,
    builder_id: r.builder_id ?? '',
    contacts: r.contacts,
    contract: addresses(r.contract),
    imgs: addresses(r.imgs),
    videos: addresses(r.videos),
  }
}

export interface NewComplaint {
  memberId: number
  houseId: number
  builderId: number | null
  contacts: string
  sketch: string
  content: string
  contract: string[]
  imgs: string[]
  videos: string[]
}

export const FILED_STEP_TEXT = '已提交投诉，等待平台受理'

/** files a complaint with its first step and counts it against the unit, all or nothing */
export function insertComplaint(db: Db, c: NewComplaint, now: number = Date.now()): number {
  return db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO complaints
      (member_id, house_id, builder_id, contacts, sketch, content, contract, imgs, videos, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`).run(
      c.memberId, c.houseId, c.builderId, c.contacts, c.sketch, c.content,
      c.contract.join(','), c.imgs.join(','), c.videos.join(','), now,
    ).lastInsertRowid)
    db.prepare('INSERT INTO complaint_steps (complaint_id, type, content, created_at) VALUES (?, 1, ?, ?)')
      .run(id, FILED_STEP_TEXT, now)
    if (c.builderId !== null) {
      db.prepare('UPDATE builders SET complain_num = complain_num + 1 WHERE id = ?').run(c.builderId)
    }
    return id
  })()
}

export function complaintById(db: Db, id: number): ComplaintRow | undefined {
  return db.prepare(`${SELECT} WHERE c.id = ?`).get(id) as ComplaintRow | undefined
}

export function complaintSteps(db: Db, complaintId: number): ComplaintStep[] {
  const rows = db.prepare(`SELECT type, content, created_at FROM complaint_steps
    WHERE complaint_id = ? ORDER BY type, id`).all(complaintId) as { type: number; content: string; created_at: number }[]
  return rows.map((r) => ({ type: r.type, content: r.content, create_time: shownTime(r.created_at) }))
}

export interface ComplaintPage {
  /** 0 every status */
  status: number
  page: number
  size: number
}

// status 0 lists every status
const PAGE = ' AND (? = 0 OR c.status = ?) ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?'
const FILED_BY = `${SELECT} WHERE c.member_id = ?${PAGE}`
const AGAINST = `${SELECT} WHERE c.builder_id = ?${PAGE}`
const RECEIVED_BY = `${SELECT} WHERE b.manager_id = ?${PAGE}`

const pageArgs = (p: ComplaintPage) => [p.status, p.status, p.size, (p.page - 1) * p.size]

/** the complaints that the member filed, newest first */
export function complaintsFiledBy(db: Db, memberId: number, p: ComplaintPage): Complaint[] {
  return (db.prepare(FILED_BY).all(memberId, ...pageArgs(p)) as ComplaintRow[]).map(publicComplaint)
}

/** the complaints against one unit, newest first */
export function complaintsAgainst(db: Db, builderId: number, p: ComplaintPage): Complaint[] {
  return (db.prepare(AGAINST).all(builderId, ...pageArgs(p)) as ComplaintRow[]).map(publicComplaint)
}

/** the complaints against every unit that the member runs, newest first */
export function complaintsReceivedBy(db: Db, managerId: number, p: ComplaintPage): Complaint[] {
  return (db.prepare(RECEIVED_BY).all(managerId, ...pageArgs(p)) as ComplaintRow[]).map(publicComplaint)
}

/** how many complaints the units of a manager have received */
export function countComplaintsReceivedBy(db: Db, managerId: number): number {
  return db.prepare(`SELECT COUNT(*) FROM complaints c JOIN builders b ON b.id = c.builder_id
    WHERE b.manager_id = ?`).pluck().get(managerId) as number
}

const FOR_OPERATOR = `${SELECT} WHERE (? = 0 OR c.status = ?) ORDER BY c.id`

/** the operator's list, oldest first; status 0 every status */
export function complaintsForOperator(db: Db, status = 0): ComplaintRow[] {
  return db.prepare(FOR_OPERATOR).all(status, status) as ComplaintRow[]
}

/**
 * Moves a complaint one step on (1 to 2, 2 to 3) and records the step. False
 * when the complaint is not in the status before `to`: no other move exists.
 */
export function advanceComplaint(db: Db, id: number, to: 2 | 3, text: string, now: number = Date.now()): boolean {
  return db.transaction(() => {
    const moved = db.prepare('UPDATE complaints SET status = ? WHERE id = ? AND status = ?').run(to, id, to - 1).changes
    if (!moved) return false
    db.prepare('INSERT INTO complaint_steps (complaint_id, type, content, created_at) VALUES (?, ?, ?, ?)')
      .run(id, to, text, now)
    return true
  })()
}
