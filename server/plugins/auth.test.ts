// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../db/database'
import { findSignedIn, TOKEN_LIFETIME_MS } from '../lib/tokens'
import { ok } from '../lib/reply'
import { createTestApp, get, signIn, type TestApp } from '../testing'
import { currentMember } from './auth'

const OWNER = '13800000001'

let t: TestApp

// Builds a new app before each test, so disabled members and expired sessions do not carry over.
// The two probe routes show the sign-in result alone: one needs a member, the other answers a
// guest with id null.
beforeEach(async () => {
  t = await createTestApp()
  t.app.get('/api/test/mine', { config: { auth: 'required' } }, async (req) => ok({ id: currentMember(req).id }))
  t.app.get('/api/test/public', { config: { auth: 'optional' } }, async (req) => ok({ id: req.member?.id ?? null }))
})

afterEach(() => t.close())

/**
 * Moves every session's expiry one second into the past. The sign-in hook refuses when expires_at
 * is at or before now, so the row is still found and the answer is 452, not 451.
 */
function expireSessions() {
  t.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1000)
}

describe('a route that requires sign-in', () => {
  // The table is built while tests are collected, before beforeEach has made an app, so each row
  // holds a function that obtains its token later, inside the test.
  it.each([
    ['no token header', async () => undefined, 450],
    ['an empty token, as the app sends when signed out', async () => '', 450],
    ['a token the service never issued', async () => 'not-a-token-we-issued', 451],
    ['an expired token', async () => { const token = await signIn(t.app, OWNER); expireSessions(); return token }, 452],
    ['the token of a disabled member', async () => {
      const token = await signIn(t.app, OWNER)
      t.db.prepare('UPDATE members SET disabled = 1 WHERE phone = ?').run(OWNER)
      return token
    }, 453],
  ])('refuses %s', async (_name, tokenFor, code) => {
    const token = await tokenFor()
    // Runs the same token through a real operation and the probe route, so the codes are shown to
    // come from the shared hook and not from one handler.
    for (const operation of ['member/info', 'test/mine']) {
      const reply = await get(t.app, operation, {}, token)
      expect(reply.code).toBe(code)
      // The message must hold at least one Chinese character, which keeps an English library error
      // from reaching the user.
      expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
      expect(reply.data).toBeNull()
    }
  })

  it('lets a valid token in as its member', async () => {
    expect(await get(t.app, 'test/mine', {}, await signIn(t.app, OWNER))).toMatchObject({ code: 200, data: { id: 1 } })
  })

  it('says "用户不存在" on member/info for a removed member, and treats the token as unknown elsewhere', async () => {
    const token = await signIn(t.app, OWNER)
    // the owner's houses still name him: remove the member alone, as an operator's cleanup might
    t.db.pragma('foreign_keys = OFF')
    // With foreign keys off no cascade runs either, so the session row outlives its member. The
    // lookup then finds a session without a member, which member/info reports as 400 and other
    // routes as 451.
    t.db.prepare('DELETE FROM members WHERE phone = ?').run(OWNER)
    t.db.pragma('foreign_keys = ON')
    expect(await get(t.app, 'member/info', {}, token)).toEqual({ code: 400, msg: '用户不存在', data: null })
    expect((await get(t.app, 'test/mine', {}, token)).code).toBe(451)
  })

  it('checks the sign-in before the parameters', async () => {
    t.app.get('/api/test/strict', {
      config: { auth: 'required' },
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } },
    }, async () => ok())
    // The id 'x' would fail the integer schema with 422, but the sign-in hook runs at onRequest,
    // before validation, so a caller without a token gets 450 and learns nothing about the
    // parameters.
    expect((await get(t.app, 'test/strict', { id: 'x' })).code).toBe(450)
  })
})

describe('a route open to everyone', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'nonsense'],
  ])('answers with %s as a guest', async (_name, token) => {
    expect(await get(t.app, 'test/public', {}, token)).toMatchObject({ code: 200, data: { id: null } })
  })

  // The hook raises 452 here as well, but in optional mode it drops an ApiError and goes on with
  // req.member still null.
  it('answers an expired token as a guest rather than sending the user to sign-in', async () => {
    const token = await signIn(t.app, OWNER)
    expireSessions()
    expect(await get(t.app, 'test/public', {}, token)).toMatchObject({ code: 200, data: { id: null } })
  })

  it('knows the member of a valid token', async () => {
    expect(await get(t.app, 'test/public', {}, await signIn(t.app, OWNER))).toMatchObject({ code: 200, data: { id: 1 } })
  })
})

