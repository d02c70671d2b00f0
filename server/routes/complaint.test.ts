// @vitest-environment node
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMPLAINT_CONTENT_MAX, COMPLAINT_CONTENT_TOO_LONG } from '../../src/types/limits'
import { seedComplaints } from '../db/seed/complaints'
import { seedEvaluations } from '../db/seed/evaluations'
import { runOperator } from '../operator'
import { addTestHouse, createTestApp, get, signIn, storedUpload, type Query, type TestApp } from '../testing'

/**
 * These four are filled by beforeEach, so a helper or table row that uses them may run only inside
 * a test, not while the file is being loaded.
 */
let t: TestApp
let ownerToken: string
let house: number
let strangersHouse: number
/**
 * The unit comes from the seed; the tests also rely on its name, 李建国装饰公司, and on MANAGER being its
 * manager.
 */
const UNIT = 1
/**
 * OWNER is member 1 and STRANGER member 2, the same ids that the houses and uploads below are made
 * for.
 */
const OWNER = '13800000001'
const STRANGER = '13800000002'
const MANAGER = '13800000003'

/**
 * Builds a complaint that the route accepts, with two contract pictures, one claim picture and no
 * video. `extra` is spread last, so a test replaces just the field it is about and any refusal
 * comes from that field.
 */
function complaint(extra: Query = {}): Query {
  return {
    house_id: house, builder_id: UNIT, contacts: '', sketch: '卫生间漏水', content: '楼下渗水，施工方不理会',
    contract: [storedUpload(t, 1, 'complaint', 'c1.jpg'), storedUpload(t, 1, 'complaint', 'c2.jpg')].join(','), imgs: storedUpload(t, 1, 'complaint', 'i1.jpg'), ...extra,
  }
}

/**
 * The counter is a column of the unit, kept apart from the complaint rows, so tests check it
 * beside count() to see that both moved together.
 */
const complainNum = () => t.db.prepare('SELECT complain_num FROM builders WHERE id = ?').pluck().get(UNIT) as number
/** the complaint-progress messages of the owner, oldest first */
const progressMessages = () => t.db.prepare('SELECT content FROM messages WHERE member_id = 1 AND type = 2 ORDER BY id').pluck().all() as string[]
/**
 * Counts all complaints, whoever filed them; it starts at 0 because beforeEach empties the table.
 */
const count = () => t.db.prepare('SELECT COUNT(*) FROM complaints').pluck().get() as number

beforeEach(async () => {
  t = await createTestApp()
  // the test folder starts from the demo seed: work on a clean complaint table
  t.db.exec('DELETE FROM complaint_steps; DELETE FROM complaints; DELETE FROM messages; UPDATE builders SET complain_num = 0')
  // One house for each of two members, so ownership can be tested with a house that does exist.
  house = addTestHouse(t.db, 1)
  strangersHouse = addTestHouse(t.db, 2)
  ownerToken = await signIn(t.app, OWNER)
})
afterEach(() => t.close())

