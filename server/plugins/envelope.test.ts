// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiError, SERVER_BUSY } from '../lib/errors'
import { ok } from '../lib/reply'
import { createTestApp, post, type TestApp } from '../testing'

/**
 * Matches if at least one Chinese character is present, not only if all are.
 */
const CHINESE = /[\u4e00-\u9fff]/

let t: TestApp

// Three routes for the tests: one echoes its parsed body, one throws an error full of internals,
// one refuses with an ApiError. In the echo schema phone has its own message and page has none,
// which the schema tests rely on.
beforeEach(async () => {
  t = await createTestApp()
  t.app.post('/api/test/echo', {
    schema: {
      body: {
        type: 'object',
        required: ['phone'],
        properties: {
          phone: { type: 'string', pattern: '^1\\d{10}$', msg: '请输入正确的手机号' },
          page: { type: 'integer', minimum: 1 },
        },
      },
    },
  }, async (req) => ok(req.body))
  t.app.get('/api/test/boom', async () => {
    throw new Error('SQLITE_ERROR: no such column: password_hash in SELECT * FROM members')
  })
  t.app.get('/api/test/refuse', async () => {
    throw new ApiError(409, '该房产已竣工质保，不能再发布装修信息')
  })
})

afterEach(() => t.close())

describe('request bodies', () => {
  it.each([
    ['text/plain;charset=UTF-8', 'text/plain;charset=UTF-8'],
    ['text/plain', 'text/plain'],
    ['application/json', 'application/json'],
    ['application/json; charset=utf-8', 'application/json; charset=utf-8'],
    ['no content type', undefined],
  ])('reads a JSON body sent with %s', async (_name, contentType) => {
    // The payload is turned into text by hand because inject would add a JSON content type to an
    // object, and the last case needs none.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      payload: JSON.stringify({ phone: '13800000001', page: 2 }),
      headers: contentType ? { 'content-type': contentType } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 200, msg: '操作成功', data: { phone: '13800000001', page: 2 } })
  })

  // These fail at different points: the parser rejects the broken text and the __proto__ key,
  // while the bare string and the absent body reach the schema, which wants an object.
  it.each([
    ['broken JSON', '{"phone": "138'],
    ['a poisoned prototype', '{"phone":"13800000001","__proto__":{"admin":true}}'],
    ['a JSON text that is no object', '"13800000001"'],
    ['an empty body', ''],
  ])('refuses %s with 422 and a Chinese message', async (_name, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/echo', payload, headers: { 'content-type': 'text/plain' } })
    expect(res.statusCode).toBe(200)
    const body = JSON.parse(res.body)
    expect(body.code).toBe(422)
    expect(body.msg).toMatch(CHINESE)
    // No Latin letter at all, so no wording of the parser or the validator came through.
    expect(body.msg).not.toMatch(/[A-Za-z]/)
  })
})

describe('schema refusals', () => {
  // For a missing field the validator points at the enclosing object; the message is found by
  // stepping on to the property it names, so both cases read the same.
  it.each([
    ['a malformed field', { phone: '12345' }, '请输入正确的手机号'],
    ['a missing field', {}, '请输入正确的手机号'],
  ])('answer %s with the field\'s own message', async (_name, body, msg) => {
    expect(await post(t.app, 'test/echo', body)).toEqual({ code: 422, msg, data: null })
  })

  // page 0 is below the minimum of 1, and neither page nor the object around it has a message, so
  // the general text is used.
  it('answers a field without its own message with a general Chinese one', async () => {
    const reply = await post(t.app, 'test/echo', { phone: '13800000001', page: 0 })
    expect(reply.code).toBe(422)
    expect(reply.msg).toMatch(CHINESE)
    expect(reply.msg).not.toMatch(/page|must|minimum/)
  })
})

describe('the envelope', () => {
  it('passes a refusal through with its code and message', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/refuse' })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 409, msg: '该房产已竣工质保，不能再发布装修信息', data: null })
  })

  it('hides an unexpected error behind code 500, never an HTTP 500 or its details', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/boom' })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 500, msg: SERVER_BUSY, data: null })
    // Looks at the raw body for the SQL text of the thrown error and for stack lines.
    expect(res.body).not.toMatch(/SQLITE|SELECT|password_hash|at .*\.ts/)
  })

  // The same miss outside /api would keep its HTTP 404.
  it('answers an unknown operation with code 404 inside HTTP 200', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/member/nothing?x=1' })
    expect(res.statusCode).toBe(200)
    const body = JSON.parse(res.body)
    expect(body.code).toBe(404)
    expect(body.msg).toMatch(CHINESE)
  })

  // The header is set by path as the reply is sent, so refusals under /api carry it too.
  it('keeps operation replies out of every cache', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/main/configs' })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
