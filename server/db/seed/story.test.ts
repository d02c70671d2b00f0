// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../testing'
import { seedDay } from './timeline'

/*
 * The demo data tells one story in one calendar: every date counts from the
 * day of seeding, nothing happens before what it follows, and what the texts
 * say happened did happen.
 */

const opened: TestApp[] = []
// The real clock comes back before the apps close, so closing does not run at the seeded moment.
// `splice(0)` empties the list as it hands it over, so the next test's cleanup does not close the
// same app again.
afterEach(async () => {
  vi.useRealTimers()
  for (const t of opened.splice(0)) await t.close()
})

/** a fresh demo seeded at `at` (the clock stays there while the seed runs) */
async function seededAt(at: number): Promise<TestApp> {
  // Only `Date` is faked, so real timers still fire while the app starts. The clock stands still
  // at `at`, which makes each `Date.now()` in the seeds equal the bound the tests compare with.
  vi.useFakeTimers({ toFake: ['Date'], now: at })
  const t = await createTestApp()
  opened.push(t)
  return t
}

/**
 * The calendar date in China: shifting by eight hours lets the UTC formatting give the local day.
 * 2031-10-20 14:30 UTC becomes 22:30 and stays the 20th, while 16:00 UTC would already be the
 * 21st.
 */
const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

/** every moment the seed records, by table and column */
const MOMENTS: [string, string][] = [
  ['members', 'created_at'], ['builders', 'created_at'], ['houses', 'created_at'], ['houses', 'warranty_at'],
  ['decorations', 'created_at'], ['decorations', 'filed_at'], ['completions', 'created_at'], ['completions', 'decided_at'],
  ['complaints', 'created_at'], ['complaint_steps', 'created_at'], ['messages', 'created_at'], ['articles', 'created_at'],
  ['notices', 'created_at'], ['banners', 'created_at'], ['vote_activities', 'created_at'], ['designers', 'created_at'],
]

