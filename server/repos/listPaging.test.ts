// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTestHouse, createTestApp, type TestApp } from '../testing'
import { builderPage, containsPattern } from './builders'
import { complaintsAgainst, complaintsFiledBy, complaintsReceivedBy } from './complaints'
import { completionPage, orderPage } from './acceptance'
import { appraisalsOf } from './credit'
import { ownerFilingPage } from './decorations'
import { activityPage, companyPage, likePattern } from './votes'
import { housePage } from './houses'
import { managedUnitPage } from './builders'
import { casePage, designerPage } from './designers'
import { materialPage } from './materials'
import { messagePage } from './messages'

/*
 * Every list paged through its index gives exactly the pages that OFFSET
 * over the whole ordered list gave: same rows, same order, at each page
 * boundary, through runs of equal sort keys, visited in any order, and after
 * rows are added and reordered between visits.
 */

let t: TestApp
/**
 * The ids below are filled in by beforeAll, but the `lists` table further down is built while the
 * module loads. Anything that needs one of them therefore has to read it inside a function; read
 * directly in the table it would still be undefined.
 */
let memberId: number
let builderId: number
let designerId: number
let houseId: number
let filingId: number
let otherHouseId: number
let voteId: number
/** a city of its own for the vote activities, so the seeded ones stay out */
const VOTE_CITY = 990001

/**
 * One list under test, with two independent ways to get the same page. comparePages holds `page`
 * against `byOffset`, so both must describe the same filter, the same order and the same page
 * size.
 */
interface PagedList {
  name: string
  /** the ids of a page as the list answers it, and whether another follows when it says so */
  page(page: number): { ids: number[]; hasMore?: boolean }
  /** the same page by OFFSET over the list's order */
  byOffset(page: number): number[]
  /**
   * Has to equal the size that both `page` and `byOffset` use, since the number of pages to visit
   * is computed from it.
   */
  pageSize: number
  /**
   * Counted from the database at each call, because change() alters how many rows, and so how many
   * pages, there are.
   */
  total(): number
  /** adds rows, some sharing sort keys with rows already there, and moves some */
  change(): void
}

/**
 * Sort key for the i-th row added: runs of four equal keys that wrap after 36 rows. Rows 0 to 3
 * get 0, rows 4 to 7 get 1, rows 32 to 35 get 8, and row 36 gets 0 again. With pages of 10, page
 * boundaries fall inside such runs, where only the tiebreaker column decides the order.
 */
const sortRun = (i: number) => Math.floor(i / 4) % 9

/** the directory as OFFSET over its order gave it: the units working on the caller's house first, then by id */
function directoryByOffset(q: { type: number; keywords?: string; houseId: number; page: number; size: number }): number[] {
  // EXISTS yields 1 or 0, so DESC puts the units with a filing on the house first. Being a test
  // and not a join, it keeps a unit with two filings on that house to a single row. With houseId 0
  // no filing matches and the order falls back to plain id; a null pattern switches the search
  // off.
  return t.db.prepare(`SELECT b.id FROM builders b
    WHERE b.review_status = 1 AND b.type = @type
      AND (@pattern IS NULL OR b.name LIKE @pattern ESCAPE '\\' OR b.charge_person LIKE @pattern ESCAPE '\\')
    ORDER BY EXISTS (SELECT 1 FROM decorations d JOIN houses h ON h.id = d.house_id
        WHERE d.builder_id = b.id AND d.house_id = @houseId AND h.member_id = @memberId AND d.status > 0) DESC, b.id
    LIMIT @size OFFSET @offset`).pluck().all({
    type: q.type, pattern: q.keywords ? containsPattern(q.keywords) : null, houseId: q.houseId, memberId,
    size: q.size, offset: (q.page - 1) * q.size,
  }) as number[]
}

/**
 * The same query feeds both sides except for the missing house: builderPage receives undefined for
 * it, the reference receives 0. houseId is read inside the closures, after beforeAll has set it.
 */
