// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../lib/tokens'
import { runOperator } from '../operator'
import { castVote } from '../repos/votes'
import { createTestApp, get, signIn, type TestApp } from '../testing'

let t: TestApp
beforeEach(async () => { t = await createTestApp() })
afterEach(() => t.close())

const CITY = 2645
/** the seeded activity in that state, as vote/lists names it */
let activityId: (status: string) => number
// Must stay after the hook that creates the app, since it sends a request to it. The list is
// captured once: a status that changes during a test is not seen by activityId, and a status
// missing from the list makes it throw.
beforeEach(async () => {
  const { data } = await get(t.app, 'vote/lists', { cityid: CITY, page: 1, size: 10 })
  activityId = (status) => data.find((a: any) => a.vote_status === status).id
})

/**
 * The order by id makes the first element the same company each time, so tests can simply take it
 * from the array.
 */
const companiesOf = (voteId: number) =>
  t.db.prepare('SELECT id FROM vote_companies WHERE vote_id = ? ORDER BY id').pluck().all(voteId) as number[]
/**
 * Reads the stored counter straight from the table, independent of what the routes report.
 */
const pollsOf = (companyId: number) =>
  t.db.prepare('SELECT poll_num FROM vote_companies WHERE id = ?').pluck().get(companyId) as number

