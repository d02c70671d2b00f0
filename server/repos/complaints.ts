import type { Complaint, ComplaintStep } from '../../src/types/records'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database'
import { keysetPager, rowsInOrder } from './paging'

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

/*
 * The lists page through the ids in their own index (status 0 lists every
 * status, another status has its own index), then read the page's rows.
 */
const FILED_IDS = `SELECT id, created_at AS sort FROM complaints INDEXED BY complaints_member_newest
  WHERE member_id = @owner`
const FILED_IN_STATUS_IDS = `SELECT id, created_at AS sort FROM complaints INDEXED BY complaints_member_status_newest
  WHERE member_id = @owner AND status = @status`
const AGAINST_IDS = `SELECT id, created_at AS sort FROM complaints INDEXED BY complaints_builder_newest
  WHERE builder_id = @owner`
const AGAINST_IN_STATUS_IDS = `SELECT id, created_at AS sort FROM complaints INDEXED BY complaints_builder_status_newest
  WHERE builder_id = @owner AND status = @status`
const SEEK = 'AND (created_at, id) <= (@sort, @id)'
const NEWEST = 'ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset'
// a manager's units together: each unit's range of its index, merged in order
const RECEIVED_IDS = `SELECT c.id, c.created_at AS sort FROM builders b
  JOIN complaints c INDEXED BY complaints_builder_newest ON c.builder_id = b.id WHERE b.manager_id = @owner`
const RECEIVED_IN_STATUS_IDS = `SELECT c.id, c.created_at AS sort FROM builders b
  JOIN complaints c INDEXED BY complaints_builder_status_newest ON c.builder_id = b.id AND c.status = @status
  WHERE b.manager_id = @owner`
const RECEIVED_SEEK = 'AND (c.created_at, c.id) <= (@sort, @id)'
const RECEIVED_NEWEST = 'ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset'
const BY_IDS = `SELECT c.*, b.name AS builder_name, m.nickname, m.avatar
  FROM json_each(?) j
  JOIN complaints c ON c.id = j.value
  JOIN members m ON m.id = c.member_id
  LEFT JOIN builders b ON b.id = c.builder_id
  ORDER BY j.key`

interface ListOf { owner: number; status: number }
type IdStatement = (db: Db, seek: boolean) => Statement

/** a list of complaints: one statement for every status, another for one status */
function newestFirst(everyStatus: IdStatement, oneStatus: IdStatement) {
  return keysetPager<ListOf>({
    ids: (f) => ({ key: `${f.owner}:${f.status}`, params: { ...f }, statement: f.status === 0 ? everyStatus : oneStatus }),
  })
}

const filedIds = newestFirst(
  (db, seek) => (seek ? db.prepare(`${FILED_IDS} ${SEEK} ${NEWEST}`) : db.prepare(`${FILED_IDS} ${NEWEST}`)),
  (db, seek) => (seek ? db.prepare(`${FILED_IN_STATUS_IDS} ${SEEK} ${NEWEST}`) : db.prepare(`${FILED_IN_STATUS_IDS} ${NEWEST}`)),
)
const againstIds = newestFirst(
  (db, seek) => (seek ? db.prepare(`${AGAINST_IDS} ${SEEK} ${NEWEST}`) : db.prepare(`${AGAINST_IDS} ${NEWEST}`)),
  (db, seek) => (seek ? db.prepare(`${AGAINST_IN_STATUS_IDS} ${SEEK} ${NEWEST}`) : db.prepare(`${AGAINST_IN_STATUS_IDS} ${NEWEST}`)),
)
const receivedIds = newestFirst(
  (db, seek) => (seek ? db.prepare(`${RECEIVED_IDS} ${RECEIVED_SEEK} ${RECEIVED_NEWEST}`) : db.prepare(`${RECEIVED_IDS} ${RECEIVED_NEWEST}`)),
  (db, seek) => seek
    ? db.prepare(`${RECEIVED_IN_STATUS_IDS} ${RECEIVED_SEEK} ${RECEIVED_NEWEST}`)
    : db.prepare(`${RECEIVED_IN_STATUS_IDS} ${RECEIVED_NEWEST}`),
)

function complaintsOf(db: Db, ids: number[]): Complaint[] {
  return rowsInOrder<ComplaintRow>(db.prepare(BY_IDS), ids).map(publicComplaint)
}

/** the complaints that the member filed, newest first */
export function complaintsFiledBy(db: Db, memberId: number, p: ComplaintPage): Complaint[] {
  return complaintsOf(db, filedIds(db, { owner: memberId, status: p.status }, p))
}

/** the complaints against one unit, newest first */
export function complaintsAgainst(db: Db, builderId: number, p: ComplaintPage): Complaint[] {
  return complaintsOf(db, againstIds(db, { owner: builderId, status: p.status }, p))
}

/** the complaints against every unit that the member runs, newest first */
export function complaintsReceivedBy(db: Db, managerId: number, p: ComplaintPage): Complaint[] {
  return complaintsOf(db, receivedIds(db, { owner: managerId, status: p.status }, p))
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
