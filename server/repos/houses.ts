import type { Area, House } from '../../src/types/records'
import type { Db } from '../db/database'
import { keysetPager, rowsInOrder } from './paging'

/* The address regions and the owners' houses. */

export interface AreaRow extends Area {
  pid: number
  type: number
}

/** the regions of a level under a parent (0 for the provinces), in code order */
export function areasUnder(db: Db, type: number, pid: number): Area[] {
  return db.prepare('SELECT id, name FROM areas WHERE pid = ? AND type = ? ORDER BY id').all(pid, type) as Area[]
}

export function areaById(db: Db, id: number): AreaRow | undefined {
  return db.prepare('SELECT id, pid, type, name FROM areas WHERE id = ?').get(id) as AreaRow | undefined
}

/*
 * A house's renovation state, from its filings (drafts never count):
 * 1 nothing filed, 2 a filing under way (1, 2 or 4), 3 all accepted, 4 warranty declared.
 */
const IS_COMPLETE = `CASE
    WHEN h.warranty_at > 0 THEN 4
    WHEN NOT EXISTS (SELECT 1 FROM decorations d WHERE d.house_id = h.id AND d.status > 0) THEN 1
    WHEN EXISTS (SELECT 1 FROM decorations d WHERE d.house_id = h.id AND d.status IN (1, 2, 4)) THEN 2
    ELSE 3 END`

const HOUSE_COLUMNS = `h.id, h.name, h.cityname, h.areaname, ${IS_COMPLETE} AS is_complete`

/** the status filter of house/mylists: 1 only houses that can still take a filing (no warranty yet) */
export const OPEN_FOR_FILING = 1

// the owner's houses in id order through houses_member (member_id, id); open for filing reads the warranty on the way
const OWN_HOUSE_IDS = `SELECT id, id AS sort FROM houses INDEXED BY houses_member
  WHERE member_id = @memberId AND (@status <> @openForFiling OR warranty_at = 0)`
const BEFORE = 'AND id <= @id'
const NEWEST = 'ORDER BY id DESC LIMIT @limit OFFSET @offset'
const HOUSES_BY_IDS = `SELECT ${HOUSE_COLUMNS} FROM json_each(?) j JOIN houses h ON h.id = j.value ORDER BY j.key`

const ownHouseIds = keysetPager<{ memberId: number; status: number }>({
  ids: ({ memberId, status }) => ({
    key: `${memberId}:${status === OPEN_FOR_FILING ? 'open' : 'all'}`,
    params: { memberId, status, openForFiling: OPEN_FOR_FILING },
    statement: (db, seek) => (seek ? db.prepare(`${OWN_HOUSE_IDS} ${BEFORE} ${NEWEST}`) : db.prepare(`${OWN_HOUSE_IDS} ${NEWEST}`)),
  }),
})

/** one page of the owner's houses, newest first */
export function housePage(db: Db, q: { memberId: number; status: number; page: number; size: number }): House[] {
  return rowsInOrder<House>(db.prepare(HOUSES_BY_IDS), ownHouseIds(db, { memberId: q.memberId, status: q.status }, q))
}

/** a house with its warranty: the moment it was declared (0 while not) and the fees as the owner typed them */
export type OwnHouse = House & { warranty_at: number; contract_rate: string; increase_rate: string }

/** the member's own house; undefined for a house that is not his or does not exist */
export function ownHouse(db: Db, memberId: number, id: number): OwnHouse | undefined {
  return db.prepare(`SELECT ${HOUSE_COLUMNS}, h.warranty_at, h.contract_rate, h.increase_rate FROM houses h WHERE h.id = ? AND h.member_id = ?`)
    .get(id, memberId) as OwnHouse | undefined
}

export interface NewHouse {
  memberId: number
  provinceId: number
  cityId: number
  areaId: number
  townId: number
  address: string
  name: string
  cityname: string
  areaname: string
  createdAt: number
}

export function sameHouseExists(db: Db, h: Pick<NewHouse, 'memberId' | 'townId' | 'address'>): boolean {
  return db.prepare('SELECT 1 FROM houses WHERE member_id = ? AND town_id = ? AND address = ?')
    .get(h.memberId, h.townId, h.address) !== undefined
}

export function insertHouse(db: Db, h: NewHouse): number {
  return Number(db.prepare(`INSERT INTO houses (member_id, province_id, city_id, area_id, town_id, address, name,
    cityname, areaname, created_at) VALUES (@memberId, @provinceId, @cityId, @areaId, @townId, @address, @name,
    @cityname, @areaname, @createdAt)`).run(h).lastInsertRowid)
}