describe('complaint/add', () => {
  it('files status 1 with its first step, counts it against the unit and drops a typed contact', async () => {
    const video = storedUpload(t, 1, 'complaint', 'v1.mp4')
    // Both a unit and a contact are sent. The unit wins, so the stored contact must be ''.
    const res = await get(t.app, 'complaint/add', complaint({ contacts: '王师傅 13912345678', videos: video }), ownerToken)
    expect(res).toMatchObject({ code: 200, msg: '投诉成功' })
    expect(t.db.prepare('SELECT builder_id, contacts, status, videos FROM complaints').get())
      .toEqual({ builder_id: UNIT, contacts: '', status: 1, videos: video })
    // Filing writes the complaint and its first step together; a second step here would mean a
    // status was skipped.
    expect(t.db.prepare('SELECT type FROM complaint_steps').pluck().all()).toEqual([1])
    expect(complainNum()).toBe(1)
    expect(progressMessages()).toEqual([expect.stringContaining('您对“李建国装饰公司”的投诉已提交')])
  })

  it('files a complaint about a unit typed as a contact, with builder_id empty', async () => {
    // An empty builder_id is stored as null, not 0, and with no unit to charge the counter below
    // stays at 0.
    const res = await get(t.app, 'complaint/add', complaint({ builder_id: '', contacts: '王师傅 13912345678' }), ownerToken)
    expect(res.code).toBe(200)
    expect(t.db.prepare('SELECT builder_id, contacts FROM complaints').get()).toEqual({ builder_id: null, contacts: '王师傅 13912345678' })
    expect(complainNum()).toBe(0)
  })

  it('refuses a complaint about another member\'s house', async () => {
    // The house exists, so this must be 403 and not the 404 of an unknown house. The checks after
    // it show that the refusal left neither a row nor a count.
    const res = await get(t.app, 'complaint/add', complaint({ house_id: strangersHouse }), ownerToken)
    expect(res.code).toBe(403)
    expect(count()).toBe(0)
    expect(complainNum()).toBe(0)
  })

  // The changes are functions because storedUpload needs the app that beforeEach creates. Each
  // size case is one past its limit (41 for 40 characters, 16 for 15 pictures, 4 for 3 videos), so
  // a limit that is off by one fails here.
  it.each<[string, () => Query, number, string]>([
    ['no unit and no contact', () => ({ builder_id: '', contacts: '  ' }), 422, '请选择或输入施工单位'],
    ['a unit that does not exist', () => ({ builder_id: 999 }), 404, '该施工单位不存在，请重新选择'],
    ['a 41-character contact', () => ({ builder_id: '', contacts: '王'.repeat(41) }), 422, '施工单位联系人/联系方式不能超过40个字'],
    ['a 41-character sketch', () => ({ sketch: '漏'.repeat(41) }), 422, '核心问题不能超过40个字'],
    ['an empty content', () => ({ content: ' ' }), 422, '请输入投诉事由'],
    ['no contract picture', () => ({ contract: '' }), 422, '请上传身份证、合同相关照片'],
    ['16 contract pictures', () => ({ contract: Array.from({ length: 16 }, (_, i) => storedUpload(t, 1, 'complaint', `c${i}.jpg`)).join(',') }), 422, '身份证、合同照片最多15张'],
    ['16 claim pictures', () => ({ imgs: Array.from({ length: 16 }, (_, i) => storedUpload(t, 1, 'complaint', `i${i}.jpg`)).join(',') }), 422, '诉求书、相关图片最多15张'],
    ['4 videos', () => ({ videos: Array.from({ length: 4 }, (_, i) => storedUpload(t, 1, 'complaint', `v${i}.mp4`)).join(',') }), 422, '视频最多3个'],
    ['another member\'s upload', () => ({ imgs: storedUpload(t, 2, 'complaint', 'theirs.jpg') }), 422, '诉求书、相关图片无效，请重新上传'],
    ['an address outside the store', () => ({ contract: 'https://example.com/a.jpg' }), 422, '身份证、合同照片无效，请重新上传'],
  ])('refuses %s', async (_, extra, code, msg) => {
    // The message is compared as well as the code, since most rows share 422 and only the words
    // show which check refused.
    expect(await get(t.app, 'complaint/add', complaint(extra()), ownerToken)).toMatchObject({ code, msg })
    expect(count()).toBe(0)
  })

  it('refuses a unit still awaiting review', async () => {
    // The id is taken from the insert, so the unit surely exists and only its review_status of 0
    // can cause the 404.
    const pending = Number(t.db.prepare(`INSERT INTO builders (name, manager_id, created_at, review_status)
      VALUES ('待审核装饰公司', 3, 0, 0)`).run().lastInsertRowid)
    expect((await get(t.app, 'complaint/add', complaint({ builder_id: pending }), ownerToken)).code).toBe(404)
  })

  it('counts every one of many complaints filed at once exactly once', async () => {
    // Twelve requests are started before any is awaited. Comparing the rows and the counter with
    // 12 would show an update lost between two of them.
    const replies = await Promise.all(Array.from({ length: 12 }, () => get(t.app, 'complaint/add', complaint(), ownerToken)))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    expect(count()).toBe(12)
    expect(complainNum()).toBe(12)
  })

  it('needs a signed-in member', async () => {
    // No token is passed, and the app answers with its own code 450.
    expect((await get(t.app, 'complaint/add', complaint())).code).toBe(450)
  })
})

