// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runOperator } from './operator'
import { mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createTestApp, get, signIn, type TestApp } from './testing'

/**
 * Assigned in beforeEach, so a test, or a helper it calls, can read them, but nothing may use them
 * while the describe blocks are still being collected.
 */
let t: TestApp
let lines: string[]
beforeEach(async () => {
  t = await createTestApp()
  lines = []
})
afterEach(() => t.close())

/**
 * Runs a command on the test app's own database, so its effect shows in the next request to t.app.
 * Printed lines land in `lines`; the return value is the exit status.
 */
const run = (...argv: string[]) => runOperator(argv, t.db, (line) => lines.push(line))

describe('the operator tool', () => {
  it('disables an account, which the service then refuses with 453, and enables it again', async () => {
    // Taken before the member is disabled and used again after enabling: the session outlives the
    // lock, and no new sign-in is needed.
    const token = await signIn(t.app, '13800000002')
    expect(run('member:disable', '13800000002')).toBe(0)
    expect(lines).toEqual(['138****0002 的账号已停用。'])
    expect((await get(t.app, 'member/info', {}, token)).code).toBe(453)
    // Another member still gets 200, so the command touched only the phone it was given.
    expect((await get(t.app, 'member/info', {}, await signIn(t.app, '13800000001'))).code).toBe(200)

    expect(run('member:enable', '13800000002')).toBe(0)
    expect((await get(t.app, 'member/info', {}, token)).code).toBe(200)
  })

  // 13900000009 has the full 11 digits and fails only on lookup; 1380000 has 7 and fails on its
  // form.
  it.each([
    ['an unknown phone', ['member:disable', '13900000009'], '没有手机号为 13900000009 的用户。'],
    ['no phone', ['member:disable'], '请给出 11 位手机号。'],
    ['a malformed phone', ['member:disable', '1380000'], '请给出 11 位手机号。'],
    ['an unknown command', ['member:delete', '13800000002'], '没有这个命令：member:delete'],
  ])('refuses %s with exit status 1', (_name, argv, message) => {
    expect(run(...argv)).toBe(1)
    expect(lines[0]).toBe(message)
    expect(t.db.prepare('SELECT count(*) FROM members WHERE disabled = 1').pluck().get()).toBe(0)
  })

  it('lists its commands', () => {
    expect(run('help')).toBe(0)
    expect(lines.join('\n')).toMatch(/member:disable <phone>[\s\S]*member:enable <phone>/)
  })

  it('lines the summaries up in one column, apart from the longest command line', () => {
    run('help')
    // The first line is skipped. Single spaces belong to the command, and a run of two or more
    // ends it and starts the summary.
    const rows = lines.slice(1).map((line) => /^ {2}(\S+(?: \S+)*?) {2,}(\S.*)$/.exec(line))
    // A line that doesn't fit gives null, which must fail here before the r! below reads it.
    expect(rows.every(Boolean)).toBe(true)
    // Where the summary starts: a 30-character line with a 10-character summary gives 20. One
    // distinct value means one column.
    const columns = new Set(rows.map((r) => r!.index + r![0].length - r![2].length))
    expect(columns.size).toBe(1)
    expect(rows.map((r) => r![1])).toContain('article:add <city id> <category id> <title> <html file>')
  })
})

describe('publishing content', () => {
  const HOSTILE = '<p onclick="steal()">公告正文</p><script>alert(1)</script>'
  function htmlFile(content: string): string {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'hestara-op-')), 'body.html')
    writeFileSync(file, content)
    return file
  }
  // A function, because t exists only once a test runs; a string, because command arguments are
  // strings.
  const categoryId = () => String(t.db.prepare('SELECT id FROM article_categories ORDER BY id').pluck().get())

  it("adds an article the city's news lists first, with the markup stored as given", async () => {
    expect(run('article:add', '2645', categoryId(), '新规解读', htmlFile(HOSTILE))).toBe(0)
    const page = await get(t.app, 'article/lists', { cityid: 2645, page: 1, size: 10 })
    expect(page.data[0].title).toBe('新规解读')
    expect((await get(t.app, 'article/info', { id: page.data[0].id })).data.content).toBe(HOSTILE)
  })

  it("adds a notice the city's notice list shows first", async () => {
    expect(run('notice:add', '2645', '停水通知', htmlFile(HOSTILE))).toBe(0)
    const list = await get(t.app, 'main/noticelists', { cityid: 2645 })
    expect(list.data[0].title).toBe('停水通知')
    expect((await get(t.app, 'main/noticeinfo', { id: list.data[0].id })).data.content).toBe(HOSTILE)
  })

  // No test writes x.html; those rows expect the complaint about the city, title or category
  // instead.
  it.each([
    [['notice:add', '99999', '标题', 'x.html'], '没有编号为 99999 的城市。'],
    [['notice:add', '2645', '', 'x.html'], '请给出标题。'],
    [['notice:add', '2645', '标题', '/no/such/file.html'], '读不到文件 /no/such/file.html。'],
    [['article:add', '2645', '99999', '标题', 'x.html'], '没有编号为 99999 的资讯分类。'],
    [['article:add', 'abc', '1', '标题', 'x.html'], '请给出城市的编号（数字）。'],
  ])('refuses %j', (argv, message) => {
    // Compared with the count beforehand, not with zero, so rows already present don't matter.
    const before = t.db.prepare('SELECT (SELECT count(*) FROM articles) + (SELECT count(*) FROM notices)').pluck().get()
    expect(run(...argv)).toBe(1)
    expect(lines[0]).toBe(message)
    expect(t.db.prepare('SELECT (SELECT count(*) FROM articles) + (SELECT count(*) FROM notices)').pluck().get()).toBe(before)
  })

  it('lists both in help', () => {
    run('help')
    expect(lines.join('\n')).toMatch(/article:add <city id> <category id> <title> <html file>[\s\S]*notice:add <city id> <title> <html file>/)
  })
})

