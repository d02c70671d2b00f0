/* Schema parts that the renovation operations share: ids and page/size. */

export const idParam = (msg: string) => ({ type: 'integer', minimum: 1, maximum: 2147483647, msg }) as const

export const pagingParams = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, msg: '页码不正确' },
  size: { type: 'integer', minimum: 1, maximum: 50, default: 10, msg: '每页条数应为1到50' },
} as const