function directory(name: string, q: { keywords?: string; house?: boolean }, size: number): PagedList {
  const query = (page: number) => ({ type: 1, keywords: q.keywords, houseId: q.house ? houseId : 0, page, size })
  return {
    name,
    page: (page) => ({ ids: builderPage(t.db, { ...query(page), houseId: q.house ? houseId : undefined, memberId }).map((b) => b.id) }),
    byOffset: (page) => directoryByOffset(query(page)),
    pageSize: size,
    // Counts by fetching a single page large enough to hold the whole list, so the filter is not
    // written a second time.
    total: () => directoryByOffset({ ...query(1), size: 100000 }).length,
    change: () => {
      addBuilders(6)
      // one more unit starts working on the house, one stops
      const unit = t.db.prepare('SELECT id FROM builders WHERE review_status = 1 AND type = 1 ORDER BY id LIMIT 1 OFFSET 17').pluck().get() as number
      // Offset 17 is not among the units beforeAll files on, so this one jumps from its place in
      // id order to the group at the front and shifts the rows in between.
      fileOn(unit)
      t.db.prepare('UPDATE decorations SET status = 0 WHERE id = (SELECT MIN(id) FROM decorations WHERE house_id = ?)').run(houseId)
    },
  }
}

/** complaints as OFFSET over their order gave them: `where` picks the list, status 0 is every status */
function complaintList(name: string, where: string, status: number, read: (owner: number, p: { status: number; page: number; size: number }) => { id: number }[], owner: () => number): PagedList {
  const size = 6
  const byOffset = (page: number, limit = size) => t.db.prepare(`SELECT c.id FROM complaints c LEFT JOIN builders b ON b.id = c.builder_id
    WHERE ${where} AND (@status = 0 OR c.status = @status) ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
    .pluck().all({ owner: owner(), status, limit, offset: (page - 1) * size }) as number[]
  return {
    name,
    page: (page) => ({ ids: read(owner(), { status, page, size }).map((c) => c.id) }),
    byOffset: (page) => byOffset(page),
    pageSize: size,
    total: () => byOffset(1, 100000).length,
    change: () => {
      addComplaints(8)
      // Rows that move to status 3 leave the lists filtered on status 1 or 2 but keep their place
      // in the unfiltered ones, so the two kinds of list change differently.
      t.db.prepare('UPDATE complaints SET status = 3 WHERE id % 4 = 0').run()
    },
  }
}

/** a list whose OFFSET query takes the page's offset as @offset and its size as @limit */
function simpleList(name: string, size: number, read: (page: number) => { id: number }[], sql: string, params: () => Record<string, unknown>, change: () => void): PagedList {
  // `limit` defaults to the page size and is raised only by total(). The offset is still computed
  // from `size`, which is harmless there because page 1 gives offset 0. `params` is a function so
  // that the ids are read at query time.
  const byOffset = (page: number, limit = size) => t.db.prepare(sql).pluck().all({ ...params(), limit, offset: (page - 1) * size }) as number[]
  return { name, pageSize: size, page: (page) => ({ ids: read(page).map((r) => r.id) }), byOffset: (page) => byOffset(page), total: () => byOffset(1, 100000).length, change }
}

/**
 * Built at load time because describe.each needs the table to register its tests. All entries work
 * on one database, and one entry's change() can alter rows another one reads; that is why expected
 * pages are queried at the moment of comparison and not kept as fixed ids.
 */
const lists: PagedList[] = [
  ...[0, 1].map((status) => simpleList(`the owner's houses, status ${status}`, 4,
    (page) => housePage(t.db, { memberId, status, page, size: 4 }),
    'SELECT id FROM houses WHERE member_id = @memberId AND (@status <> 1 OR warranty_at = 0) ORDER BY id DESC LIMIT @limit OFFSET @offset',
    () => ({ memberId, status }),
    () => {
      addHouses(5)
      // A house with a warranty drops out of the status 1 list and stays in the status 0 list, so
      // rows vanish from the middle of one list while the other only grows at its front.
      t.db.prepare('UPDATE houses SET warranty_at = 1 WHERE member_id = ? AND id % 3 = 0').run(memberId)
    })),
  simpleList("a filing's acceptance requests", 3,
    (page) => completionPage(t.db, filingId, page, 3),
    'SELECT id FROM completions WHERE decoration_id = @filingId ORDER BY id DESC LIMIT @limit OFFSET @offset',
    () => ({ filingId }),
    () => addRequests(4)),
  simpleList("a manager's own units", 5,
    (page) => managedUnitPage(t.db, memberId, 1, page, 5),
    'SELECT id FROM builders WHERE manager_id = @memberId AND type = 1 ORDER BY id LIMIT @limit OFFSET @offset',
    () => ({ memberId }),
    () => {
      // New units get the highest ids, so in this ascending list they extend the last pages; the
      // update that follows removes rows from the pages before them.
      addBuilders(9)
      // some become crews, so they leave the companies' list
      t.db.prepare('UPDATE builders SET type = 2 WHERE manager_id = ? AND id % 7 = 3').run(memberId)
    }),
  complaintList("a member's complaints", 'c.member_id = @owner', 0, (o, p) => complaintsFiledBy(t.db, o, p), () => memberId),
  complaintList("a member's complaints in one status", 'c.member_id = @owner', 2, (o, p) => complaintsFiledBy(t.db, o, p), () => memberId),
  complaintList('the complaints against a unit', 'c.builder_id = @owner', 0, (o, p) => complaintsAgainst(t.db, o, p), () => builderId),
  complaintList('the complaints against a unit in one status', 'c.builder_id = @owner', 1, (o, p) => complaintsAgainst(t.db, o, p), () => builderId),
  complaintList("the complaints against a manager's units", 'b.manager_id = @owner', 0, (o, p) => complaintsReceivedBy(t.db, o, p), () => memberId),
  complaintList("the complaints against a manager's units in one status", 'b.manager_id = @owner', 2, (o, p) => complaintsReceivedBy(t.db, o, p), () => memberId),
  directory('the unit directory', {}, 10),
  directory('the unit directory searched', { keywords: '装饰' }, 4),
  directory('the unit directory with the units on the caller\'s house first', { house: true }, 3),
  directory('the unit directory searched, the caller\'s units first', { keywords: '装饰', house: true }, 2),
  ...[['all houses', () => 0], ['one house', () => otherHouseId]].map(([which, house]) => simpleList(`an owner's filings, ${which}`, 4,
    (page) => ownerFilingPage(t.db, { memberId, houseId: (house as () => number)(), page, size: 4 }),
    `SELECT d.id FROM decorations d JOIN houses h ON h.id = d.house_id JOIN builders b ON b.id = d.builder_id
      WHERE d.member_id = @memberId AND d.status > 0 AND (@houseId = 0 OR d.house_id = @houseId)
      ORDER BY d.id DESC LIMIT @limit OFFSET @offset`,
    () => ({ memberId, houseId: (house as () => number)() }),
    () => {
      addFilings(7)
      // Status 0 is a draft, which neither filings list shows, so this takes rows out from between
      // pages already visited.
      t.db.prepare('UPDATE decorations SET status = 0 WHERE member_id = ? AND id % 9 = 4').run(memberId)
    })),
  ...[0, 2].map((status) => simpleList(`a manager's orders, status ${status}`, 5,
    (page) => orderPage(t.db, memberId, status, page, 5),
    `SELECT d.id FROM decorations d JOIN builders b ON b.id = d.builder_id
        JOIN houses h ON h.id = d.house_id JOIN members m ON m.id = d.member_id
      WHERE b.manager_id = @memberId AND d.status > 0 AND (@status = 0 OR d.status = @status)
      ORDER BY d.filed_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
    () => ({ memberId, status }),
    () => {
      addFilings(8)
      // some move on, some are published again later
      t.db.prepare('UPDATE decorations SET status = 2 WHERE status > 0 AND id % 5 = 1').run()
      // addFilings spaces its runs one minute apart, so adding 120000 ms moves a filing onto the
      // moment of the run two places later, where there is one. There it ties with rows it was not
      // next to before, and the descending id has to settle the order.
      t.db.prepare('UPDATE decorations SET filed_at = filed_at + 120000 WHERE status > 0 AND id % 6 = 2').run()
    })),
  simpleList("a unit's evaluations", 4,
    (page) => appraisalsOf(t.db, builderId, page, 4),
    `SELECT c.id FROM completions c JOIN decorations d ON d.id = c.decoration_id JOIN members m ON m.id = d.member_id
      WHERE d.builder_id = @builderId AND c.status = 2 ORDER BY c.decided_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    () => ({ builderId }),
    () => {
      addEvaluations(9)
      // This is the base moment addEvaluations gives its first three decisions. The moved rows
      // therefore pile up in one long tie at the old end of the list instead of each getting a
      // moment of its own.
      t.db.prepare('UPDATE completions SET decided_at = 1700000000000 WHERE status = 2 AND id % 4 = 0').run()
    }),
  ...[undefined, '家装'].map((keywords) => simpleList(`a city's vote activities${keywords ? ', searched' : ''}`, 3,
    (page) => activityPage(t.db, { cityId: VOTE_CITY, page, size: 3, keywords }),
    `SELECT a.id FROM vote_activities a WHERE a.city_id = @city AND (@like IS NULL OR a.title LIKE @like ESCAPE '\\')
      ORDER BY a.sort, a.id DESC LIMIT @limit OFFSET @offset`,
    () => ({ city: VOTE_CITY, like: keywords ? likePattern(keywords) : null }),
    () => {
      addActivities(7)
      // Lifts a third of the city's activities two sort values up, for instance from the run of 0
      // into the run of 2, where equal keys are ordered by descending id.
      t.db.prepare('UPDATE vote_activities SET sort = sort + 2 WHERE city_id = ? AND id % 3 = 0').run(VOTE_CITY)
    })),
  ...[undefined, '1'].map((keywords) => simpleList(`an activity's companies${keywords ? ', searched by name or number' : ''}`, 4,
    (page) => companyPage(t.db, { voteId, page, size: 4, keywords }),
    `SELECT id FROM vote_companies WHERE vote_id = @voteId AND (@like IS NULL OR name LIKE @like ESCAPE '\\' OR number = @number)
      ORDER BY poll_num DESC, number LIMIT @limit OFFSET @offset`,
    () => ({ voteId, like: keywords ? likePattern(keywords) : null, number: keywords ? Number(keywords) : null }),
    () => {
      // New companies take poll counts that existing ones already have, so they slot in among them
      // by number instead of landing at the end.
      addCompanies(6)
      // votes arrive: the ranking moves
      t.db.prepare('UPDATE vote_companies SET poll_num = poll_num + 1 WHERE vote_id = ? AND id % 3 = 1').run(voteId)
    })),
  {
    name: 'messages of a category',
    page: (page) => ({ ids: messagePage(t.db, { memberId, type: 1, page, size: 7 }).map((m) => m.id) }),
    byOffset: (page) => t.db.prepare(`SELECT id FROM messages WHERE member_id = ? AND type = 1
      ORDER BY id DESC LIMIT 7 OFFSET ?`).pluck().all(memberId, (page - 1) * 7) as number[],
    pageSize: 7,
    total: () => t.db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ? AND type = 1').pluck().get(memberId) as number,
    change: () => {
      addMessages(6)
      // Runs newest first on the pages, so the 11th to 13th oldest messages sit a page or two
      // before the end. Deleting them shifts only the rows behind them, while the messages just
      // added push every page from the front.
      t.db.prepare('DELETE FROM messages WHERE id IN (SELECT id FROM messages WHERE member_id = ? AND type = 1 ORDER BY id LIMIT 3 OFFSET 10)').run(memberId)
    },
  },
  {
    name: 'material merchants',
    // materialPage takes no size, so the 10 in the lines below has to match the one it uses
    // itself. It also answers has_more, which comparePages then checks too.
    page: (page) => { const p = materialPage(t.db, page); return { ids: p.list.map((m) => m.id), hasMore: p.has_more } },
    byOffset: (page) => t.db.prepare('SELECT id FROM materials ORDER BY sort, id LIMIT 10 OFFSET ?').pluck().all((page - 1) * 10) as number[],
    pageSize: 10,
    total: () => t.db.prepare('SELECT COUNT(*) FROM materials').pluck().get() as number,
    change: () => {
      addMaterials(9)
      t.db.prepare('UPDATE materials SET sort = sort + 3 WHERE id % 5 = 0').run()
    },
  },
  {
    name: "a unit's designers",
    page: (page) => { const p = designerPage(t.db, builderId, page); return { ids: p.list.map((d) => d.id), hasMore: p.has_more } },
    // The review condition repeats the one in designerPage. The total below counts without it,
    // which gives the same number as long as the unit is reviewed, as beforeAll picks it.
    byOffset: (page) => t.db.prepare(`SELECT d.id FROM designers d JOIN builders b ON b.id = d.builder_id AND b.review_status = 1
      WHERE d.builder_id = ? ORDER BY d.sort, d.id LIMIT 10 OFFSET ?`).pluck().all(builderId, (page - 1) * 10) as number[],
    pageSize: 10,
    total: () => t.db.prepare('SELECT COUNT(*) FROM designers WHERE builder_id = ?').pluck().get(builderId) as number,
    change: () => {
      addDesigners(5)
      // Key 0 is the first run, so designers from deep pages move to the front and lengthen a tie
      // that is already there.
      t.db.prepare('UPDATE designers SET sort = 0 WHERE builder_id = ? AND id % 3 = 0').run(builderId)
    },
  },
  {
    name: "a designer's cases",
    page: (page) => { const p = casePage(t.db, designerId, page); return { ids: p.list.map((c) => c.id), hasMore: p.has_more } },
    // No join to the unit here: the reference equals casePage only while the designer's unit is
    // reviewed, which holds whenever these comparisons run.
    byOffset: (page) => t.db.prepare('SELECT id FROM cases WHERE designer_id = ? ORDER BY sort, id LIMIT 10 OFFSET ?')
      .pluck().all(designerId, (page - 1) * 10) as number[],
    pageSize: 10,
    total: () => t.db.prepare('SELECT COUNT(*) FROM cases WHERE designer_id = ?').pluck().get(designerId) as number,
    change: () => {
      addCases(7)
      // 8 is the largest key sortRun produces, so these cases gather in the last run, the opposite
      // move to the designers' one.
      t.db.prepare('UPDATE cases SET sort = 8 WHERE designer_id = ? AND id % 4 = 1').run(designerId)
    },
  },
]

