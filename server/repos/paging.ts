import type { Statement } from 'better-sqlite3'
import { changeMark, type Db } from '../db/database'

/*
 * Numbered pages of a list, newest first, without OFFSET over the rows.
 *
 * The app asks for `page` and `size`. OFFSET would read and join every
 * skipped row, so page 5000 of a long list costs 5000 pages of work while
 * the event loop waits. Instead a list names the ids of its rows through an
 * index that covers its filter and order (no table row is read), seeking
 * from the first key of the nearest page seen before; only then are the
 * page's rows read by id and joined. The first key of each page asked for is
 * remembered per filter and page size, and forgotten at the first write to
 * the database by anyone, so a deep page costs the walk once and a seek after that.
 *
 * A list's order must be total: its sort key then its id, both in the same
 * direction (newest first, or a chosen order ascending).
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

/** pages remembered per filter; the oldest filter is dropped beyond this */
const MAX_FILTERS = 256
/** first keys remembered per filter */
const MAX_ANCHORS = 20000

export function keysetPager<F>(list: KeysetList<F>) {
  const anchors = new Map<string, Map<number, Anchor>>()
  let seenVersion = ''

  return function pageIds(db: Db, filters: F, { page, size, lookahead = 0 }: PageRequest): number[] {
    const v = changeMark(db)
    if (v !== seenVersion) {
      anchors.clear()
      seenVersion = v
    }
    const shape = list.ids(filters)
    const key = `${shape.key}|${size}`
    let known = anchors.get(key)
    if (!known) {
      if (anchors.size >= MAX_FILTERS) anchors.delete(anchors.keys().next().value!)
      known = new Map()
      anchors.set(key, known)
    }
    // the nearest page at or before this one whose first key is known
    let from = 1
    let anchor: Anchor | undefined
    const exact = known.get(page)
    if (exact) {
      from = page
      anchor = exact
    } else {
      for (const [p, a] of known) {
        if (p <= page && p > from) {
          from = p
          anchor = a
        }
      }
    }
    const place = { limit: size + lookahead, offset: (page - from) * size }
    const rows = (
      anchor
        ? shape.statement(db, true).all({ ...shape.params, ...place, sort: anchor.sort, id: anchor.id })
        : shape.statement(db, false).all({ ...shape.params, ...place })
    ) as { id: number; sort: number | string }[]
    if (rows.length && known.size < MAX_ANCHORS) known.set(page, { sort: rows[0].sort, id: rows[0].id })
    return rows.map((r) => r.id)
  }
}
