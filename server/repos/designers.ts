import type { Case, CaseSpace, Designer, ListPage } from '../../src/types/records'
import type { Db } from '../db/database'
import { hasMorePage, pageWindow, splitList } from '../lib/hasMorePage'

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

/** a unit's designers for a page of its designer directory */
export function designerPage(db: Db, builderId: number, page: number): ListPage<Designer> {
  const { limit, offset } = pageWindow(page)
  const rows = db.prepare(`SELECT ${DESIGNER_COLUMNS} FROM ${PUBLIC_DESIGNERS}
    WHERE d.builder_id = ? ORDER BY d.sort, d.id LIMIT ? OFFSET ?`).all(builderId, limit, offset) as DesignerRow[]
  return hasMorePage(rows.map(designer))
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
  const { limit, offset } = pageWindow(page)
  const rows = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${PUBLIC_CASES}
    WHERE c.designer_id = ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`).all(designerId, limit, offset) as Case[]
  return hasMorePage(rows)
}

/** the case with its rooms in order; undefined when unknown */
export function caseById(db: Db, id: number): Case | undefined {
  const found = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${PUBLIC_CASES} WHERE c.id = ?`).get(id) as Case | undefined
  if (!found) return undefined
  const spaces = db.prepare('SELECT space_name, imgs, describe FROM case_spaces WHERE case_id = ? ORDER BY sort, id')
    .all(id) as (Omit<CaseSpace, 'imgs'> & { imgs: string })[]
  return { ...found, photos: spaces.map((s) => ({ ...s, imgs: splitList(s.imgs) })) }
}