describe('a complaint at every limit', () => {
  /** a phone browser's headers for a call of the app, besides the request line */
  const PHONE_HEADERS = {
    'user-agent': 'Mozilla/5.0 (Linux; Android 14; 23127PN0CC Build/UKQ1.230804.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36',
    'sec-ch-ua': '"Android WebView";v="131", "Chromium";v="131", "Not_A Brand";v="24"',
    'sec-ch-ua-mobile': '?1',
    'sec-ch-ua-platform': '"Android"',
    accept: '*/*',
    'accept-encoding': 'gzip, deflate, br, zstd',
    'accept-language': 'zh-CN,zh;q=0.9,en-US;q=0.8,en;q=0.7',
    'sec-fetch-site': 'same-origin',
    'sec-fetch-mode': 'cors',
    'sec-fetch-dest': 'empty',
    'x-requested-with': 'com.hestara.app',
    referer: 'https://localhost/',
    // the phone's device credential beside the token, as long as the service issues them
    device: 'x'.repeat(43),
  }

  /** addresses of the member's uploads as long as the app names them: the time, a batch counter, the type */
  const uploads = (count: number, type: string, first: number) =>
    Array.from({ length: count }, (_, i) => storedUpload(t, 1, 'complaint', `17675712${String(first + i).padStart(5, '0')}-${10 + i}.${type}`)).join(',')

  /** every field at its longest, in the order and the encoding of the app's query string */
  function longest(content: string): URLSearchParams {
    // URLSearchParams percent-encodes each Chinese character into nine bytes (渗 becomes
    // %E6%B8%97), so a sketch of 40 takes 360. The contact is sent although a unit is chosen,
    // because it still takes up room in the address. The starting numbers 0, 15 and 30 keep the
    // names of the three upload lists from colliding.
    return new URLSearchParams({
      house_id: String(house), builder_id: String(UNIT), sketch: '漏'.repeat(40), content, contacts: '王'.repeat(40),
      contract: uploads(15, 'jpg', 0), imgs: uploads(15, 'jpg', 15), videos: uploads(3, 'mp4', 30),
    })
  }

  /** sends the GET over a real connection, where Node's own limit on the request line and headers applies */
  async function sendOverHttp(query: URLSearchParams): Promise<{ status: number; body: { code: number; msg: string } }> {
    // Listens on loopback with a port the system picks, so test files running side by side do not
    // compete for one.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = t.app.server.address() as AddressInfo
    // Node's request works through callbacks, so the promise is built by hand: it settles on the
    // end of the response or on an error of the connection.
    return new Promise((resolve, reject) => {
      // The token joins the phone's headers, so the request carries everything that counts toward
      // the header limit.
      const req = httpRequest({ host: '127.0.0.1', port, path: `/api/complaint/add?${query}`, headers: { ...PHONE_HEADERS, token: ownerToken } }, (res) => {
        let text = ''
        // Decodes across chunk borders; without it a Chinese character split between two chunks of
        // the message would come out broken.
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        // The HTTP status is kept apart from the code in the body, because a request refused by
        // Node itself never reaches the app's reply.
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }))
      })
      // Without this handler a connection that breaks off would surface outside the promise and
      // not as its rejection.
      req.on('error', reject)
      req.end()
    })
  }

  it('files the longest description the form takes with every other field at its longest, over a real connection', async () => {
    const query = longest('渗'.repeat(COMPLAINT_CONTENT_MAX))
    // The request line is rebuilt just as sendOverHttp will send it, so its size in bytes can be
    // measured before anything is sent.
    const line = `GET /api/complaint/add?${query} HTTP/1.1\r\n`
    // the margin left for headers under Node's 16 KB, with a phone's headers well inside it
    expect(16384 - Buffer.byteLength(line)).toBeGreaterThan(3500)
    const res = await sendOverHttp(query)
    expect(res).toEqual({ status: 200, body: expect.objectContaining({ code: 200, msg: '投诉成功' }) })
    // SQLite's length() counts characters of text, not bytes, so an equal number means that
    // nothing was cut on the way in.
    expect(t.db.prepare('SELECT length(content) FROM complaints').pluck().get()).toBe(COMPLAINT_CONTENT_MAX)
  })

  it('refuses a longer description with the words of the form, counting characters', async () => {
    // The emoji is the one character too many. In JavaScript it has a length of 2, so the pair of
    // requests shows the unit of counting: a full-length text plus one emoji is refused, while a
    // text of emojis only, twice as long by .length, is accepted.
    const res = await get(t.app, 'complaint/add', complaint({ content: '渗'.repeat(COMPLAINT_CONTENT_MAX) + '😀' }), ownerToken)
    expect(res).toMatchObject({ code: 422, msg: COMPLAINT_CONTENT_TOO_LONG })
    // Pins the number in the sentence, which would otherwise go on passing if the shared constant
    // changed.
    expect(COMPLAINT_CONTENT_TOO_LONG).toBe('投诉事由不能超过1000个字')
    expect(count()).toBe(0)
    // an emoji is one character, as the form counts it
    expect((await get(t.app, 'complaint/add', complaint({ content: '😀'.repeat(COMPLAINT_CONTENT_MAX) }), ownerToken)).code).toBe(200)
  })
})

