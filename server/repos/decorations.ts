import type { Decorate, LastDecorate } from '../../src/types/records'
import type { Db } from '../db/database'
import { shownDateTime } from './content'
import { keysetPager, rowsInOrder } from './paging'

/* Renovation filings. A draft (status 0) is made by step 1 and shown nowhere until step 2 publishes it. */

export const DRAFT = 0
export const UNDER_CONSTRUCTION = 1

interface DecorateRow {
  id: number
  house_id: number
  housename: string
  builder_name: string
  describe: string
  imgs: string
  videos: string
  filed_at: number
  status: number
}

const list = (joined: string) => (joined ? joined.split(',') : [])

function toDecorate(row: DecorateRow): Decorate {
  return {
    id: row.id,
    house_id: row.house_id,
    housename: row.housename,
    builder_name: row.builder_name,
    describe: row.describe,
    imgs: list(row.imgs),
    videos: list(row.videos),
    create_time: shownDateTime(row.filed_at),
    status: row.status,
  }
}

// the owner's published filings in id order, of all his houses or of one, each through its own index
const OWN_FILING_IDS = `SELECT id, id AS sort FROM decorations INDEXED BY decorations_member_newest
  WHERE member_id = @memberId AND status > 0`
const HOUSE_FILING_IDS = `SELECT id, id AS sort FROM decorations INDEXED BY decorations_member_house_newest
  WHERE member_id = @memberId AND house_id = @houseId AND status > 0`
const BEFORE = 'AND id <= @id'
const NEWEST = 'ORDER BY id DESC LIMIT @limit OFFSET @offset'
const FILINGS_BY_IDS = `SELECT d.id, d.house_id, h.name AS housename, b.name AS builder_name, d.describe, d.imgs,
    d.videos, d.filed_at, d.status
  FROM json_each(?) j JOIN decorations d ON d.id = j.value
    JOIN houses h ON h.id = d.house_id JOIN builders b ON b.id = d.builder_id
  ORDER BY j.key`

const allHouses = (db: Db, seek: boolean) => (seek ? db.prepare(`${OWN_FILING_IDS} ${BEFORE} ${NEWEST}`) : db.prepare(`${OWN_FILING_IDS} ${NEWEST}`))
const oneHouse = (db: Db, seek: boolean) => (seek ? db.prepare(`${HOUSE_FILING_IDS} ${BEFORE} ${NEWEST}`) : db.prepare(`${HOUSE_FILING_IDS} ${NEWEST}`))

const ownFilingIds = keysetPager<{ memberId: number; houseId: number }>({
  ids: ({ memberId, houseId }) => ({ key: `${memberId}:${houseId}`, params: { memberId, houseId }, statement: houseId ? oneHouse : allHouses }),
})

/** one page of the owner's published filings, newest first; of one house when `houseId` is given */
export function ownerFilingPage(db: Db, q: { memberId: number; houseId?: number; page: number; size: number }): Decorate[] {
  const ids = ownFilingIds(db, { memberId: q.memberId, houseId: q.houseId ?? 0 }, q)
  return rowsInOrder<DecorateRow>(db.prepare(FILINGS_BY_IDS), ids).map(toDecorate)
}

/**
 * The house and unit of the owner's latest published filing, whatever state
 * the house is in now (one under warranty is refused by step 1 with its
 * reason); undefined when he has filed nothing.
 */
export function latestFiling(db: Db, memberId: number): { houseId: number; builder: LastDecorate['info']['builderinfo'] } | undefined {
  const row = db.prepare(`SELECT d.house_id, b.id, b.name, b.charge_person, b.charge_phone
    FROM decorations d JOIN houses h ON h.id = d.house_id JOIN builders b ON b.id = d.builder_id
    WHERE d.member_id = ? AND d.status > 0
    ORDER BY d.id DESC LIMIT 1`).get(memberId) as
    { house_id: number; id: number; name: string; charge_person: string; charge_phone: string } | undefined
  if (!row) return undefined
  const { house_id: houseId, ...builder } = row
  return { houseId, builder }
}

/** the "house_id,builder_id" pairs of the owner's published filings that carried a contract */
export function contractPairs(db: Db, memberId: number): string[] {
  return db.prepare(`SELECT DISTINCT house_id || ',' || builder_id FROM decorations
    WHERE member_id = ? AND status > 0 AND contract <> '' ORDER BY house_id, builder_id LIMIT 1000`).pluck().all(memberId) as string[]
}

export function pairHadContract(db: Db, memberId: number, houseId: number, builderId: number): boolean {
  return db.prepare(`SELECT 1 FROM decorations WHERE member_id = ? AND house_id = ? AND builder_id = ?
    AND status > 0 AND contract <> '' LIMIT 1`).get(memberId, houseId, builderId) !== undefined
}

/**
 * Step 1: the owner's draft for this house and unit, made now or, when an
 * unfinished one exists (a step 1 sent again), that one with the new contract.
 */
export function saveDraft(db: Db, d: { memberId: number; houseId: number; builderId: number; contract: string; now: number }): number {
  return db.transaction(() => {
    const existing = db.prepare(`SELECT id FROM decorations WHERE member_id = ? AND house_id = ? AND builder_id = ? AND status = ?
      ORDER BY id DESC LIMIT 1`).pluck().get(d.memberId, d.houseId, d.builderId, DRAFT) as number | undefined
    if (existing !== undefined) {
      db.prepare('UPDATE decorations SET contract = ?, created_at = ? WHERE id = ?').run(d.contract, d.now, existing)
      return existing
    }
    return Number(db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, contract, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(d.houseId, d.memberId, d.builderId, DRAFT, d.contract, d.now).lastInsertRowid)
  })()
}

/** the caller's own filing with its house's warranty state; undefined for anyone else's */
export function ownFiling(db: Db, memberId: number, id: number): { id: number; status: number; warranty_at: number } | undefined {
  return db.prepare(`SELECT d.id, d.status, h.warranty_at FROM decorations d JOIN houses h ON h.id = d.house_id
    WHERE d.id = ? AND d.member_id = ? AND h.member_id = ?`).get(id, memberId, memberId) as
    { id: number; status: number; warranty_at: number } | undefined
}

/** Step 2: publishes a draft; false when it is no longer a draft (published meanwhile) */
export function publishDraft(db: Db, p: { id: number; describe: string; imgs: string; videos: string; now: number }): boolean {
  return db.prepare(`UPDATE decorations SET status = ?, describe = ?, imgs = ?, videos = ?, filed_at = ?
    WHERE id = ? AND status = ?`).run(UNDER_CONSTRUCTION, p.describe, p.imgs, p.videos, p.now, p.id, DRAFT).changes === 1
}
