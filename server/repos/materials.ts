import type { ListPage, Material } from '../../src/types/records'
import type { Db } from '../db/database'
import { hasMorePage, pageWindow, splitList } from '../lib/hasMorePage'

/* The material merchants of the design contest's material area. */

interface MaterialRow extends Omit<Material, 'cover' | 'imgs'> {
  cover: string
  imgs: string
}

const COLUMNS = 'id, name, logo, address, views, cover, imgs, intro, phone, position_x, position_y'

function material(row: MaterialRow): Material {
  return { ...row, cover: splitList(row.cover), imgs: splitList(row.imgs) }
}

export function materialPage(db: Db, page: number): ListPage<Material> {
  const { limit, offset } = pageWindow(page)
  const rows = db.prepare(`SELECT ${COLUMNS} FROM materials ORDER BY sort, id LIMIT ? OFFSET ?`).all(limit, offset) as MaterialRow[]
  return hasMorePage(rows.map(material))
}

/** the merchant, counting the view that asks for it; undefined when unknown */
export function viewMaterial(db: Db, id: number): Material | undefined {
  const row = db.prepare(`UPDATE materials SET views = views + 1 WHERE id = ? RETURNING ${COLUMNS}`).get(id) as MaterialRow | undefined
  return row && material(row)
}