/**
 * The remainders 4, 5, 6 and 7 are mixed so that the conditions overlap in different ways. Unit 0
 * is a reviewed type 1 unit found by its name, unit 1 is found only by its person in charge, unit
 * 4 matches by name but has type 2, and unit 6 is still awaiting review.
 */
function addBuilders(count: number) {
  const insert = t.db.prepare(`INSERT INTO builders (name, manager_id, created_at, type, review_status, charge_person)
    VALUES (?, ?, 0, ?, ?, ?)`)
  // both types, some awaiting review, some matching the search by name and some by the person in charge
  for (let i = 0; i < count; i++) insert.run(i % 4 === 0 ? `第${i}装饰公司` : `第${i}工程公司`, memberId, i % 5 === 4 ? 2 : 1, i % 7 === 6 ? 0 : 1, i % 6 === 1 ? '装饰王' : '李')
}
/**
 * Status 1 is enough to count as working on the house, since the directory asks for a status above
 * 0. The parameter hides the module's builderId inside this function.
 */
function fileOn(builderId: number) {
  t.db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, created_at, filed_at)
    VALUES (?, ?, ?, 1, 0, 1)`).run(houseId, memberId, builderId)
}
function addComplaints(count: number) {
  const units = t.db.prepare('SELECT id FROM builders WHERE manager_id = ? ORDER BY id LIMIT 3').pluck().all(memberId) as number[]
  const insert = t.db.prepare(`INSERT INTO complaints (member_id, house_id, builder_id, contacts, sketch, content, status, created_at)
    VALUES (?, ?, ?, ?, '漏水', '卫生间漏水', ?, ?)`)
  // the same moments again and again, the units taking turns, some against no registered unit
  for (let i = 0; i < count; i++) {
    // Every fifth complaint has no unit; of the others, odd ones go to builderId and even ones to
    // one of the manager's first three units.
    const unit = i % 5 === 4 ? null : i % 2 ? builderId : units[i % units.length]
    // Three complaints share each moment and carry statuses 1, 2 and 3. Row 3, for example, has
    // status 1 and the base moment plus 60000. Each call starts from the same base, so later
    // batches tie with earlier ones and are told apart by id alone.
    insert.run(memberId, houseId, unit, unit === null ? '王师傅' : '', 1 + (i % 3), 1_700_000_000_000 + Math.floor(i / 3) * 60_000)
  }
}
function addHouses(count: number) {
  for (let i = 0; i < count; i++) addTestHouse(t.db, memberId)
  // Applies to all of the member's houses and not just the new ones, so repeated calls can also
  // close older houses for filing.
  t.db.prepare('UPDATE houses SET warranty_at = 1 WHERE member_id = ? AND id % 4 = 1').run(memberId)
}
function addRequests(count: number) {
  const insert = t.db.prepare("INSERT INTO completions (decoration_id, member_id, describe, created_at) VALUES (?, ?, '已完工', 0)")
  for (let i = 0; i < count; i++) insert.run(filingId, memberId)
}
function addFilings(count: number) {
  const units = t.db.prepare('SELECT id FROM builders WHERE manager_id = ? ORDER BY id LIMIT 4').pluck().all(memberId) as number[]
  const insert = t.db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, created_at, filed_at)
    VALUES (?, ?, ?, ?, 0, ?)`)
  // both houses, the units taking turns, every status with drafts among them, runs of the same moment
  for (let i = 0; i < count; i++) {
    // Status 0 makes every fifth row a draft, stored with filed_at 0. Row 5 is a draft; row 6 goes
    // to otherHouseId with status 1, the third unit and the base moment plus 60000.
    const status = i % 5
    insert.run(i % 3 ? houseId : otherHouseId, memberId, units[i % units.length], status,
      status === 0 ? 0 : 1_700_000_000_000 + Math.floor(i / 4) * 60_000)
  }
}
function addEvaluations(count: number) {
  const filing = t.db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, created_at, filed_at)
    VALUES (?, ?, ?, 3, 0, 1)`)
  const completion = t.db.prepare(`INSERT INTO completions (decoration_id, member_id, status, describe, evaluation, created_at, decided_at)
    VALUES (?, ?, ?, '已完工', ?, 0, ?)`)
  // some filings had a request rejected before one was accepted; decisions share moments
  let filingOf = 0
  for (let i = 0; i < count; i++) {
    // Two requests share a filing: an even row opens it, the next odd row reuses it. The list is
    // one of requests, so rows 0 and 1, both accepted, appear as two evaluations of one filing.
    if (i % 2 === 0) filingOf = Number(filing.run(houseId, memberId, builderId).lastInsertRowid)
    // Every fourth request is rejected and must stay out of the list: row 3 has status 3, while
    // row 2 on the same filing is accepted. Three rows in turn share a decision time.
    completion.run(filingOf, memberId, i % 4 === 3 ? 3 : 2, `评价${i}`, 1_700_000_000_000 + Math.floor(i / 3) * 60_000)
  }
}
function addActivities(count: number) {
  const insert = t.db.prepare(`INSERT INTO vote_activities (city_id, title, begin_at, end_at, sort, created_at)
    VALUES (?, ?, 0, 1, ?, 0)`)
  // another city's beside them; titles that the search finds and does not
  for (let i = 0; i < count; i++) insert.run(i % 6 === 5 ? VOTE_CITY + 1 : VOTE_CITY, i % 3 ? `家装节第${i}期` : `评选第${i}期`, sortRun(i))
}
function addCompanies(count: number) {
  // Numbering continues from the highest number in the activity, or from 1 when it has none.
  // Numbers thus stay distinct within an activity, which the order needs because `number` is its
  // final tiebreaker.
  const last = t.db.prepare('SELECT COALESCE(MAX(number), 0) FROM vote_companies WHERE vote_id = ?').pluck().get(voteId) as number
  const insert = t.db.prepare('INSERT INTO vote_companies (vote_id, number, name, poll_num) VALUES (?, ?, ?, ?)')
  // Only every fourth name holds digits, which lets the search for '1' match in two ways: in the
  // first batch, row 0 has number 1 but no 1 in its name, while row 12 has number 13 and is found
  // by the 12 in its name.
  for (let i = 0; i < count; i++) insert.run(voteId, last + i + 1, i % 4 ? `装修公司${String.fromCharCode(65 + (i % 26))}` : `第${i}装修公司`, sortRun(i))
}
function addMessages(count: number) {
  const insert = t.db.prepare('INSERT INTO messages (member_id, type, content, pushed, created_at) VALUES (?, ?, ?, 1, ?)')
  // other categories interleaved, so a category's ids have gaps
  for (let i = 0; i < count; i++) insert.run(memberId, i % 3 === 2 ? 2 : 1, `消息${i}`, 1_700_000_000_000)
}
function addMaterials(count: number) {
  const insert = t.db.prepare('INSERT INTO materials (name, sort, created_at) VALUES (?, ?, 0)')
  // The keys start at 0 again in each call, so rows added by change() land inside existing runs
  // near the front and not behind the last page.
  for (let i = 0; i < count; i++) insert.run(`商家${i}`, sortRun(i))
}
function addDesigners(count: number) {
  const insert = t.db.prepare('INSERT INTO designers (builder_id, name, sort, created_at) VALUES (?, ?, ?, 0)')
  for (let i = 0; i < count; i++) insert.run(builderId, `设计师${i}`, sortRun(i))
}
function addCases(count: number) {
  const insert = t.db.prepare('INSERT INTO cases (designer_id, name, sort, created_at) VALUES (?, ?, ?, 0)')
  for (let i = 0; i < count; i++) insert.run(designerId, `案例${i}`, sortRun(i))
}

// The order of steps matters: units, house and designer must exist before rows that point to them,
// and an id is picked up right after the rows it is chosen from.
beforeAll(async () => {
  t = await createTestApp()
  memberId = t.db.prepare("SELECT id FROM members WHERE phone = '13800000001'").pluck().get() as number
  builderId = t.db.prepare('SELECT id FROM builders WHERE review_status = 1 ORDER BY id LIMIT 1').pluck().get() as number
  houseId = addTestHouse(t.db, memberId)
  // Of these 70 units 48 are reviewed and of type 1: 56 have type 1, and 8 of those await review.
  // The indexes up to 44 used below depend on that; with a much smaller count units[44] would be
  // undefined.
  addBuilders(70)
  // units on the house scattered through the directory, a draft filing that does not count, one twice
  const units = t.db.prepare('SELECT id FROM builders WHERE review_status = 1 AND type = 1 ORDER BY id').pluck().all() as number[]
  for (const i of [3, 11, 12, 30, 31, 44]) fileOn(units[i])
  fileOn(units[11])
  t.db.prepare('INSERT INTO decorations (house_id, member_id, builder_id, status, created_at) VALUES (?, ?, ?, 0, 0)').run(houseId, memberId, units[20])
  addComplaints(77)
  addHouses(21)
  // Has to be read before addFilings puts more filings on the same house. At this point the
  // highest id is the draft inserted just above, and the acceptance requests are attached to it.
  filingId = t.db.prepare('SELECT MAX(id) FROM decorations WHERE house_id = ?').pluck().get(houseId) as number
  addRequests(14)
  addMessages(95)
  addMaterials(83)
  addDesigners(61)
  designerId = t.db.prepare('SELECT id FROM designers WHERE builder_id = ? ORDER BY id DESC LIMIT 1').pluck().get(builderId) as number
  addCases(57)
  // addFilings puts every third filing on this house, so it must be set first.
  otherHouseId = addTestHouse(t.db, memberId)
  addFilings(43)
  addEvaluations(31)
  addActivities(26)
  voteId = t.db.prepare('SELECT id FROM vote_activities WHERE city_id = ? ORDER BY id LIMIT 1').pluck().get(VOTE_CITY) as number
  addCompanies(47)
})
afterAll(() => t.close())

const forwards = (p: number[]) => p
/**
 * reverse() works in place, so the copy keeps the caller's page array as it was.
 */
const backwards = (p: number[]) => [...p].reverse()
/** deep first, then around it: each visit seeks from a page seen earlier */
const jumping = (p: number[]) => [p[p.length - 2], 3, p[Math.floor(p.length / 2)], 1, ...p]

function comparePages(list: PagedList, order: (pages: number[]) => number[]) {
  // One page beyond the end is included, to check that it comes back empty. With 57 cases in pages
  // of 10 this gives pages 1 to 7, and the jumping order visits 6, 3, 4 and 1 before going through
  // all seven.
  const pages = Array.from({ length: Math.ceil(list.total() / list.pageSize) + 1 }, (_, i) => i + 1)
  for (const page of order(pages)) {
    const { ids, hasMore } = list.page(page)
    expect(ids, `${list.name}, page ${page}`).toEqual(list.byOffset(page))
    // The expected flag comes from looking at the next page, so a last page that is exactly full
    // must answer false; counting the rows of the page itself could not tell that case apart.
    if (hasMore !== undefined) expect(hasMore, `${list.name}, page ${page} has more`).toBe(list.byOffset(page + 1).length > 0)
  }
}

// The tests of a list share the database and the module-level pagers, with no reset in between, so
// each visiting order starts from whatever the one before it left.
describe.each(lists)('$name through the index', (list) => {
  it.each([['forwards', forwards], ['backwards', backwards], ['jumping', jumping]])('match OFFSET visited %s', (_name, order) => {
    comparePages(list, order)
  })

  it('match OFFSET after rows are added and moved between visits', () => {
    // Visits the pages before the change on purpose: without it the later comparisons would not
    // show whether positions from earlier visits still lead to the right rows.
    comparePages(list, jumping)
    list.change()
    // comparePages counts the pages afresh, so the backward pass begins beyond the new end of the
    // list.
    comparePages(list, backwards)
    comparePages(list, jumping)
  })
})

it("lists no designer or case of a unit awaiting review, on any page", () => {
  t.db.prepare('UPDATE builders SET review_status = 0 WHERE id = ?').run(builderId)
  try {
    // The fixture gives this unit at least 61 designers and the designer 57 cases, so pages 2 and
    // 5 have rows while the unit is reviewed. Empty results here come from the review status and
    // not from running past the end; has_more must be false as well, although the id lookup itself
    // does not check the review.
    for (const page of [1, 2, 5]) {
      expect(designerPage(t.db, builderId, page)).toEqual({ list: [], has_more: false })
      expect(casePage(t.db, designerId, page)).toEqual({ list: [], has_more: false })
    }
  } finally {
    // In a finally block so that a failed expectation does not leave the unit hidden in the shared
    // database.
    t.db.prepare('UPDATE builders SET review_status = 1 WHERE id = ?').run(builderId)
  }
})