describe('sessions', () => {
  it('store only the SHA-256 of the token, valid for 30 days', async () => {
    const before = Date.now()
    const token = await signIn(t.app, OWNER)
    // 43 characters of unpadded base64url carry 32 bytes.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = t.db.prepare('SELECT * FROM sessions').all() as { token_hash: string; expires_at: number }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).toBe(createHash('sha256').update(token).digest('hex'))
    expect(JSON.stringify(rows)).not.toContain(token)
    // The clock was read before sign-in, so the difference is at least 30 full days; the upper
    // bound leaves 0.01 day, about 14 minutes, for a slow run.
    const days = (rows[0].expires_at - before) / 86_400_000
    expect(days).toBeGreaterThanOrEqual(30)
    expect(days).toBeLessThan(30.01)
  })
})

describe('a session already used', () => {
  /** a write by another connection, committed, as the operator's tool makes one */
  function elsewhere(sql: string, ...params: unknown[]) {
    // A second connection on the same data directory: its commits do not pass through t.db, so the
    // app can learn of them only from the database. Closing it in finally keeps a failed statement
    // from leaving it open.
    const other = openDatabase(t.settings.dataDir)
    try {
      other.prepare(sql).run(...params)
    } finally {
      other.close()
    }
  }

  // The token is used successfully once before the change, so a sign-in result remembered from
  // that first call would show up as a 200 afterwards.
  it.each([
    ['the member disabled by the operator', () => elsewhere('UPDATE members SET disabled = 1 WHERE phone = ?', OWNER), 453],
    ['the member disabled by the service', () => t.db.prepare('UPDATE members SET disabled = 1 WHERE phone = ?').run(OWNER), 453],
    ['every session ended by a password reset', () => elsewhere('DELETE FROM sessions'), 451],
    ['the session expired by a write', expireSessions, 452],
  ])('is refused at once after %s', async (_name, change, code) => {
    const token = await signIn(t.app, OWNER)
    expect((await get(t.app, 'member/info', {}, token)).code).toBe(200)
    change()
    expect((await get(t.app, 'member/info', {}, token)).code).toBe(code)
    expect((await get(t.app, 'test/mine', {}, token)).code).toBe(code)
  })

  it('is refused once its time is up, with nothing written meanwhile', async () => {
    const token = await signIn(t.app, OWNER)
    expect((await get(t.app, 'test/mine', {}, token)).code).toBe(200)
    // Only Date is faked; real timers keep running, so the awaited request can finish. The clock
    // jumps one second past the session's lifetime, and no write happens that could hint at the
    // expiry.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + TOKEN_LIFETIME_MS + 1000 })
    try {
      expect((await get(t.app, 'test/mine', {}, token)).code).toBe(452)
    } finally {
      // Restored even when the expectation fails, or later tests would run on the shifted clock.
      vi.useRealTimers()
    }
  })

  it('shows the member as he is now, whoever changed him', async () => {
    const token = await signIn(t.app, OWNER)
    expect((await get(t.app, 'member/info', {}, token)).data.nickname).toBe('张先生')
    elsewhere('UPDATE members SET nickname = ? WHERE phone = ?', '老张', OWNER)
    expect((await get(t.app, 'member/info', {}, token)).data.nickname).toBe('老张')
  })

  // The count must follow both kinds of write: an insert through the app's own connection and a
  // handover by another one. Neither touches the members or sessions tables.
  it('counts the units he runs as they are now', async () => {
    const manager = '13800000003'
    const token = await signIn(t.app, manager)
    const id = t.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(manager) as number
    const count = async () => (await get(t.app, 'member/info', {}, token)).data.builder_count
    const before = await count()
    expect(before).toBeGreaterThan(0)
    // review_status 0 with manager_id set to this member: the new unit raises the count by one.
    t.db.prepare(`INSERT INTO builders (name, manager_id, created_at, type, review_status, charge_person)
      VALUES ('李四装饰公司', ?, 0, 1, 0, '李四')`).run(id)
    expect(await count()).toBe(before + 1)
    // another process hands them all to another member
    const other = t.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get('13800000002') as number
    elsewhere('UPDATE builders SET manager_id = ? WHERE manager_id = ?', other, id)
    expect(await count()).toBe(0)
  })

  // Inside the transaction the same connection sees its own uncommitted nickname, so the lookup
  // returns it. Had that result been kept, the reads after the rollback would still show a name
  // that was never committed.
  it('never keeps what a transaction saw and then rolled back', async () => {
    const token = await signIn(t.app, OWNER)
    const rolledBack = t.db.transaction(() => {
      t.db.prepare('UPDATE members SET nickname = ? WHERE phone = ?').run('回滚的名字', OWNER)
      expect(findSignedIn(t.db, token)?.member?.nickname).toBe('回滚的名字')
      throw new Error('undo')
    })
    // Matching 'undo' matters: if the expectation inside the transaction failed, its own error
    // would come out here and the test would fail instead of passing on any throw.
    expect(() => rolledBack()).toThrow('undo')
    expect(findSignedIn(t.db, token)?.member?.nickname).toBe('张先生')
    expect((await get(t.app, 'member/info', {}, token)).data.nickname).toBe('张先生')
  })
})