describe('reading complaints', () => {
  let id: number
  // Runs after the outer beforeEach has emptied the table, so the single row read back is the
  // complaint just filed.
  beforeEach(async () => {
    await get(t.app, 'complaint/add', complaint({ videos: storedUpload(t, 1, 'complaint', 'v.mp4') }), ownerToken)
    id = t.db.prepare('SELECT id FROM complaints').pluck().get() as number
  })

  it('gives the complainant his pictures and videos', async () => {
    // The route never reads isshow. What is shown depends on who asks, here the complainant
    // himself.
    const res = await get(t.app, 'complaint/info', { id, isshow: 2 }, ownerToken)
    // Two, one and one are the counts that complaint() and the added video put in.
    expect(res.data.info.contract).toHaveLength(2)
    expect(res.data.info.imgs).toHaveLength(1)
    expect(res.data.info.videos).toHaveLength(1)
    expect(res.data.lists).toMatchObject([{ type: 1 }])
  })

  it.each([['another member', STRANGER], ['the unit\'s manager', MANAGER], ['nobody signed in', '']])(
    'never sends %s the complaint\'s material, whatever isshow asks', async (_, phone) => {
      // An empty phone stands for a visitor, who calls without a token.
      const token = phone ? await signIn(t.app, phone) : undefined
      const res = await get(t.app, 'complaint/info', { id, isshow: 2 }, token)
      expect(res.code).toBe(200)
      expect(res.data.info).toMatchObject({ sketch: '卫生间漏水', builder_name: '李建国装饰公司', status: 1 })
      // The entire reply is searched as text, so an address would be found under any key and at
      // any depth.
      expect(JSON.stringify(res.data)).not.toContain('/files/')
      expect(res.data.info).not.toHaveProperty('contacts')
    })

  it('keeps a complaint about a typed contact to its complainant', async () => {
    // This adds a second complaint beside the one from beforeEach; the query below tells it apart
    // by its null builder_id.
    await get(t.app, 'complaint/add', complaint({ builder_id: '', contacts: '王师傅 13912345678' }), ownerToken)
    const typed = t.db.prepare('SELECT id FROM complaints WHERE builder_id IS NULL').pluck().get() as number
    // A stranger gets the same 404 as for an id that does not exist, so the reply does not give
    // the complaint away.
    expect((await get(t.app, 'complaint/info', { id: typed }, await signIn(t.app, STRANGER))).code).toBe(404)
    // With no unit to name, builder_name carries the typed contact.
    expect((await get(t.app, 'complaint/info', { id: typed }, ownerToken)).data.info.builder_name).toBe('王师傅 13912345678')
  })

  it('lists without any stored address: the own, the received and the public lists', async () => {
    const managerToken = await signIn(t.app, MANAGER)
    // The same complaint is read in three ways: by its complainant, by the manager without
    // builder_id, and by a visitor who names the unit. Status 0 filters nothing, while 1 asks for
    // that status only.
    const lists = [
      await get(t.app, 'complaint/my_startlists', { status: 0, page: 1, size: 10 }, ownerToken),
      await get(t.app, 'complaint/my_getlists', { status: 1, page: 1, size: 10 }, managerToken),
      await get(t.app, 'complaint/my_getlists', { status: 0, page: 1, size: 10, builder_id: UNIT }),
    ]
    for (const res of lists) {
      expect(res.data).toMatchObject([{ id, sketch: '卫生间漏水', status: 1 }])
      expect(JSON.stringify(res.data)).not.toContain('/files/')
    }
    // The only complaint has status 1, so asking for 2 shows that the filter is applied.
    expect((await get(t.app, 'complaint/my_getlists', { status: 2, page: 1, size: 10 }, managerToken)).data).toEqual([])
    // A member who manages no unit gets an empty list and not an error.
    expect((await get(t.app, 'complaint/my_getlists', { status: 0, page: 1, size: 10 }, await signIn(t.app, STRANGER))).data).toEqual([])
  })

  it('moves only 1 → 2 → 3 through the operator, each move adding its step', async () => {
    const out: string[] = []
    // Returns the command's exit code, 0 for done and 1 for refused, and collects what it prints
    // in `out`.
    const run = (...argv: string[]) => runOperator(argv, t.db, (line) => out.push(line))
    // Status 1 may not jump to 3, so completing comes back as 1. Accepting then moves it to 2, a
    // second acceptance is refused, and only now does completing succeed.
    expect(run('complaint:complete', String(id), '办结')).toBe(1)
    expect(run('complaint:accept', String(id), '已受理')).toBe(0)
    expect(run('complaint:accept', String(id), '再次受理')).toBe(1)
    expect(run('complaint:complete', String(id), '已办结')).toBe(0)
    // An unknown id is refused through the exit code, without throwing.
    expect(run('complaint:accept', '999', '无')).toBe(1)
    const res = await get(t.app, 'complaint/info', { id })
    expect(res.data.info.status).toBe(3)
    // Five commands ran but only two succeeded, so the steps are the first one from filing plus
    // those two. A refused move must leave no step behind.
    expect(res.data.lists.map((s: { type: number; content: string }) => [s.type, s.content]))
      .toEqual([[1, '已提交投诉，等待平台受理'], [2, '已受理'], [3, '已办结']])
    // The last two are taken because the message about the filing itself comes before them.
    expect(progressMessages().slice(-2)).toEqual([
      expect.stringContaining('投诉已受理：已受理'), expect.stringContaining('投诉已完成：已办结'),
    ])
    // Emptied in place, since run() goes on writing to this same array.
    out.length = 0
    expect(run('complaint:list', '3')).toBe(0)
    expect(out.join('\n')).toContain('卫生间漏水')
  })
})

