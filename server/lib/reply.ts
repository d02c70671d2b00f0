import type { ApiResponse } from '../../src/types/records'

/** the envelope of a successful operation */
export function ok<T>(data?: T, msg = '操作成功'): ApiResponse<T | null> {
  return { code: 200, msg, data: data === undefined ? null : data }
}

/** the envelope of a refusal; routes throw ApiError instead of building this */
export function refusal(code: number, msg: string, data: unknown = null): ApiResponse<unknown> {
  return { code, msg, data }
}
