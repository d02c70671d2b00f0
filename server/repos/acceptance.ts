import type { Completion } from '../../src/types/records'
import type { Db } from '../db/database'
import { keysetPager, rowsInOrder } from './paging'
import { shownDateTime } from './content'

/*
 * The life of a filing after it is published: the unit's requests for
 * completion acceptance, the owner's verdicts, the house's warranty. Every
 * change of state is written with a WHERE on the state it starts from, so a
 * second change racing the first finds nothing to change and is refused.
 */

/** a house's renovation state as `is_complete` reports it */
export const HOUSE_STATE = { nothingFiled: 1, unfinished: 2, allAccepted: 3, underWarranty: 4 } as const

/** the filing with the two members who may act on it: the house's owner and the unit's manager */
export interface FilingRow {
  id: number
  status: number
  house_id: number
  house_name: string
  owner_id: number
  builder_id: number
  builder_name: string
  manager_id: number
}

export function findFiling(db: Db, id: number): FilingRow | undefined {
  return db.prepare(`SELECT d.id, d.status, d.house_id, h.name AS house_name, h.member_id AS owner_id,
      d.builder_id, b.name AS builder_name, b.manager_id
    FROM decorations d JOIN houses h ON h.id = d.house_id JOIN builders b ON b.id = d.builder_id
    WHERE d.id = ? AND d.status > 0`).get(id) as FilingRow | undefined
}

const listOf = (joined: string): string[] => (joined ? joined.split(',') : [])

// a filing's requests in id order through completions_decoration (decoration_id, id)
const REQUEST_IDS = 'SELECT id, id AS sort FROM completions INDEXED BY completions_decoration WHERE decoration_id = @filingId'
const BEFORE = 'AND id <= @id'
const NEWEST = 'ORDER BY id DESC LIMIT @limit OFFSET @offset'
const REQUESTS_BY_IDS = `SELECT c.id, c.created_at, c.status, c.describe, c.imgs, c.videos, c.remark
  FROM json_each(?) j JOIN completions c ON c.id = j.value ORDER BY j.key`

const requestIds = keysetPager<number>({
  ids: (filingId) => ({
    key: String(filingId),
    params: { filingId },
    statement: (db, seek) => (seek ? db.prepare(`${REQUEST_IDS} ${BEFORE} ${NEWEST}`) : db.prepare(`${REQUEST_IDS} ${NEWEST}`)),
  }),
})

/** one page of a filing's acceptance requests, newest first */
export function completionPage(db: Db, filingId: number, page: number, size: number): Completion[] {
  const rows = rowsInOrder<{
    id: number; created_at: number; status: number; describe: string; imgs: string; videos: string; remark: string
  }>(db.prepare(REQUESTS_BY_IDS), requestIds(db, filingId, { page, size }))
  return rows.map((r) => ({
    id: r.id, create_time: shownDateTime(r.created_at), status: r.status, describe: r.describe,
    imgs: listOf(r.imgs), videos: listOf(r.videos), remark: r.remark,
  }))
}

/** the unit of a filing as the owner's acceptance screen shows it */
export function filingUnit(db: Db, builderId: number): { id: number; type: number; name: string; logo: string; charge_person: string; charge_phone: string } {
  return db.prepare('SELECT id, type, name, logo, charge_person, charge_phone FROM builders WHERE id = ?').get(builderId) as any
}

/**
 * A new acceptance request: only from a filing under construction (1) or
 * rejected (4), which then awaits the owner (2). False when the filing had
 * already left those states.
 */
export function insertCompletion(db: Db, c: { filingId: number; memberId: number; describe: string; imgs: string[]; videos: string[]; now: number }): boolean {
  const moved = db.prepare('UPDATE decorations SET status = 2 WHERE id = ? AND status IN (1, 4)').run(c.filingId).changes
  if (moved !== 1) return false
  db.prepare(`INSERT INTO completions (decoration_id, member_id, status, describe, imgs, videos, created_at)
    VALUES (?, ?, 1, ?, ?, ?, ?)`).run(c.filingId, c.memberId, c.describe, c.imgs.join(','), c.videos.join(','), c.now)
  return true
}

export interface CompletionWithFiling {
  id: number
  status: number
  filing_id: number
}

export function findCompletion(db: Db, id: number): CompletionWithFiling | undefined {
  return db.prepare('SELECT id, status, decoration_id AS filing_id FROM completions WHERE id = ?').get(id) as CompletionWithFiling | undefined
}

