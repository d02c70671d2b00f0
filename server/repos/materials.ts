/*
 * Reads the merchants' directory page by page in (sort, id) order, and counts a view when a single
 * merchant is opened. A page takes two steps: the pager finds the ids, then a second query fetches
 * those rows in the same order. Both ways out turn the stored cover and imgs strings into lists.
 */
import type { ListPage, Material } from '../../src/types/records'
import type { Db } from '../db/database'
import { HAS_MORE_PAGE_SIZE, hasMorePage, splitList } from '../lib/hasMorePage'
import { keysetPager, rowsInOrder } from './paging'

/* The material merchants of the design contest's material area. */

interface MaterialRow extends Omit<Material, 'cover' | 'imgs'> {
  cover: string
  imgs: string
}

const COLUMNS = 'id, name, logo, address, views, cover, imgs, intro, phone, position_x, position_y'

function material(row: MaterialRow): Material {
  return { ...row, cover: splitList(row.cover), imgs: splitList(row.imgs) }
}

// the directory's order, through materials_order (sort, id)
const DIRECTORY_IDS = 'SELECT id, sort FROM materials INDEXED BY materials_order'
/**
 * The comparison includes the key itself: from (2, 7) it keeps (2, 7), (2, 9) and (3, 1) but not
 * (2, 5).
 */
const FROM_KEY = 'WHERE (sort, id) >= (@sort, @id)'
const IN_ORDER = 'ORDER BY sort, id LIMIT @limit OFFSET @offset'
const BY_IDS = `SELECT m.id, m.name, m.logo, m.address, m.views, m.cover, m.imgs, m.intro, m.phone, m.position_x, m.position_y
  FROM json_each(?) j JOIN materials m ON m.id = j.value ORDER BY j.key`

const directoryIds = keysetPager<null>({
  ids: () => ({
    key: 'all',
    params: {},
    statement: (db, seek) => (seek ? db.prepare(`${DIRECTORY_IDS} ${FROM_KEY} ${IN_ORDER}`) : db.prepare(`${DIRECTORY_IDS} ${IN_ORDER}`)),
  }),
})

export function materialPage(db: Db, page: number): ListPage<Material> {
  const ids = directoryIds(db, null, { page, size: HAS_MORE_PAGE_SIZE, lookahead: 1 })
  const rows = rowsInOrder<MaterialRow>(db.prepare(BY_IDS), ids)
  return hasMorePage(rows.map(material))
}

/** the merchant, counting the view that asks for it; undefined when unknown */
export function viewMaterial(db: Db, id: number): Material | undefined {
  // Counting and reading are one statement, so the returned views includes this visit. An unknown
  // id updates nothing and gives no row.
  const row = db.prepare(`UPDATE materials SET views = views + 1 WHERE id = ? RETURNING ${COLUMNS}`).get(id) as MaterialRow | undefined
  return row && material(row)
}
