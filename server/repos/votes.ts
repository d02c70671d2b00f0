import type { VoteActivity, VoteCompany } from '../../src/types/records'
import type { Db } from '../db/database'
import { ApiError } from '../lib/errors'
import { shownDate, shownDateTime } from './content'
import { keysetPager, rowsInOrder } from './paging'

/* Vote activities, their entered companies, and casting a vote. */

export interface ActivityRow {
  id: number
  city_id: number
  title: string
  thumb: string
  intro: string
  rules: string
  begin_at: number
  end_at: number
  ended_at: number
  sort: number
}

export type VoteState = 'pending' | 'running' | 'ended'

export const VOTE_STATUS: Record<VoteState, string> = { pending: '未开始', running: '进行中', ended: '已结束' }

export function voteState(a: Pick<ActivityRow, 'begin_at' | 'end_at' | 'ended_at'>, now = Date.now()): VoteState {
  if (a.ended_at || now >= a.end_at) return 'ended'
  return now < a.begin_at ? 'pending' : 'running'
}

const ACTIVITY_COLUMNS = `a.id, a.city_id, a.title, a.thumb, a.intro, a.rules, a.begin_at, a.end_at, a.ended_at, a.sort,
  (SELECT COUNT(*) FROM vote_companies c WHERE c.vote_id = a.id) AS candidate_num,
  (SELECT COALESCE(SUM(c.poll_num), 0) FROM vote_companies c WHERE c.vote_id = a.id) AS poll_num`

type ActivityWithCounts = ActivityRow & { candidate_num: number; poll_num: number }

function toActivity(r: ActivityWithCounts, now: number): VoteActivity {
  return {
    id: r.id,
    thumb: r.thumb,
    title: r.title,
    intro: r.intro,
    begin_time: shownDateTime(r.begin_at),
    end_time: shownDateTime(r.ended_at && r.ended_at < r.end_at ? r.ended_at : r.end_at),
    vote_status: VOTE_STATUS[voteState(r, now)],
    candidate_num: r.candidate_num,
    poll_num: r.poll_num,
    rules: r.rules,
  }
}

/** `%`, `_` and `\` in a keyword match themselves */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/*
 * Both lists page through one ascending key that spells their order (see the
 * migration that indexes it): activities `sort * 2^32 - id` (sort, then
 * newest first), companies `poll_num * 2^32 - number` descending (most votes,
 * then entry number). Each key is unique within its list, so a page seeks
 * from the key of a known row alone. A searched list filters on the way.
 */
const ACTIVITY_KEY = 'sort * 4294967296 - id'
const ACTIVITY_IDS = `SELECT id, ${ACTIVITY_KEY} AS sort FROM vote_activities INDEXED BY vote_activities_listed
  WHERE city_id = @city`
const ACTIVITY_SEARCHED_IDS = `${ACTIVITY_IDS} AND title LIKE @like ESCAPE '\\'`
const ACTIVITY_SEEK = `AND ${ACTIVITY_KEY} >= @sort`
const ACTIVITY_ORDER = `ORDER BY ${ACTIVITY_KEY} LIMIT @limit OFFSET @offset`
const ACTIVITIES_BY_IDS = `SELECT ${ACTIVITY_COLUMNS} FROM json_each(?) j JOIN vote_activities a ON a.id = j.value ORDER BY j.key`

const listedActivities = (db: Db, seek: boolean) =>
  seek ? db.prepare(`${ACTIVITY_IDS} ${ACTIVITY_SEEK} ${ACTIVITY_ORDER}`) : db.prepare(`${ACTIVITY_IDS} ${ACTIVITY_ORDER}`)
const searchedActivities = (db: Db, seek: boolean) =>
  seek ? db.prepare(`${ACTIVITY_SEARCHED_IDS} ${ACTIVITY_SEEK} ${ACTIVITY_ORDER}`) : db.prepare(`${ACTIVITY_SEARCHED_IDS} ${ACTIVITY_ORDER}`)

const activityIds = keysetPager<{ city: number; like: string | null }>({
  ids: ({ city, like }) => ({
    key: `${city}:${like ?? ''}`, params: { city, like }, statement: like === null ? listedActivities : searchedActivities,
  }),
})

export function activityPage(db: Db, q: { cityId: number; page: number; size: number; keywords?: string }, now = Date.now()): VoteActivity[] {
  const keyword = q.keywords?.trim()
  const ids = activityIds(db, { city: q.cityId, like: keyword ? likePattern(keyword) : null }, q)
  return rowsInOrder<ActivityWithCounts>(db.prepare(ACTIVITIES_BY_IDS), ids).map((r) => toActivity(r, now))
}

