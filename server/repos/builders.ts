import type { Builder } from '../../src/types/records'
import type { Db } from '../db/database'

/* Construction units: the public directory and the reviewed check of a filing. */

/** the columns of a unit as every list hands it out */
const BUILDER_COLUMNS = `b.id, b.type, b.name, b.logo, b.charge_person, b.charge_phone, b.law_person, b.address,
  b.complain_num, b.evaluate_num, b.is_aptitude, b.aptitude_name, b.aptitude_date,
  b.is_rank, b.rank_name, b.rank_date`

export const REVIEWED = 1

/** a LIKE pattern that matches `text` literally anywhere, with `\` as the escape */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export interface BuilderQuery {
  type: number
  keywords?: string
  page: number
  size: number
  /** a house of the caller: units that have a filing on it come first */
  houseId?: number
  memberId?: number
}

/**
 * One page of reviewed units of a type, matching the keywords in the name or
 * the person in charge. With a house of the caller, the units that already
 * work on that house lead, so the owner finds his own unit at once.
 */
export function builderPage(db: Db, q: BuilderQuery): Builder[] {
  // with no house (0) the EXISTS is false for every unit and the order is the plain one
  return db.prepare(`SELECT ${BUILDER_COLUMNS} FROM builders b
    WHERE b.review_status = @reviewed AND b.type = @type
      AND (@pattern IS NULL OR b.name LIKE @pattern ESCAPE '\\' OR b.charge_person LIKE @pattern ESCAPE '\\')
    ORDER BY EXISTS (SELECT 1 FROM decorations d JOIN houses h ON h.id = d.house_id
        WHERE d.builder_id = b.id AND d.house_id = @houseId AND h.member_id = @memberId AND d.status > 0) DESC, b.id
    LIMIT @size OFFSET @offset`).all({
    reviewed: REVIEWED,
    type: q.type,
    pattern: q.keywords ? containsPattern(q.keywords) : null,
    houseId: q.houseId ?? 0,
    memberId: q.memberId ?? 0,
    size: q.size,
    offset: (q.page - 1) * q.size,
  }) as Builder[]
}

/** a reviewed unit by id, with what a filing shows of it; undefined when unknown or not reviewed */
export function reviewedBuilder(db: Db, id: number): Pick<Builder, 'id' | 'name' | 'charge_person' | 'charge_phone'> | undefined {
  return db.prepare(`SELECT id, name, charge_person, charge_phone FROM builders WHERE id = ? AND review_status = ?`)
    .get(id, REVIEWED) as Pick<Builder, 'id' | 'name' | 'charge_person' | 'charge_phone'> | undefined
}

/** a unit as its manager sees it among his own, with its review state (0 awaiting, 1 reviewed) */
export type ManagedUnit = Builder & { review_status: number }

/** one page of the member's own units of a type, except those the operator rejected */
export function managedUnitPage(db: Db, managerId: number, type: number, page: number, size: number): ManagedUnit[] {
  return db.prepare(`SELECT ${BUILDER_COLUMNS}, b.review_status FROM builders b
    WHERE b.manager_id = ? AND b.type = ? AND b.review_status <> 2 ORDER BY b.id LIMIT ? OFFSET ?`)
    .all(managerId, type, size, (page - 1) * size) as ManagedUnit[]
}
