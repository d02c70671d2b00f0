import type { ListPage } from '../../src/types/records'

/** records per page of the directories that answer `{ list, has_more }` */
export const HAS_MORE_PAGE_SIZE = 10

/** LIMIT and OFFSET of a page counted from 1; one row more than a page tells whether another follows */
export function pageWindow(page: number, size = HAS_MORE_PAGE_SIZE): { limit: number; offset: number } {
  return { limit: size + 1, offset: (page - 1) * size }
}

/** the page of rows fetched through `pageWindow` */
export function hasMorePage<T>(rows: T[], size = HAS_MORE_PAGE_SIZE): ListPage<T> {
  return { list: rows.slice(0, size), has_more: rows.length > size }
}

/** a list of addresses stored joined with "," */
export function splitList(joined: string): string[] {
  return joined ? joined.split(',').filter((s) => s !== '') : []
}
