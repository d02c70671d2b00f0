/**
 * Reads the service's replies into the app's records without ever throwing.
 *
 * The service is outside the app: a reply may carry `data` null, a number
 * where a text belongs, a field missing, a list with null items or a list of
 * thousands. Screens read every record through the readers below, so each
 * screen can trust the shape of what it draws and none repeats the checks.
 *
 *   if (res.code === 200) banners.value = listOf(readBanner)(res.data)
 *   const info = one(readArticle, res.data)   // undefined when data is no record
 *   usePagedList<Article>(fetch, { read: readArticle })
 *
 * What a reader does with a bad value:
 * - a field of the wrong type or missing takes its empty value ('' , 0, false, []);
 *   `optional(...)` fields stay undefined instead, `orNull(...)` fields null;
 * - a list drops the items its reader cannot read (null, a number where a record
 *   belongs) and keeps at most `MAX_ITEMS`;
 * - a record read from something that is no object is a record of empty values;
 *   `one()` tells that case apart for screens that show a single record.
 *
 * A new record type: declare its interface in `@/types/records` and add one
 * `record<Thing>({ ... })` here, a field reader per field.
 */
import type {
  Appraise,
  Area,
  Article,
  ArticleCategory,
  Banner,
  Builder,
  Case,
  CaseSpace,
  CityHistoryEntry,
  Complaint,
  ComplaintDetail,
  ComplaintStep,
  Completion,
  ConfigEntry,
  Decorate,
  Designer,
  House,
  HotCity,
  LastDecorate,
  ListPage,
  LocatedCity,
  Material,
  Member,
  Message,
  MessageCategory,
  Notice,
  VoteActivity,
  VoteCompany,
} from '@/types/records'

/** turns any value into a `T`; `accepts` says whether the value is worth keeping as a list item */
export interface Read<T> {
  (value: unknown): T
  accepts(value: unknown): boolean
}

/** a list longer than this is cut: no screen shows that many rows from one reply */
export const MAX_ITEMS = 500