describe('unit credit', () => {
  it('builder/myinfo leaves out the identity number and licence, and hides units awaiting review', async () => {
    // The private values are filled in first; on empty columns their absence from the reply would
    // be a weaker proof.
    t.db.prepare("UPDATE builders SET charge_cardid = '320102197906221833', license = '/files/l.png' WHERE id = ?").run(UNIT)
    const res = await get(t.app, 'builder/myinfo', { builder_id: UNIT })
    expect(res.data).toMatchObject({ id: UNIT, name: '李建国装饰公司' })
    expect(res.data).not.toHaveProperty('charge_cardid')
    expect(res.data).not.toHaveProperty('license')
    t.db.prepare('UPDATE builders SET review_status = 0 WHERE id = ?').run(UNIT)
    expect((await get(t.app, 'builder/myinfo', { builder_id: UNIT })).code).toBe(404)
    // The unit is still unreviewed, but its own manager may see it.
    expect((await get(t.app, 'builder/myinfo', { builder_id: UNIT }, await signIn(t.app, MANAGER))).code).toBe(200)
  })

  it('builder/appraise lists the evaluations of accepted completions only', async () => {
    const decoration = Number(t.db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, created_at)
      VALUES (?, 1, ?, 3, 0)`).run(house, UNIT).lastInsertRowid)
    // Six characters ten times make 60, long enough to show that the sketch is cut to the first 40
    // while the content stays whole.
    const words = '施工很规范，'.repeat(10)
    // The placeholders are, in order, the decoration, the status, the evaluation and the time of
    // the decision. Only the row with status 2 may be listed.
    const insert = t.db.prepare(`INSERT INTO completions (decoration_id, member_id, status, describe, evaluation, created_at, decided_at)
      VALUES (?, 3, ?, '完工', ?, 0, ?)`)
    // Months count from 0 here, so this is 1 May 2024, 02:00 UTC, and the reply shows 10:00, eight
    // hours ahead. As created_at is 0, the time shown can only come from decided_at.
    insert.run(decoration, 2, words, Date.UTC(2024, 4, 1, 2, 0))
    insert.run(decoration, 3, '', 0)
    insert.run(decoration, 1, '', 0)
    const res = await get(t.app, 'builder/appraise', { builder_id: UNIT, page: 1, size: 10 })
    expect(res.data).toEqual([{
      id: expect.any(Number), avatar: '', sketch: Array.from(words).slice(0, 40).join(''), content: words,
      create_time: '2024-05-01 10:00', status: 3,
    }])
  })
})

describe('demo complaints', () => {
  it('come in every status with their steps, some received by the demo manager\'s unit', async () => {
    // The outer beforeEach has removed the demo complaints, so they are seeded again, this time
    // with the unit's counter starting from 0.
    seedComplaints(t.db, t.settings)
    seedEvaluations(t.db)
    const rows = t.db.prepare('SELECT id, status, builder_id, contract, imgs, videos FROM complaints').all() as
      { id: number; status: number; builder_id: number | null; contract: string; imgs: string; videos: string }[]
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3]))
    expect(rows.some((r) => r.videos !== '')).toBe(true)
    for (const r of rows) {
      // Both picture lists must be non-empty, as the route demands of a real complaint.
      expect(r.contract && r.imgs).toBeTruthy()
      const steps = t.db.prepare('SELECT type FROM complaint_steps WHERE complaint_id = ? ORDER BY type').pluck().all(r.id)
      // The steps must match the status exactly: a complaint at 2 has steps 1 and 2, one at 3 has
      // all three.
      expect(steps).toEqual([1, 2, 3].slice(0, r.status))
    }
    // Page and size are left out here, so the list works on its defaults.
    const received = await get(t.app, 'complaint/my_getlists', { status: 0 }, await signIn(t.app, MANAGER))
    expect(received.data.length).toBeGreaterThan(0)
    // Seeding must keep the counter in step with the rows, just as filing through the route does.
    expect(complainNum()).toBe(rows.filter((r) => r.builder_id === UNIT).length)
  })
})

describe('demo evaluations', () => {
  it('give every accepted filing its evaluation and make the units\' counts match their lists', async () => {
    // Asks for 50 at once so that the evaluations from the seed and the two added later fit on one
    // page.
    const listed = async () => (await get(t.app, 'builder/appraise', { builder_id: UNIT, size: 50 })).data as { content: string }[]
    const before = (await listed()).length
    const decoration = t.db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, created_at)
      VALUES (?, 1, ?, 3, 0)`)
    // Two filings of status 3 without a completion; the seeding is to give each of them one
    // evaluation, hence before + 2.
    decoration.run(house, UNIT)
    decoration.run(house, UNIT)
    // Every unit gets a wrong count on purpose. Seeding must therefore work the number out anew,
    // as adding to the 40 would leave it wrong.
    t.db.prepare('UPDATE builders SET evaluate_num = 40').run()
    seedEvaluations(t.db)
    const after = await listed()
    expect(after).toHaveLength(before + 2)
    expect(after.every((a) => a.content !== '')).toBe(true)
    // Picks the units whose evaluate_num differs from the number of their completions with status
    // 2, reached through the decorations. An empty result means that every unit agrees, not just
    // UNIT.
    const wrong = t.db.prepare(`SELECT id FROM builders b WHERE evaluate_num <> (SELECT COUNT(*) FROM completions c
      JOIN decorations d ON d.id = c.decoration_id WHERE d.builder_id = b.id AND c.status = 2)`).all()
    expect(wrong).toEqual([])
  })
})
