/**
 * The service's records as the app reads and sends them. Each record is
 * defined once; screens add fields here as they come to read them.
 */

export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

export interface CityHistoryEntry {
  /** the city id as the service gave it (a number, or numeric text) */
  cid: number | string
  cname: string
}

export interface Member {
  id: number
  nickname: string
  avatar: string
  phone: string
  real_auth: number
  realname?: string
  card_number?: string
  builder_count: number
  clientid?: string
  [key: string]: unknown
}

export interface ConfigEntry {
  name: string
  value: string
  [key: string]: unknown
}

export interface ListPage<T> {
  list: T[]
  has_more: boolean | number
}
