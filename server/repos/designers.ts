import type { Case, CaseSpace, Designer, ListPage } from '../../src/types/records'
import type { Db } from '../db/database'
import { HAS_MORE_PAGE_SIZE, hasMorePage, splitList } from '../lib/hasMorePage'
import { keysetPager, rowsInOrder } from './paging'

/*
 * Designers of the construction units, their design cases and the rooms of a
 * case. Only designers of reviewed units are public, like the units themselves.
 */

interface DesignerRow {
  id: number
  name: string
  avatar: string
  year: number
  design: string
  builder_nickname: string
  intro: string
  honors: string
}

const PUBLIC_DESIGNERS = `designers d JOIN builders b ON b.id = d.builder_id AND b.review_status = 1`
const DESIGNER_COLUMNS = 'd.id, d.name, d.avatar, d.year, d.design, b.name AS builder_nickname, d.intro, d.honors'

function designer(row: DesignerRow): Designer {
  return { ...row, design: splitList(row.design), honors: splitList(row.honors) }
}

/*
 * The directories page through their own table's index; the unit's review
 * applies to all of a unit's designers and cases alike, so the join after
 * the ids keeps a whole page or nothing.
 */
const UNIT_DESIGNER_IDS = 'SELECT id, sort FROM designers INDEXED BY designers_builder WHERE builder_id = @builderId'
const DESIGNER_CASE_IDS = 'SELECT id, sort FROM cases INDEXED BY cases_designer WHERE designer_id = @designerId'
const FROM_KEY = 'AND (sort, id) >= (@sort, @id)'
const IN_ORDER = 'ORDER BY sort, id LIMIT @limit OFFSET @offset'

const unitDesignerIds = keysetPager<number>({
  ids: (builderId) => ({
    key: String(builderId),
    params: { builderId },
    statement: (db, seek) => (seek ? db.prepare(`${UNIT_DESIGNER_IDS} ${FROM_KEY} ${IN_ORDER}`) : db.prepare(`${UNIT_DESIGNER_IDS} ${IN_ORDER}`)),
  }),
})

const designerCaseIds = keysetPager<number>({
  ids: (designerId) => ({
    key: String(designerId),
    params: { designerId },
    statement: (db, seek) => (seek ? db.prepare(`${DESIGNER_CASE_IDS} ${FROM_KEY} ${IN_ORDER}`) : db.prepare(`${DESIGNER_CASE_IDS} ${IN_ORDER}`)),
  }),
})

/** a unit's designers for a page of its designer directory */
export function designerPage(db: Db, builderId: number, page: number): ListPage<Designer> {
  const ids = unitDesignerIds(db, builderId, { page, size: HAS_MORE_PAGE_SIZE, lookahead: 1 })
  return hasMorePage(rowsInOrder<DesignerRow>(db.prepare(`SELECT ${DESIGNER_COLUMNS} FROM json_each(?) j
    JOIN designers d ON d.id = j.value JOIN builders b ON b.id = d.builder_id AND b.review_status = 1 ORDER BY j.key`), ids).map(designer))
}

/** all of a unit's designers, as the unit's credit detail shows them in one row */
export function unitDesigners(db: Db, builderId: number): Pick<Designer, 'id' | 'avatar' | 'name' | 'year'>[] {
  return db.prepare(`SELECT d.id, d.avatar, d.name, d.year FROM ${PUBLIC_DESIGNERS}
    WHERE d.builder_id = ? ORDER BY d.sort, d.id`).all(builderId) as Pick<Designer, 'id' | 'avatar' | 'name' | 'year'>[]
}

export function designerById(db: Db, id: number): Designer | undefined {
  const row = db.prepare(`SELECT ${DESIGNER_COLUMNS} FROM ${PUBLIC_DESIGNERS} WHERE d.id = ?`).get(id) as DesignerRow | undefined
  return row && designer(row)
}

const CASE_COLUMNS = 'c.id, c.name, c.cover, c.house_type_name, c.style_name, c.area, c.fee'
const PUBLIC_CASES = 'cases c JOIN designers d ON d.id = c.designer_id JOIN builders b ON b.id = d.builder_id AND b.review_status = 1'

export function casePage(db: Db, designerId: number, page: number): ListPage<Case> {
  const ids = designerCaseIds(db, designerId, { page, size: HAS_MORE_PAGE_SIZE, lookahead: 1 })
  return hasMorePage(rowsInOrder<Case>(db.prepare(`SELECT ${CASE_COLUMNS} FROM json_each(?) j
    JOIN cases c ON c.id = j.value JOIN designers d ON d.id = c.designer_id
    JOIN builders b ON b.id = d.builder_id AND b.review_status = 1 ORDER BY j.key`), ids))
}

/** the case with its rooms in order; undefined when unknown */
export function caseById(db: Db, id: number): Case | undefined {
  const found = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${PUBLIC_CASES} WHERE c.id = ?`).get(id) as Case | undefined
  if (!found) return undefined
  const spaces = db.prepare('SELECT space_name, imgs, describe FROM case_spaces WHERE case_id = ? ORDER BY sort, id')
    .all(id) as (Omit<CaseSpace, 'imgs'> & { imgs: string })[]
  return { ...found, photos: spaces.map((s) => ({ ...s, imgs: splitList(s.imgs) })) }
}