// Two seeding days years apart, so a date written into a seed as a fixed calendar day cannot suit
// both. Months count from zero in `Date.UTC`: these are 10 March 2025 and 20 October 2031.
describe.each([
  ['a day in the past', Date.UTC(2025, 2, 10, 6, 0)],
  ['a day years ahead', Date.UTC(2031, 9, 20, 14, 30)],
])('the demo seeded on %s', (_, at) => {
  it('dates everything up to the seeding, and every validity after it', async () => {
    const t = await seededAt(at)
    for (const [table, column] of MOMENTS) {
      // Table and column names cannot be bound as SQL parameters, so they are put into the text;
      // they come from the constant list above.
      const latest = t.db.prepare(`SELECT MAX(${column}) FROM ${table}`).pluck().get() as number
      expect(latest, `${table}.${column}`).toBeLessThanOrEqual(at)
      // the demo is recent: nothing of it is older than two years
      const earliest = t.db.prepare(`SELECT MIN(${column}) FROM ${table} WHERE ${column} > 0`).pluck().get() as number
      // Zeros are left out of the minimum because a house without a declared warranty stores 0 in
      // `warranty_at`, which would read as 1970.
      expect(earliest, `${table}.${column}`).toBeGreaterThan(at - 2 * 365 * 24 * 3600_000)
    }
    const validities = t.db.prepare(`SELECT aptitude_date FROM builders WHERE is_aptitude = 1 AND aptitude_date <> ''
      UNION ALL SELECT rank_date FROM builders WHERE is_rank = 1 AND rank_date <> ''`).pluck().all() as string[]
    // Without a minimum count, the loop below would pass on an empty list.
    expect(validities.length).toBeGreaterThan(10)
    // Compared as text, which follows calendar order only for zero-padded YYYY-MM-DD dates.
    for (const d of validities) expect(d > day(at), d).toBe(true)
    const running = t.db.prepare('SELECT title FROM vote_activities WHERE begin_at <= ? AND end_at > ?').pluck().get(at, at) as string
    // `seedDay` is midnight in China, still 16:00 UTC of the day before. Without the eight hours,
    // a seeding on 1 January would expect last year's title.
    expect(running).toContain(`${new Date(seedDay(at) + 8 * 3600_000).getUTCFullYear()}年度`)
  })

  it('has each acceptance request follow its filing and the one before, and speak of a rejection only after one', async () => {
    const t = await seededAt(at)
    const filings = t.db.prepare(`SELECT d.id, d.status, d.filed_at, d.house_id, b.created_at AS unit_at, h.created_at AS house_at
      FROM decorations d JOIN builders b ON b.id = d.builder_id JOIN houses h ON h.id = d.house_id WHERE d.status > 0`).all() as
      { id: number; status: number; filed_at: number; house_id: number; unit_at: number; house_at: number }[]
    expect(filings.length).toBeGreaterThan(4)
    const requestsOf = t.db.prepare('SELECT status, describe, created_at, decided_at FROM completions WHERE decoration_id = ? ORDER BY created_at, id')
    for (const f of filings) {
      // A filing needs both its unit and its house to exist already, so the later of the two
      // registrations is the bound.
      expect(f.filed_at).toBeGreaterThan(Math.max(f.unit_at, f.house_at))
      const requests = requestsOf.all(f.id) as { status: number; describe: string; created_at: number; decided_at: number }[]
      let after = f.filed_at
      requests.forEach((r, i) => {
        // `after` starts at the filing and moves on with each request, so a request must come
        // later than the verdict on the one before.
        expect(r.created_at).toBeGreaterThan(after)
        if (r.status !== 1) expect(r.decided_at).toBeGreaterThan(r.created_at)
        // A text that mentions a rejection (驳回) needs a rejected request, status 3, directly
        // before it. For the first request `requests[-1]` is undefined, so such a text fails
        // there.
        if (r.describe.includes('驳回')) expect(requests[i - 1]?.status, r.describe).toBe(3)
        after = r.status === 1 ? r.created_at : r.decided_at
      })
      // the filing's status is its last request's outcome: none, waiting, accepted or rejected
      const outcome = { 1: undefined, 2: 1, 3: 2, 4: 3 }[f.status]
      // With no requests `at(-1)` is undefined, which is what a filing in status 1 must show. A
      // filing in status 4 needs its last request to be 3.
      expect(requests.at(-1)?.status, `filing ${f.id}`).toBe(outcome)
    }
    const warranties = t.db.prepare('SELECT id, warranty_at FROM houses WHERE warranty_at > 0').all() as { id: number; warranty_at: number }[]
    expect(warranties.length).toBeGreaterThan(0)
    for (const h of warranties) {
      const lastVerdict = t.db.prepare(`SELECT MAX(c.decided_at) FROM completions c JOIN decorations d ON d.id = c.decoration_id
        WHERE d.house_id = ?`).pluck().get(h.id) as number
      // The maximum runs over all filings of the house, so the warranty must follow the last
      // verdict of the last one, not just of one filing.
      expect(h.warranty_at).toBeGreaterThan(lastVerdict)
    }
  })

  it('has each complaint follow a filing of its unit on its house, with its steps in order and a message for each', async () => {
    const t = await seededAt(at)
    const complaints = t.db.prepare('SELECT id, member_id, house_id, builder_id, created_at FROM complaints').all() as
      { id: number; member_id: number; house_id: number; builder_id: number | null; created_at: number }[]
    expect(complaints.length).toBeGreaterThan(4)
    for (const c of complaints) {
      // A complaint may name no registered unit; then there is no filing to compare it with.
      if (c.builder_id !== null) {
        const filed = t.db.prepare('SELECT MIN(filed_at) FROM decorations WHERE house_id = ? AND builder_id = ? AND status > 0')
          .pluck().get(c.house_id, c.builder_id) as number | null
        expect(filed, `complaint ${c.id}`).not.toBeNull()
        expect(c.created_at).toBeGreaterThan(filed!)
      }
      const steps = t.db.prepare('SELECT type, content, created_at FROM complaint_steps WHERE complaint_id = ? ORDER BY created_at').all(c.id) as
        { type: number; content: string; created_at: number }[]
      // Sorted by time, the step types must run 1, 2, 3 without a gap or repeat. An empty list
      // would pass here but fails on the next line.
      expect(steps.map((s) => s.type)).toEqual(steps.map((_, i) => i + 1))
      expect(steps[0].created_at).toBe(c.created_at)
      for (const s of steps) {
        // Message and step are matched by member and exact millisecond, so the seed must give both
        // the same moment.
        const told = t.db.prepare('SELECT content FROM messages WHERE member_id = ? AND type = 2 AND created_at = ?').pluck().all(c.member_id, s.created_at) as string[]
        expect(told.some((m) => m.includes(s.content)), s.content).toBe(true)
      }
    }
    // every complaint message tells of a complaint step, and names a unit or contact that exists
    const stepTexts = t.db.prepare('SELECT content FROM complaint_steps').pluck().all() as string[]
    // The reverse of the check above: no complaint message may exist without a step whose text it
    // contains.
    for (const m of t.db.prepare('SELECT content FROM messages WHERE type = 2').pluck().all() as string[]) {
      expect(stepTexts.some((s) => m.includes(s)), m).toBe(true)
      // Takes the name between the quotation marks. A message without this phrase leaves `against`
      // undefined, matches no name and fails the test.
      const against = /您对“(.+?)”的投诉/.exec(m)?.[1]
      const known = t.db.prepare('SELECT 1 FROM builders WHERE name = ? UNION SELECT 1 FROM complaints WHERE contacts = ?').get(against, against)
      expect(known, m).toBeDefined()
    }
  })
})
