import type { Builder } from '../../src/types/records'
import type { Db } from '../db/database'
import { keysetPager, rowsInOrder } from './paging'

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

/*
 * The directory in id order through builders_public (review_status, type,
 * id): the keywords and the leading units are filters on that one walk, so
 * every search pages through the same index from the nearest known key.
 */
const MATCHING = `(@pattern IS NULL OR name LIKE @pattern ESCAPE '\\' OR charge_person LIKE @pattern ESCAPE '\\')`
/** units with a published filing on the caller's house */
const ON_THE_HOUSE = `SELECT d.builder_id FROM decorations d JOIN houses h ON h.id = d.house_id
  WHERE d.house_id = @houseId AND h.member_id = @memberId AND d.status > 0`
const OTHER_UNIT_IDS = `SELECT id, id AS sort FROM builders INDEXED BY builders_public
  WHERE review_status = @reviewed AND type = @type AND ${MATCHING} AND id NOT IN (${ON_THE_HOUSE})`
const FROM_KEY = 'AND id >= @id'
const IN_ORDER = 'ORDER BY id LIMIT @limit OFFSET @offset'
const LEADING_IDS = `SELECT id FROM builders INDEXED BY builders_public
  WHERE review_status = @reviewed AND type = @type AND ${MATCHING} AND id IN (${ON_THE_HOUSE}) ORDER BY id`
const UNITS_BY_IDS = `SELECT ${BUILDER_COLUMNS} FROM json_each(?) j JOIN builders b ON b.id = j.value ORDER BY j.key`

interface DirectoryFilters {
  type: number
  pattern: string | null
  houseId: number
  memberId: number
}

const otherUnitIds = keysetPager<DirectoryFilters>({
  ids: (f) => ({
    key: `${f.type}|${f.houseId}|${f.memberId}|${f.pattern ?? ''}`,
    params: { reviewed: REVIEWED, ...f },
    statement: (db, seek) => (seek ? db.prepare(`${OTHER_UNIT_IDS} ${FROM_KEY} ${IN_ORDER}`) : db.prepare(`${OTHER_UNIT_IDS} ${IN_ORDER}`)),
  }),
})

/**
 * One page of reviewed units of a type, matching the keywords in the name or
 * the person in charge. With a house of the caller, the units that already
 * work on that house lead, so the owner finds his own unit at once.
 */
export function builderPage(db: Db, q: BuilderQuery): Builder[] {
  const filters: DirectoryFilters = {
    type: q.type,
    pattern: q.keywords ? containsPattern(q.keywords) : null,
    houseId: q.houseId ?? 0,
    memberId: q.memberId ?? 0,
  }
  // with no house (0) no unit leads and the order is the plain one
  const leading = filters.houseId && filters.memberId
    ? (db.prepare(LEADING_IDS).pluck().all({ reviewed: REVIEWED, ...filters }) as number[])
    : []
  const start = (q.page - 1) * q.size
  const led = leading.slice(start, start + q.size)
  const others = led.length < q.size
    ? otherUnitIds.window(db, filters, { offset: Math.max(0, start - leading.length), limit: q.size - led.length })
    : []
  return rowsInOrder<Builder>(db.prepare(UNITS_BY_IDS), [...led, ...others])
}

/** a reviewed unit by id, with what a filing shows of it; undefined when unknown or not reviewed */
export function reviewedBuilder(db: Db, id: number): Pick<Builder, 'id' | 'name' | 'charge_person' | 'charge_phone'> | undefined {
  return db.prepare(`SELECT id, name, charge_person, charge_phone FROM builders WHERE id = ? AND review_status = ?`)
    .get(id, REVIEWED) as Pick<Builder, 'id' | 'name' | 'charge_person' | 'charge_phone'> | undefined
}

/**
 * A unit as its manager sees it among his own, with its review state (0
 * awaiting, 1 reviewed, 2 rejected) and, once rejected, the operator's reason:
 * the manager learns from his own card why nobody can choose the unit yet.
 */
export type ManagedUnit = Builder & { review_status: number; review_reason: string }

// a manager's units in id order through builders_manager (manager_id); type read on the way
const MANAGED_IDS = `SELECT id, id AS sort FROM builders INDEXED BY builders_manager
  WHERE manager_id = @managerId AND type = @type`
const MANAGED_BY_IDS = `SELECT ${BUILDER_COLUMNS}, b.review_status, b.review_reason FROM json_each(?) j JOIN builders b ON b.id = j.value ORDER BY j.key`

const managedIds = keysetPager<{ managerId: number; type: number }>({
  ids: ({ managerId, type }) => ({
    key: `${managerId}:${type}`,
    params: { managerId, type },
    statement: (db, seek) => (seek ? db.prepare(`${MANAGED_IDS} ${FROM_KEY} ${IN_ORDER}`) : db.prepare(`${MANAGED_IDS} ${IN_ORDER}`)),
  }),
})

/** one page of the member's own units of a type, in every review state */
export function managedUnitPage(db: Db, managerId: number, type: number, page: number, size: number): ManagedUnit[] {
  return rowsInOrder<ManagedUnit>(db.prepare(MANAGED_BY_IDS), managedIds(db, { managerId, type }, { page, size }))
}
