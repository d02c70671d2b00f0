/*
 * Checks which values maskSecrets replaces in nested records and arrays.
 */
import { describe, it, expect } from 'vitest'
import { maskSecrets } from './log'

describe('debug log masking', () => {
  it('masks tokens, passwords and codes wherever they sit, and keeps a reply code', () => {
    const reply = { code: 200, msg: '注册成功', data: { token: 'secret-token', member: { phone: '13800000001' } } }
    // The outer code is the number 200 and stays readable, while the text "123456" under the same
    // key below is masked.
    expect(maskSecrets(reply)).toEqual({ code: 200, msg: '注册成功', data: { token: '***', member: { phone: '13800000001' } } })
    expect(maskSecrets({ phone: '1', password: 'p', repassword: 'p', code: '123456', yzm: '1' }))
      .toEqual({ phone: '1', password: '***', repassword: '***', code: '***', yzm: '***' })
    expect(maskSecrets([{ token: 'a' }])).toEqual([{ token: '***' }])
  })
})
