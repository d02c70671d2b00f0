// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runOperator } from './operator'
import { createTestApp, get, signIn, type TestApp } from './testing'

let t: TestApp
let lines: string[]
beforeEach(async () => {
  t = await createTestApp()
  lines = []
})
afterEach(() => t.close())

const run = (...argv: string[]) => runOperator(argv, t.db, (line) => lines.push(line))

describe('the operator tool', () => {
  it('disables an account, which the service then refuses with 453, and enables it again', async () => {
    const token = await signIn(t.app, '13800000002')
    expect(run('member:disable', '13800000002')).toBe(0)
    expect(lines).toEqual(['138****0002 的账号已停用。'])
    expect((await get(t.app, 'member/info', {}, token)).code).toBe(453)
    expect((await get(t.app, 'member/info', {}, await signIn(t.app, '13800000001'))).code).toBe(200)

    expect(run('member:enable', '13800000002')).toBe(0)
    expect((await get(t.app, 'member/info', {}, token)).code).toBe(200)
  })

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
})
