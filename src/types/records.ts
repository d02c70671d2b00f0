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

/** a home carousel banner (main/banner, main/bannerinfo) */
export interface Banner {
  id: number
  cover: string
  /** 1: shown in the carousel */
  status: number
  /** 1: a tap opens the banner detail */
  is_jump: number
  /** the banner detail's kind: 1 rich text, anything else a video */
  jump_type: number
  title?: string
  /** markup of a rich-text banner */
  content?: string
  video_url?: string
}

/** a notice of the industry-news ticker and list (main/noticelists, main/noticeinfo) */
export interface Notice {
  id: number
  title: string
  /** markup; main/noticeinfo only */
  content?: string
}

/** a news category of the home grid (article/catlists) */
export interface ArticleCategory {
  id: number
  name: string
  /** picture address; may be empty */
  icon: string
}

/** a news article (article/lists, article/info, article/randlists) */
export interface Article {
  id: number
  title: string
  catname: string
  /** publication time, shown as received */
  create_time: string
  /** thumbnail of an ordinary article */
  cover: string
  /** a video article shows `img` with a play symbol instead of the thumbnail */
  isVideo: boolean
  img: string
  /** markup; article/info only */
  content?: string
}

/** a city of the hot list (main/hotcity) */
export interface HotCity {
  id: number
  name: string
}

/** `main/ali_signature`: what an object-storage upload is signed with */
export interface UploadPolicy {
  host: string
  dir: string
  policy: string
  accessid: string
  signature: string
  callback: string
  /** seconds since the epoch at which the policy stops working */
  expire: number
}
