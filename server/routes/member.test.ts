// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, get, signIn, type TestApp } from '../testing'

let t: TestApp
// A new app for each test keeps the row changed in the last test away from the others.
beforeEach(async () => { t = await createTestApp() })
afterEach(() => t.close())

describe('member/info', () => {
  it('gives the whole record of an authenticated member, identity number masked', async () => {
    const reply = await get(t.app, 'member/info', {}, await signIn(t.app, '13800000001'))
    // Compares the whole reply, so an added or unmasked field fails too. The mask keeps the first
    // 3 and last 4 of 18 characters, with 11 stars between.
    expect(reply).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: 1,
        nickname: '张先生',
        avatar: '',
        phone: '13800000001',
        real_auth: 1,
        realname: '张明远',
        card_number: '110***********4217',
        builder_count: 0,
        clientid: '',
      },
    })
  })

  it('gives empty texts for a member who has not authenticated', async () => {
    const { data } = await get(t.app, 'member/info', {}, await signIn(t.app, '13800000002'))
    expect(data).toMatchObject({ id: 2, real_auth: 0, realname: '', card_number: '', phone: '13800000002' })
  })

  it('reads the stored record afresh at every call', async () => {
    const token = await signIn(t.app, '13800000002')
    // The token is issued before this update, so the new values can't come from sign-in time. The
    // null phone must come back as ''.
    t.db.prepare("UPDATE members SET nickname = '小王', clientid = 'cid-42', phone = NULL WHERE id = 2").run()
    const { data } = await get(t.app, 'member/info', {}, token)
    expect(data).toMatchObject({ nickname: '小王', clientid: 'cid-42', phone: '' })
  })
})