/**
 * The owner's verdict on a pending request. Accepting keeps the text as the
 * unit's evaluation and counts it; rejecting keeps it as the reason. False when
 * the request was no longer pending (another verdict came first).
 */
export function decideCompletion(db: Db, v: { completionId: number; filingId: number; builderId: number; accept: boolean; text: string; now: number }): boolean {
  const decided = v.accept
    ? db.prepare('UPDATE completions SET status = 2, evaluation = ?, decided_at = ? WHERE id = ? AND status = 1')
    : db.prepare('UPDATE completions SET status = 3, remark = ?, decided_at = ? WHERE id = ? AND status = 1')
  if (decided.run(v.text, v.now, v.completionId).changes !== 1) return false
  db.prepare('UPDATE decorations SET status = ? WHERE id = ? AND status = 2').run(v.accept ? 3 : 4, v.filingId)
  if (v.accept) db.prepare('UPDATE builders SET evaluate_num = evaluate_num + 1 WHERE id = ?').run(v.builderId)
  return true
}

/** records the warranty once; false when it was declared already */
export function declareWarranty(db: Db, houseId: number, contractRate: string, increaseRate: string, now: number): boolean {
  return db.prepare(`UPDATE houses SET warranty_at = ?, contract_rate = ?, increase_rate = ?
    WHERE id = ? AND warranty_at = 0`).run(now, contractRate, increaseRate, houseId).changes === 1
}

export interface OrderRecord {
  id: number
  house_id: number
  house: string
  status: number
  realname: string
  phone: string
  describe: string
  create_time: string
  builder_name: string
}

/*
 * A manager's orders: each of his units' range of its index of filings by
 * publication, every status or one, merged in order; drafts (status 0) never
 * take part.
 */
const ORDER_IDS = `SELECT d.id, d.filed_at AS sort FROM builders b
  JOIN decorations d INDEXED BY decorations_builder_filed ON d.builder_id = b.id AND d.status > 0
  WHERE b.manager_id = @managerId`
const ORDER_IN_STATUS_IDS = `SELECT d.id, d.filed_at AS sort FROM builders b
  JOIN decorations d INDEXED BY decorations_builder_status_filed ON d.builder_id = b.id AND d.status = @status
  WHERE b.manager_id = @managerId`
const ORDER_SEEK = 'AND (d.filed_at, d.id) <= (@sort, @id)'
const LATEST_FILED = 'ORDER BY d.filed_at DESC, d.id DESC LIMIT @limit OFFSET @offset'
const ORDERS_BY_IDS = `SELECT d.id, d.house_id, h.name AS house, d.status, m.realname, m.phone, d.describe,
    d.filed_at, b.name AS builder_name
  FROM json_each(?) j JOIN decorations d ON d.id = j.value JOIN builders b ON b.id = d.builder_id
    JOIN houses h ON h.id = d.house_id JOIN members m ON m.id = d.member_id
  ORDER BY j.key`

const everyStatus = (db: Db, seek: boolean) =>
  seek ? db.prepare(`${ORDER_IDS} ${ORDER_SEEK} ${LATEST_FILED}`) : db.prepare(`${ORDER_IDS} ${LATEST_FILED}`)
const oneStatus = (db: Db, seek: boolean) =>
  seek ? db.prepare(`${ORDER_IN_STATUS_IDS} ${ORDER_SEEK} ${LATEST_FILED}`) : db.prepare(`${ORDER_IN_STATUS_IDS} ${LATEST_FILED}`)

const orderIds = keysetPager<{ managerId: number; status: number }>({
  ids: ({ managerId, status }) => ({
    key: `${managerId}:${status}`, params: { managerId, status }, statement: status === 0 ? everyStatus : oneStatus,
  }),
})

/** one page of the published filings of every unit the member manages; status 0 is all of them */
export function orderPage(db: Db, managerId: number, status: number, page: number, size: number): OrderRecord[] {
  const rows = rowsInOrder<Omit<OrderRecord, 'create_time'> & { filed_at: number }>(
    db.prepare(ORDERS_BY_IDS), orderIds(db, { managerId, status }, { page, size }))
  return rows.map(({ filed_at, ...r }) => ({ ...r, phone: r.phone ?? '', create_time: shownDateTime(filed_at) }))
}
