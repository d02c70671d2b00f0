import { DESIGNER_PAGE_URL } from './config'

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * The value of `key` in the query part of a web address: the text after the
 * first "?", split at "&" and then at the first "=", values percent-decoded.
 * Empty when the key is missing.
 */
export function queryValueOf(address: string, key: string): string {
  const q = address.indexOf('?')
  if (q < 0) return ''
  let search = address.slice(q + 1)
  const hash = search.indexOf('#')
  if (hash >= 0) search = search.slice(0, hash)
  let found = ''
  for (const piece of search.split('&')) {
    const eq = piece.indexOf('=')
    const k = eq < 0 ? piece : piece.slice(0, eq)
    if (k === key) found = eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return found
}

export type DesignerCode =
  | { kind: 'designer'; id: string }
  /** the designer page's address, but without a designer id */
  | { kind: 'no-id' }
  | { kind: 'other' }

/** What a scanned QR text says: a designer of the service's designer page, or something else. */
export function readDesignerCode(text: string): DesignerCode {
  if (!text.includes(DESIGNER_PAGE_URL + '?')) return { kind: 'other' }
  const id = queryValueOf(text, 'id')
  return id ? { kind: 'designer', id } : { kind: 'no-id' }
}

/** a designer id as the service knows them: whole digits, nothing else */
const DESIGNER_ID = /^[1-9]\d{0,9}$/

/**
 * The designer a designer detail is opened for. A non-empty `q` (the designer
 * page's address handed over by a scanner, percent-encoded) wins: its id is
 * the `id` in that address's query part, read as a scanned code is. Without
 * `q` it is the query's own `id`. Undefined when there is no usable id, so
 * the screen asks the service nothing.
 */
export function designerIdOfQuery(query: { id?: string; q?: string }): string | undefined {
  const id = query.q ? queryValueOf(decode(query.q), 'id') : (query.id ?? '')
  return DESIGNER_ID.test(id) ? id : undefined
}
