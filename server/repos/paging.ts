import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database'
import { untilWrite } from '../db/keptUntilWrite'

/*
 * Numbered pages of a list without OFFSET over the rows.
 *
 * The app asks for `page` and `size`. OFFSET would read and join every
 * skipped row, so page 5000 of a long list costs 5000 pages of work while
 * the event loop waits. Instead a list names the ids of its rows through an
 * index that covers its filter and order (no table row is read), seeking
 * from the first key of the nearest page seen before; only then are the
 * page's rows read by id and joined. The key of the first row of each page
 * (each window of rows) asked for is remembered per filter, whatever the
 * page size, and forgotten at the first write to the database by anyone, so
 * a deep page costs the walk once and a seek after that.
 *
 * A list's order must be total: its sort key then its id, both in the same
 * direction (newest first, or a chosen order ascending), or one sort key
 * unique within the list, whose seek then needs no id.
 */

export interface PageRequest {
  page: number
  size: number
  /** rows read past the page, to tell whether another page follows */
  lookahead?: number
}

interface Anchor {
  sort: number | string
  id: number
}

export interface KeysetList<F> {
  /**
   * The ids of the list's rows for these filters: `key` names the filters,
   * `params` binds them, and `statement` is `SELECT <id> AS id, <sort> AS
   * sort FROM ... WHERE <filters> [AND (<sort>, <id>) <= (@sort, @id)]
   * ORDER BY <sort> DESC, <id> DESC LIMIT @limit OFFSET @offset`, with the
   * seek when `seek` is true. One statement per filter shape, so each shape
   * keeps one plan over its own index.
   */
  ids(filters: F): { key: string; params: Record<string, unknown>; statement(db: Db, seek: boolean): Statement }
}

/**
 * The rows of these ids in their order: `statement` joins `json_each(?) j`
 * to its rows on `j.value` and orders by `j.key`.
 */
export function rowsInOrder<T>(statement: Statement, ids: number[]): T[] {
  return ids.length ? (statement.all(JSON.stringify(ids)) as T[]) : []
}

/** filters remembered; the oldest is dropped beyond this */
const MAX_FILTERS = 256
/** row keys remembered per filter */
const MAX_ANCHORS = 20000

export interface RowWindow {
  /** rows of the list skipped before the window */
  offset: number
  limit: number
}

export function keysetPager<F>(list: KeysetList<F>) {
  /** per filter, the key of the row at each offset that began a window read since the last write */
  const remembered = untilWrite(() => new Map<string, Map<number, Anchor>>())

  /** the ids of the rows in this window of the list */
  function windowIds(db: Db, filters: F, { offset, limit }: RowWindow): number[] {
    const anchors = remembered(db).value
    const shape = list.ids(filters)
    let known = anchors.get(shape.key)
    if (!known) {
      if (anchors.size >= MAX_FILTERS) anchors.delete(anchors.keys().next().value!)
      known = new Map()
      anchors.set(shape.key, known)
    }
    // the nearest offset at or before this one whose row's key is known
    let from = 0
    let anchor = known.get(offset)
    if (anchor) from = offset
    else {
      for (const [o, a] of known) {
        if (o <= offset && o > from) {
          from = o
          anchor = a
        }
      }
    }
    const place = { limit, offset: offset - from }
    const rows = (
      anchor
        ? shape.statement(db, true).all({ ...shape.params, ...place, sort: anchor.sort, id: anchor.id })
        : shape.statement(db, false).all({ ...shape.params, ...place })
    ) as { id: number; sort: number | string }[]
    if (rows.length && known.size < MAX_ANCHORS) known.set(offset, { sort: rows[0].sort, id: rows[0].id })
    return rows.map((r) => r.id)
  }

  /** the ids of a numbered page */
  function pageIds(db: Db, filters: F, { page, size, lookahead = 0 }: PageRequest): number[] {
    return windowIds(db, filters, { offset: (page - 1) * size, limit: size + lookahead })
  }
  return Object.assign(pageIds, { window: windowIds })
}
