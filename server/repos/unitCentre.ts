import type { Db } from '../db/database'
import { countComplaintsReceivedBy } from './complaints'

/*
 * The units a member runs, as their manager sees them: his own units in every
 * review state, a rejected one too, so that its card can tell him why. Only
 * a unit still awaiting review or reviewed is his to manage (its logo, its
 * orders); a rejected one is only shown.
 */

/** 0 awaiting the operator's review, 1 reviewed (public), 2 rejected */
export const REVIEW = { awaiting: 0, reviewed: 1, rejected: 2 } as const

export const UNIT_KIND_NAMES: Record<1 | 2, string> = { 1: '装饰公司', 2: '施工队' }

export function insertUnit(db: Db, u: { managerId: number; type: 1 | 2; chargePerson: string; chargePhone: string; chargeCardId: string; license: string; now: number }): number {
  return Number(db.prepare(`INSERT INTO builders
      (name, manager_id, created_at, type, charge_person, charge_phone, charge_cardid, license, review_status)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`)
    .run(u.chargePerson + UNIT_KIND_NAMES[u.type], u.managerId, u.now, u.type, u.chargePerson, u.chargePhone, u.chargeCardId, u.license)
    .lastInsertRowid)
}

export interface UnitStats {
  company_num: number
  team_num: number
  complaint_num: number
  order_num: number
}

export function unitStats(db: Db, managerId: number): UnitStats {
  const units = db.prepare(`SELECT COALESCE(SUM(type = 1), 0) AS company_num, COALESCE(SUM(type = 2), 0) AS team_num
    FROM builders WHERE manager_id = ?`).get(managerId) as { company_num: number; team_num: number }
  const orders = db.prepare(`SELECT COUNT(*) FROM decorations d JOIN builders b ON b.id = d.builder_id
    WHERE b.manager_id = ? AND d.status > 0`).pluck().get(managerId) as number
  return { ...units, complaint_num: countComplaintsReceivedBy(db, managerId), order_num: orders }
}

export function unitManager(db: Db, builderId: number): number | undefined {
  return db.prepare('SELECT manager_id FROM builders WHERE id = ? AND review_status <> 2').pluck().get(builderId) as number | undefined
}

export function setUnitLogo(db: Db, builderId: number, logo: string): void {
  db.prepare('UPDATE builders SET logo = ? WHERE id = ?').run(logo, builderId)
}

export interface ReviewRow {
  id: number
  type: number
  name: string
  charge_person: string
  charge_phone: string
  manager_phone: string | null
  review_status: number
  review_reason: string
  created_at: number
}

const REVIEW_ROWS = `SELECT b.id, b.type, b.name, b.charge_person, b.charge_phone, m.phone AS manager_phone,
    b.review_status, b.review_reason, b.created_at
  FROM builders b JOIN members m ON m.id = b.manager_id`

/** units for the operator: those awaiting review, or every unit not yet approved (rejected ones with their reason) */
export function unitsForReview(db: Db, all: boolean): ReviewRow[] {
  const awaiting = db.prepare(`${REVIEW_ROWS} WHERE b.review_status = 0 ORDER BY b.id`)
  const notApproved = db.prepare(`${REVIEW_ROWS} WHERE b.review_status <> 1 ORDER BY b.id`)
  return (all ? notApproved : awaiting).all() as ReviewRow[]
}

/** moves a unit awaiting review to reviewed or rejected; false when it was not awaiting */
export function reviewUnit(db: Db, builderId: number, approve: boolean, reason = ''): boolean {
  return db.prepare('UPDATE builders SET review_status = ?, review_reason = ? WHERE id = ? AND review_status = 0')
    .run(approve ? REVIEW.reviewed : REVIEW.rejected, reason, builderId).changes === 1
}

export function findUnitForReview(db: Db, builderId: number): { id: number; review_status: number } | undefined {
  return db.prepare('SELECT id, review_status FROM builders WHERE id = ?').get(builderId) as { id: number; review_status: number } | undefined
}
