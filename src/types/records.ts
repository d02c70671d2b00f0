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

/** the served city nearest a position (main/getcityid) */
export interface LocatedCity {
  /** a number, or numeric text */
  city_id: number | string
  city_name: string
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

/** a region of the address cascade (main/area); the level is the request's `type` */
export interface Area {
  id: number
  name: string
}

/** an owner's house (house/mylists, house/info) */
export interface House {
  id: number
  /** composed by the service: the town's name followed by the address */
  name: string
  cityname: string
  areaname: string
  /** 1 nothing filed, 2 a renovation unfinished, 3 all accepted, 4 warranty declared */
  is_complete: number
  /** house/info once the warranty is declared: its day, 'YYYY-MM-DD' */
  warranty_time?: string
  /** house/info once the warranty is declared: the contract fee in yuan, as the owner typed it */
  contract_rate?: string
  /** house/info once the warranty is declared: the fee for added items in yuan, as typed */
  increase_rate?: string
}

/** a construction unit (builder/lists, builder/mylists, builder/myinfo) */
export interface Builder {
  id: number
  /** 1 decoration company, 2 work crew */
  type: number
  name: string
  logo: string
  charge_person: string
  charge_phone: string
  charge_cardid?: string
  license?: string
  law_person: string
  address: string
  complain_num: number
  evaluate_num: number
  /** 0 no qualification; otherwise `aptitude_name` is held */
  is_aptitude: number
  aptitude_name: string
  /** last day of validity, 'YYYY-MM-DD' */
  aptitude_date: string
  /** 0 no rank title; otherwise `rank_name` is held */
  is_rank: number
  rank_name: string
  rank_date: string
  /** only in the manager's own lists: 0 awaiting the operator's review, 1 reviewed, 2 rejected */
  review_status?: number
  /** only in the manager's own lists: why the operator rejected the unit */
  review_reason?: string
}

/** a renovation filing; each list fills the fields its screen reads */
export interface Decorate {
  id: number
  house_id: number
  /** the house's name in the owner's lists */
  housename: string
  builder_name: string
  describe: string
  imgs: string[]
  videos: string[]
  create_time: string
  /** 1 under construction, 2 awaiting acceptance, 3 accepted, 4 acceptance rejected */
  status: number
  /** the house's name in the unit's order list */
  house?: string
  /** the owner's real name and phone, in the unit's order list */
  realname?: string
  phone?: string
}

/** decorate/getLastDecorate */
export interface LastDecorate {
  /** the house and unit of the owner's latest filing */
  info: {
    houseinfo: House
    builderinfo: Pick<Builder, 'id' | 'name' | 'charge_person' | 'charge_phone'>
  }
  /** "house_id,builder_id" pairs that need no contract upload */
  checklists: string[]
}

/** a unit's request for completion acceptance (house/completion_lists, decorate/valid history) */
export interface Completion {
  id: number
  create_time: string
  /** 1 awaiting the owner, 2 accepted, 3 rejected */
  status: number
  describe: string
  imgs: string[]
  videos: string[]
  /** the owner's reason for a rejection */
  remark: string
}

/** an in-app message of the signed-in member */
export interface Message {
  id: number
  create_time: string
  /** markup: plain text in lists, rich text in the detail */
  content: string
  /** 0 not yet read; any other value read */
  read: number
}

/** one entry of member/msgcat: a category's latest message and its unread count */
export interface MessageCategory {
  info: Message | null
  count: number
}

/** a vote activity of a city */
export interface VoteActivity {
  id: number
  thumb: string
  title: string
  /** plain text */
  intro: string
  begin_time: string
  end_time: string
  /** "未开始", "进行中" or "已结束" */
  vote_status: string
  candidate_num: number
  poll_num: number
  /** markup */
  rules: string
}

/** a company entered in a vote activity */
export interface VoteCompany {
  /** the entry id: what a vote is cast for */
  id: number
  logo: string
  name: string
  number: number | string
  poll_num: number
  /** markup; may be empty */
  intro: string
  /** markup; may be empty */
  production: string
}

/** a complaint about a construction unit (complaint/add, the complaint lists, complaint/info) */
export interface Complaint {
  id: number
  house_id?: number
  /** '' when the unit was typed as `contacts` */
  builder_id?: number | ''
  builder_name: string
  contacts?: string
  sketch: string
  content: string
  /** identity card and contract pictures: the complainant's own detail only */
  contract?: string[]
  /** claim pictures and videos: the complainant's own detail only */
  imgs?: string[]
  videos?: string[]
  /** 1 not yet accepted, 2 being handled, 3 completed */
  status: number
  create_time: string
  nickname: string
  avatar: string
}

/** one step of a complaint's timeline: 1 filed, 2 accepted, 3 completed */
export interface ComplaintStep {
  type: number
  create_time: string
  content: string
}

/** complaint/info */
export interface ComplaintDetail {
  info: Complaint
  lists: ComplaintStep[]
}

/** an evaluation of a unit (builder/appraise), shown with the complaint card */
export interface Appraise {
  id: number
  avatar: string
  sketch: string
  create_time: string
  status: number
  content: string
}

/** a material merchant of the design contest's material area (material/lists, material/info) */
export interface Material {
  id: number
  name: string
  logo: string
  address: string
  /** popularity, shown after "人气：" */
  views: number
  cover: string[]
  /** pictures of the goods shown at the contest */
  imgs: string[]
  intro: string
  phone: string
  /** longitude (GCJ-02); the service may send it as text */
  position_x: number | string
  /** latitude (GCJ-02); the service may send it as text */
  position_y: number | string
}

/** a designer of a construction unit (designer/lists, designer/info) */
export interface Designer {
  id: number
  name: string
  avatar: string
  /** years of professional experience */
  year: number
  /** pictures of design works */
  design: string[]
  /** the name of the unit the designer works for */
  builder_nickname: string
  intro: string
  /** pictures of certificates and awards */
  honors: string[]
}

/** one room or space of a design case */
export interface CaseSpace {
  space_name: string
  imgs: string[]
  /** may be empty */
  describe: string
}

/** a designer's design case (cases/lists, cases/info) */
export interface Case {
  id: number
  name: string
  cover: string
  house_type_name: string
  style_name: string
  /** square metres, as the service wrote it */
  area: number | string
  /** ten thousands of yuan, as the service wrote it */
  fee: number | string
  /** the rooms, in cases/info only */
  photos?: CaseSpace[]
}
