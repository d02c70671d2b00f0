/** a record id in a schema, refused with `msg` when it is not one */
export const idParam = (msg: string) => ({ type: 'integer', minimum: 1, maximum: 2147483647, msg }) as const

/** a page number of a paged list, counted from 1 */
export const pageParam = { type: 'integer', minimum: 1, maximum: 100000, msg: '页码不正确' } as const