function reader<T>(read: (value: unknown) => T, accepts: (value: unknown) => boolean): Read<T> {
  return Object.assign((value: unknown) => read(value), { accepts })
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function finite(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** a text; a number becomes its text; anything else '' */
export const text: Read<string> = reader(
  (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''),
  (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
)

/** a finite number; numeric text becomes its number; anything else 0 */
export const num: Read<number> = reader(
  (v) => finite(v) ?? 0,
  (v) => finite(v) !== undefined,
)

/** a yes/no the service sends as true, 1 or "1"; anything else false */
export const flag: Read<boolean> = reader(
  (v) => v === true || finite(v) === 1 || v === 'true',
  () => true,
)

/** an id the service sends as a number or as text, kept as it came */
export const numOrText: Read<number | string> = reader(
  (v) => (typeof v === 'number' && Number.isFinite(v) ? v : text(v)),
  (v) => text.accepts(v),
)

/** a field that may be absent: undefined unless its reader accepts the value */
export function optional<T>(read: Read<T>): Read<T | undefined> {
  return reader((v) => (read.accepts(v) ? read(v) : undefined), () => true)
}

/** a field the service may send as null: null unless its reader accepts the value */
export function orNull<T>(read: Read<T>): Read<T | null> {
  return reader((v) => (read.accepts(v) ? read(v) : null), () => true)
}

/** a list of what `read` reads: no list reads as [], unreadable items are dropped */
export function listOf<T>(read: Read<T>): Read<T[]> {
  return reader((v) => {
    if (!Array.isArray(v)) return []
    const out: T[] = []
    for (const item of v) {
      if (out.length >= MAX_ITEMS) break
      if (read.accepts(item)) out.push(read(item))
    }
    return out
  }, Array.isArray)
}

/** a list of texts, which the service may also send joined with "," */
export const texts: Read<string[]> = reader((v) => {
  if (typeof v === 'string') return v.split(',').filter((s) => s !== '')
  return listOf(text)(v).filter((s) => s !== '')
}, (v) => Array.isArray(v) || typeof v === 'string')

type Fields<T> = { [K in keyof T]-?: Read<T[K]> }

/** a record of the given fields; fields the reply carries beyond them are left out */
export function record<T>(fields: Fields<T>): Read<T> {
  const entries = Object.entries(fields) as [string, Read<unknown>][]
  return reader((v) => {
    const source = isObject(v) ? v : {}
    const out: Record<string, unknown> = {}
    for (const [name, read] of entries) {
      const value = read(source[name])
      if (value !== undefined) out[name] = value
    }
    return out as T
  }, isObject)
}

/** the record in `value`, or undefined when `value` is no record at all */
export function one<T>(read: Read<T>, value: unknown): T | undefined {
  return read.accepts(value) ? read(value) : undefined
}

/** a `{ list, has_more }` page of `read`'s records */
export function readPage<T>(read: Read<T>): Read<ListPage<T>> {
  return record<ListPage<T>>({ list: listOf(read), has_more: flag })
}

// ---- the service's records ----

export const readMember: Read<Member> = record<Member>({
  id: num,
  nickname: text,
  avatar: text,
  phone: text,
  real_auth: num,
  realname: optional(text),
  card_number: optional(text),
  builder_count: num,
  clientid: optional(text),
})

export const readConfigEntry = record<ConfigEntry>({ name: text, value: text })

export const readCityHistoryEntry = record<CityHistoryEntry>({ cid: numOrText, cname: text })

export const readBanner = record<Banner>({
  id: num,
  cover: text,
  status: num,
  is_jump: num,
  jump_type: num,
  title: optional(text),
  content: optional(text),
  video_url: optional(text),
})

export const readNotice = record<Notice>({ id: num, title: text, content: optional(text) })

export const readArticleCategory = record<ArticleCategory>({ id: num, name: text, icon: text })

export const readArticle = record<Article>({
  id: num,
  title: text,
  catname: text,
  create_time: text,
  cover: text,
  isVideo: flag,
  img: text,
  content: optional(text),
})

export const readLocatedCity = record<LocatedCity>({ city_id: numOrText, city_name: text })

export const readHotCity = record<HotCity>({ id: num, name: text })

export const readArea = record<Area>({ id: num, name: text })

export const readHouse = record<House>({
  id: num,
  name: text,
  cityname: text,
  areaname: text,
  is_complete: num,
  warranty_time: optional(text),
  contract_rate: optional(text),
  increase_rate: optional(text),
})

export const readBuilder = record<Builder>({
  id: num,
  type: num,
  name: text,
  logo: text,
  charge_person: text,
  charge_phone: text,
  charge_cardid: optional(text),
  license: optional(text),
  law_person: text,
  address: text,
  complain_num: num,
  evaluate_num: num,
  is_aptitude: num,
  aptitude_name: text,
  aptitude_date: text,
  is_rank: num,
  rank_name: text,
  rank_date: text,
  review_status: optional(num),
  review_reason: optional(text),
})

export const readDecorate = record<Decorate>({
  id: num,
  house_id: num,
  housename: text,
  builder_name: text,
  describe: text,
  imgs: texts,
  videos: texts,
  create_time: text,
  status: num,
  house: optional(text),
  realname: optional(text),
  phone: optional(text),
})

export const readLastDecorate = record<LastDecorate>({
  info: record<LastDecorate['info']>({
    houseinfo: readHouse,
    builderinfo: record<LastDecorate['info']['builderinfo']>({ id: num, name: text, charge_person: text, charge_phone: text }),
  }),
  checklists: listOf(text),
})

export const readCompletion = record<Completion>({
  id: num,
  create_time: text,
  status: num,
  describe: text,
  imgs: texts,
  videos: texts,
  remark: text,
})

export const readMessage = record<Message>({ id: num, create_time: text, content: text, read: num })

export const readMessageCategory = record<MessageCategory>({ info: orNull(readMessage), count: num })

export const readVoteActivity = record<VoteActivity>({
  id: num,
  thumb: text,
  title: text,
  intro: text,
  begin_time: text,
  end_time: text,
  vote_status: text,
  candidate_num: num,
  poll_num: num,
  rules: text,
})

export const readVoteCompany = record<VoteCompany>({
  id: num,
  logo: text,
  name: text,
  number: numOrText,
  poll_num: num,
  intro: text,
  production: text,
})

export const readMaterial = record<Material>({
  id: num,
  name: text,
  logo: text,
  address: text,
  views: num,
  cover: texts,
  imgs: texts,
  intro: text,
  phone: text,
  position_x: numOrText,
  position_y: numOrText,
})

export const readDesigner = record<Designer>({
  id: num,
  name: text,
  avatar: text,
  year: num,
  design: texts,
  builder_nickname: text,
  intro: text,
  honors: texts,
})

export const readCaseSpace = record<CaseSpace>({ space_name: text, imgs: texts, describe: text })

export const readCase = record<Case>({
  id: num,
  name: text,
  cover: text,
  house_type_name: text,
  style_name: text,
  // shown as the service wrote them
  area: numOrText,
  fee: numOrText,
  photos: optional(listOf(readCaseSpace)),
})

export const readComplaint = record<Complaint>({
  id: num,
  house_id: optional(num),
  builder_id: optional(reader((v) => (v === '' ? '' : num(v)), (v) => v === '' || num.accepts(v))),
  builder_name: text,
  contacts: optional(text),
  sketch: text,
  content: text,
  contract: optional(texts),
  imgs: optional(texts),
  videos: optional(texts),
  status: num,
  create_time: text,
  nickname: text,
  avatar: text,
})

export const readComplaintStep = record<ComplaintStep>({ type: num, create_time: text, content: text })

export const readComplaintDetail = record<ComplaintDetail>({ info: readComplaint, lists: listOf(readComplaintStep) })

export const readAppraise = record<Appraise>({
  id: num,
  avatar: text,
  sketch: text,
  create_time: text,
  status: num,
  content: text,
})