export function activityById(db: Db, id: number, now = Date.now()): VoteActivity | undefined {
  const row = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM vote_activities a WHERE a.id = ?`).get(id) as ActivityWithCounts | undefined
  return row && toActivity(row, now)
}

interface CompanyRow { id: number; vote_id: number; number: number; name: string; logo: string; intro: string; production: string; poll_num: number }

function toCompany(r: CompanyRow, withTexts: boolean): VoteCompany {
  return {
    id: r.id, logo: r.logo, name: r.name, number: r.number, poll_num: r.poll_num,
    intro: withTexts ? r.intro : '', production: withTexts ? r.production : '',
  }
}

const COMPANY_KEY = 'poll_num * 4294967296 - number'
const COMPANY_IDS = `SELECT id, ${COMPANY_KEY} AS sort FROM vote_companies INDEXED BY vote_companies_ranked
  WHERE vote_id = @vote`
const COMPANY_SEARCHED_IDS = `${COMPANY_IDS} AND (name LIKE @like ESCAPE '\\' OR number = @number)`
const COMPANY_SEEK = `AND ${COMPANY_KEY} <= @sort`
const COMPANY_ORDER = `ORDER BY ${COMPANY_KEY} DESC LIMIT @limit OFFSET @offset`
const COMPANIES_BY_IDS = `SELECT c.id, c.vote_id, c.number, c.name, c.logo, '' AS intro, '' AS production, c.poll_num
  FROM json_each(?) j JOIN vote_companies c ON c.id = j.value ORDER BY j.key`

const rankedCompanies = (db: Db, seek: boolean) =>
  seek ? db.prepare(`${COMPANY_IDS} ${COMPANY_SEEK} ${COMPANY_ORDER}`) : db.prepare(`${COMPANY_IDS} ${COMPANY_ORDER}`)
const searchedCompanies = (db: Db, seek: boolean) =>
  seek ? db.prepare(`${COMPANY_SEARCHED_IDS} ${COMPANY_SEEK} ${COMPANY_ORDER}`) : db.prepare(`${COMPANY_SEARCHED_IDS} ${COMPANY_ORDER}`)

const companyIds = keysetPager<{ vote: number; like: string | null; number: number | null }>({
  ids: ({ vote, like, number }) => ({
    key: `${vote}:${like ?? ''}`, params: { vote, like, number }, statement: like === null ? rankedCompanies : searchedCompanies,
  }),
})

/** most votes first; a keyword matches the name or, when it is a whole number, the entry number */
export function companyPage(db: Db, q: { voteId: number; page: number; size: number; keywords?: string }): VoteCompany[] {
  const keyword = q.keywords?.trim()
  const number = keyword && /^\d{1,9}$/.test(keyword) ? Number(keyword) : null
  const ids = companyIds(db, { vote: q.voteId, like: keyword ? likePattern(keyword) : null, number }, q)
  return rowsInOrder<CompanyRow>(db.prepare(COMPANIES_BY_IDS), ids).map((r) => toCompany(r, false))
}

export function companyById(db: Db, id: number): VoteCompany | undefined {
  const row = db.prepare('SELECT * FROM vote_companies WHERE id = ?').get(id) as CompanyRow | undefined
  return row && toCompany(row, true)
}

/**
 * One vote of the member for the company: refused unless the activity runs
 * and the member has not voted for that company today. Recording the vote and
 * counting it are one immediate transaction, so votes arriving together are
 * never lost or counted twice, whichever process casts them.
 */
export function castVote(db: Db, memberId: number, companyId: number, now = Date.now()): void {
  db.transaction(() => {
    const company = db.prepare(`SELECT c.id, a.begin_at, a.end_at, a.ended_at FROM vote_companies c
      JOIN vote_activities a ON a.id = c.vote_id WHERE c.id = ?`).get(companyId) as
      Pick<ActivityRow, 'begin_at' | 'end_at' | 'ended_at'> & { id: number } | undefined
    if (!company) throw new ApiError(404, '该参赛公司不存在')
    const state = voteState(company, now)
    if (state === 'pending') throw new ApiError(409, '投票活动尚未开始，请开始后再来投票')
    if (state === 'ended') throw new ApiError(409, '投票活动已结束，感谢您的关注')
    const cast = db.prepare('INSERT OR IGNORE INTO votes (company_id, member_id, day, created_at) VALUES (?, ?, ?, ?)')
      .run(companyId, memberId, shownDate(now), now)
    if (cast.changes === 0) throw new ApiError(409, '您今天已经为该公司投过票了，请明天再来')
    db.prepare('UPDATE vote_companies SET poll_num = poll_num + 1 WHERE id = ?').run(companyId)
  }).immediate()
}

/** for the operator: every activity with its state and counts */
export function allActivities(db: Db, now = Date.now()): (VoteActivity & { city_id: number })[] {
  const rows = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM vote_activities a ORDER BY a.id`).all() as ActivityWithCounts[]
  return rows.map((r) => ({ ...toActivity(r, now), city_id: r.city_id }))
}

/** ends a running or not yet started activity now; false when there is none such */
export function endActivity(db: Db, id: number, now = Date.now()): boolean {
  return db.prepare('UPDATE vote_activities SET ended_at = ? WHERE id = ? AND ended_at = 0 AND end_at > ?').run(now, id, now).changes > 0
}