describe('vote/lists, info, company_lists, company_info', () => {
  it('lists the city\'s three activities with their status as text, and none for another city', async () => {
    const { data } = await get(t.app, 'vote/lists', { cityid: CITY, page: 1, size: 10 })
    // Both sides are sorted, so the order in which the activities are returned is not part of this
    // check.
    expect(data.map((a: any) => a.vote_status).sort()).toEqual(['已结束', '未开始', '进行中'].sort())
    const running = data.find((a: any) => a.vote_status === '进行中')
    expect(running).toMatchObject({ candidate_num: 25, begin_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(running.poll_num).toBeGreaterThan(0)
    expect((await get(t.app, 'vote/lists', { cityid: 2641, page: 1, size: 10 })).data).toEqual([])
    expect((await get(t.app, 'vote/lists', { cityid: CITY, page: 1, size: 10, keywords: '诚信' })).data).toHaveLength(1)
    // A percent sign is a wildcard in an SQL LIKE pattern and would match all three activities if
    // passed on unescaped; it has to be searched for as plain text.
    expect((await get(t.app, 'vote/lists', { cityid: CITY, page: 1, size: 10, keywords: '%' })).data).toEqual([])
  })

  it('pages 25 companies as 10, 10 and 5, most votes first', async () => {
    const voteid = activityId('进行中')
    const pages = []
    for (const page of [1, 2, 3]) pages.push((await get(t.app, 'vote/company_lists', { voteid, page, size: 10 })).data)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    const polls = pages.flat().map((c: any) => c.poll_num)
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and always match. Equal counts may stand next to each other.
    expect(polls).toEqual([...polls].sort((a, b) => b - a))
    // Catches a company that shows up on two pages while another is skipped, which can happen when
    // equal vote counts have no fixed order between queries.
    expect(new Set(pages.flat().map((c: any) => c.id)).size).toBe(25)
  })

  // The 10 for a partial name is a full page of size 10, not the total number of matches. The
  // entry number must give exactly one company, so a 7 within a longer number does not count.
  it.each([
    ['an entry number', '7', 1],
    ['part of a name', '装饰有限公司', 10],
    ['a name nobody has', '不存在的公司', 0],
  ])('finds companies by %s', async (_what, keywords, count) => {
    const voteid = activityId('进行中')
    const { data } = await get(t.app, 'vote/company_lists', { voteid, page: 1, size: 10, keywords })
    expect(data).toHaveLength(count)
    if (keywords === '7') expect(data[0].number).toBe(7)
  })

  it('gives a company with its texts, and refuses an unknown one', async () => {
    const [first] = companiesOf(activityId('进行中'))
    const { data } = await get(t.app, 'vote/company_info', { companyid: first })
    expect(data).toMatchObject({ id: first, name: '李建国装饰公司', number: 1 })
    expect(data.intro).toContain('<p>')
    expect((await get(t.app, 'vote/company_info', { companyid: 999999 })).code).toBe(404)
  })
})

describe('vote/act', () => {
  it('counts a vote, and refuses a second one of the same member for the same company that day', async () => {
    const [company, other] = companiesOf(activityId('进行中'))
    const token = await signIn(t.app, '13800000001')
    const before = pollsOf(company)
    expect(await get(t.app, 'vote/act', { companyid: company }, token)).toMatchObject({ code: 200, msg: '投票成功' })
    expect(pollsOf(company)).toBe(before + 1)
    expect(await get(t.app, 'vote/act', { companyid: company }, token)).toMatchObject({ code: 409, msg: '您今天已经为该公司投过票了，请明天再来' })
    // The counter is read again after the refusal, because a refused vote must leave no trace in
    // it.
    expect(pollsOf(company)).toBe(before + 1)
    // another company the same day is fine
    expect((await get(t.app, 'vote/act', { companyid: other }, token)).code).toBe(200)
  })

  /*
   * The day is the city's calendar day (UTC+8): its midnight falls at 16:00
   * UTC, so a day kept in UTC, or no day at all, gives other answers here.
   */
  it.each([
    { when: 'the same evening', first: '2025-01-10T09:00:00+08:00', second: '2025-01-10T23:59:59+08:00', counts: false },
    { when: 'at midnight, a second after the first', first: '2025-01-10T23:59:59+08:00', second: '2025-01-11T00:00:00+08:00', counts: true },
    { when: 'at 08:00, one UTC day after a vote at midnight', first: '2025-01-11T00:00:00+08:00', second: '2025-01-11T08:00:00+08:00', counts: false },
    { when: 'the next day at the same hour', first: '2025-01-10T12:00:00+08:00', second: '2025-01-11T12:00:00+08:00', counts: true },
    { when: 'a week later', first: '2025-01-10T12:00:00+08:00', second: '2025-01-17T12:00:00+08:00', counts: true },
  ])('a second vote of a member for one company $when counts: $counts', ({ first, second, counts }) => {
    // Take the vote at midnight: 23:59:59 and 00:00:00 in the city are 15:59:59 and 16:00:00 UTC
    // on 10 January, one UTC day but two city days, so the second counts. Midnight and 08:00 on
    // the 11th are 16:00 UTC on the 10th and 00:00 UTC on the 11th, two UTC days but one city day,
    // so it is refused.
    const running = activityId('进行中')
    // The activity is moved to January 2025 so that all the times in the table, the latest on the
    // 17th, fall while it is running.
    t.db.prepare('UPDATE vote_activities SET begin_at = ?, end_at = ? WHERE id = ?')
      .run(Date.parse('2025-01-01T00:00:00+08:00'), Date.parse('2025-02-01T00:00:00+08:00'), running)
    const [company] = companiesOf(running)
    const member = t.db.prepare("SELECT id FROM members WHERE phone = '13800000001'").pluck().get() as number
    const before = pollsOf(company)
    // Calls the repository function directly because it takes the time of the vote as an argument,
    // which lets the test choose both moments.
    castVote(t.db, member, company, Date.parse(first))
    // Wrapped in a function so that expect can run it and catch what it throws.
    const again = () => castVote(t.db, member, company, Date.parse(second))
    if (counts) expect(again).not.toThrow()
    else expect(again).toThrow('您今天已经为该公司投过票了，请明天再来')
    // The first vote counts in every row, so the total rises by 2 if the second is accepted and by
    // 1 if it is refused.
    expect(pollsOf(company)).toBe(before + (counts ? 2 : 1))
  })

  it.each([
    ['ended', '投票活动已结束，感谢您的关注'],
    ['not started', '投票活动尚未开始，请开始后再来投票'],
  ])('refuses a vote in an activity that has %s', async (state, msg) => {
    const [company] = companiesOf(activityId(state === 'ended' ? '已结束' : '未开始'))
    const before = pollsOf(company)
    // This is the member's first vote here, so the 409 comes from the state of the activity, as
    // the message confirms, and not from the once-a-day rule.
    expect(await get(t.app, 'vote/act', { companyid: company }, await signIn(t.app, '13800000001'))).toMatchObject({ code: 409, msg })
    expect(pollsOf(company)).toBe(before)
  })

  it('needs a signed-in member', async () => {
    const [company] = companiesOf(activityId('进行中'))
    // No token is passed. The reply code 450 stands for a missing sign-in, apart from the 409 of a
    // refused vote.
    expect((await get(t.app, 'vote/act', { companyid: company })).code).toBe(450)
  })

  it('counts 1,000 parallel votes of 1,000 members exactly 1,000 times', async () => {
    const [company] = companiesOf(activityId('进行中'))
    const insert = t.db.prepare("INSERT INTO members (phone, nickname, created_at) VALUES (?, '投票用户', 0)")
    // Padding the index to eight digits gives distinct eleven-digit phones, 13900000000 to
    // 13900000999. Tokens are issued directly, sparing 1,000 sign-ins, and one transaction avoids
    // a commit per row. The trailing call is needed because transaction returns a function.
    const tokens = t.db.transaction(() =>
      Array.from({ length: 1000 }, (_, i) => issueToken(t.db, Number(insert.run(`139${String(i).padStart(8, '0')}`).lastInsertRowid))))()
    const before = pollsOf(company)
    // each member sends his vote twice at once: one of the two must be refused
    const replies = await Promise.all(tokens.flatMap((token) => [
      get(t.app, 'vote/act', { companyid: company }, token),
      get(t.app, 'vote/act', { companyid: company }, token),
    ]))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1000)
    // Together with the line above this accounts for all 2,000 replies, so no request may end with
    // any other code.
    expect(replies.filter((r) => r.code === 409)).toHaveLength(1000)
    // The counter and the vote rows are stored separately, so both are checked: a lost update
    // would show in the first, a duplicate row in the second.
    expect(pollsOf(company)).toBe(before + 1000)
    expect(t.db.prepare('SELECT COUNT(*) FROM votes WHERE company_id = ?').pluck().get(company)).toBe(1000)
  }, 30_000)

  it('vote:end ends a running activity, after which votes are refused; vote:list shows it', async () => {
    const running = activityId('进行中')
    const out: string[] = []
    expect(runOperator(['vote:end', String(running)], t.db, (l) => out.push(l))).toBe(0)
    // Ending an activity that has already ended is an error with status 1, not a silent success.
    expect(runOperator(['vote:end', String(running)], t.db, (l) => out.push(l))).toBe(1)
    const [company] = companiesOf(running)
    expect((await get(t.app, 'vote/act', { companyid: company }, await signIn(t.app, '13800000001'))).code).toBe(409)
    expect((await get(t.app, 'vote/info', { id: running })).data.vote_status).toBe('已结束')
    runOperator(['vote:list'], t.db, (l) => out.push(l))
    // The array also holds what the two vote:end runs printed; the lines of the list are told
    // apart by their leading #, one for each of the city's three activities.
    expect(out.filter((l) => l.startsWith('#'))).toHaveLength(3)
    // The space after the id keeps a search for #1 from matching #12.
    expect(out.find((l) => l.startsWith(`#${running} `))).toContain('[已结束]')
  })
})
