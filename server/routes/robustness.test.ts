// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTestHouse, createTestApp, get, post, signIn, storedUpload, type TestApp } from '../testing'

/*
 * Every operation under /api, found on the running instance, gets hostile and
 * malformed input and must still answer HTTP 200 with a well-formed envelope:
 * never code 500, a Chinese sentence for every refusal, nothing of a stack
 * trace or SQL. A new operation is swept as soon as it is registered; one
 * that answers without a token must be listed in PUBLIC, and one of a
 * signed-in member that takes a record id needs a case in ACCESS showing that
 * another member's record is refused. Below them: inputs that pass every
 * schema and must still be refused, the request log, the repositories' SQL.
 */

const OWNER = '13800000001'
/**
 * Member 2 of the sample data. He has no real name or identity number yet, so the real-name
 * operation can be tried as him, and he serves as the outsider in many access cases.
 */
const NEWCOMER = '13800000002'
/**
 * Member 3, who manages unit 1. He is the second caller in the sweep and stands for the unit's
 * side in the access cases.
 */
const MANAGER = '13800000003'

/** operations anyone may call; every other operation must refuse a caller without a token */
const PUBLIC = new Set([
  'GET /api/main/update', 'GET /api/main/configs', 'GET /api/main/getcityid', 'GET /api/main/getyzm',
  'GET /api/main/hotcity', 'GET /api/main/banner', 'GET /api/main/bannerinfo', 'GET /api/main/noticelists',
  'GET /api/main/noticeinfo', 'GET /api/main/alipay_authstr',
  'GET /api/vote/lists', 'GET /api/vote/info', 'GET /api/vote/company_lists', 'GET /api/vote/company_info',
  'GET /api/article/catlists', 'GET /api/article/lists', 'GET /api/article/info', 'GET /api/article/randlists',
  'POST /api/member/login', 'POST /api/member/register', 'POST /api/member/find_pwd', 'POST /api/member/bind_phone',
  'GET /api/oauth/sandbox', 'POST /api/oauth/sandbox/authorize',
  'GET /api/builder/lists', 'GET /api/main/area',
  'GET /api/material/lists', 'GET /api/material/info', 'GET /api/designer/lists', 'GET /api/designer/info',
  'GET /api/cases/lists', 'GET /api/cases/info',
  'GET /api/complaint/my_getlists', 'GET /api/complaint/info', 'GET /api/builder/myinfo', 'GET /api/builder/appraise',
])

/**
 * Has no undefined, because JSON cannot carry it; where a parameter is to be left out, the types
 * below add it explicitly.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/**
 * Parameters that get an operation past its other checks, so that each
 * hostile value reaches the code behind the parameter it replaces. An
 * operation missing here gets values made from its schema.
 */
const USUAL: Record<string, { as?: string; params: Record<string, Json> }> = {
  'GET /api/main/update': { params: { type: 'android', version: '2.1.0' } },
  'GET /api/main/getyzm': { params: { phone: OWNER, type: 3 } },
  'GET /api/main/getcityid': { params: { latitude: 34.62, longitude: 112.45 } },
  'GET /api/main/banner': { params: { cityid: 2645 } },
  'GET /api/main/noticelists': { params: { cityid: 2645 } },
  'GET /api/main/ali_signature': { params: { scene: 'photo' } },
  'GET /api/member/editinfo': { params: { nickname: '张先生' } },
  'GET /api/member/valid_phone': { params: { yzm: '123456' } },
  'GET /api/member/realauth': { as: NEWCOMER, params: { truename: '王小明', cardnumber: '11010119900307000X' } },
  'POST /api/member/edit_phone': { params: { phone: '13900000009', yzm: '123456' } },
  'POST /api/member/edit_pwd': { params: { password: 'hestara456' } },
  'POST /api/member/clientid': { params: { clientid: 'device-1' } },
  'POST /api/member/feedback': { params: { content: '希望增加夜间模式' } },
  'POST /api/member/login': { params: { login_type: 1, phone: OWNER, password: 'hestara123' } },
  'POST /api/member/register': { params: { phone: '13900000001', password: 'hestara123', yzm: '123456' } },
  'POST /api/member/find_pwd': { params: { phone: OWNER, password: 'hestara123', yzm: '123456' } },
  'POST /api/member/bind_phone': { params: { bindid: 'b'.repeat(43), phone: OWNER, yzm: '123456' } },
  'GET /api/article/lists': { params: { cityid: 2645 } },
  'GET /api/article/randlists': { params: { cityid: 2645, id: 1 } },
  'POST /api/oauth/sandbox/authorize': { params: { provider: 'weixin', subject: 'sandbox-user-1' } },
  'GET /api/complaint/my_getlists': { params: { builder_id: 1 } },
  'GET /api/builder/myinfo': { params: { builder_id: 1 } },
  'GET /api/builder/appraise': { params: { builder_id: 1 } },
}

/** values nobody should send; each replaces one parameter at a time (undefined: left out) */
const HOSTILE: [name: string, value: Json | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['blank', '   '],
  ['huge', 'x'.repeat(100_000)],
  ['huge Chinese', '张'.repeat(30_000)],
  ['negative', -1],
  ['zero', 0],
  ['NaN', 'NaN'],
  ['infinite', '1e999'],
  ['minus infinity', '-Infinity'],
  ['fraction', 1.5],
  ['beyond 2^53', 9007199254740993],
  ['beyond 64 bits', '99999999999999999999999'],
  ['hexadecimal', '0x1F'],
  ['SQL quote', "1' OR '1'='1"],
  ['SQL statement', '1; DROP TABLE members; --'],
  ['LIKE wildcards', '%_%'],
  ['NUL', 'a\u0000b'],
  ['lone surrogate', '\ud800'],
  ['right-to-left override', '\u202egnp.exe'],
  ['zero-width', '\u200b\u200d\ufeff'],
  ['emoji family', '👨‍👩‍👧‍👦'],
  ['combining marks', 'e\u0301'.repeat(40)],
  ['line breaks', 'a\r\nb\n'],
  ['path climbing', '../../etc/passwd'],
  ['script', '<script>alert(1)</script>'],
  ['true', true],
  ['null', null],
  ['array of numbers', [1, 2]],
  ['array of strings', ['a', 'b']],
  ['empty array', []],
  ['nested array', [[1]]],
  ['object', { a: 1 }],
  ['prototype key', JSON.parse('{"__proto__":{"admin":1}}') as Json],
  ['constructor key', { constructor: { prototype: { admin: 1 } } }],
]

/** whole requests nobody should send to a GET operation: raw query strings */
const HOSTILE_QUERIES: [name: string, query: string][] = [
  ['prototype keys', '__proto__=1&__proto__[admin]=1&constructor=1&prototype=1&toString=1&hasOwnProperty=1'],
  ['broken escapes', 'id=%E5%9B&cityid=%ZZ&page=%&size=%00'],
  ['keys without values', 'id&cityid&&&==&='],
  ['a long query', Array.from({ length: 2000 }, (_, i) => `k${i}=${'v'.repeat(40)}`).join('&')],
  ['encoded NUL and new lines', 'id=%00&cityid=1%0d%0a2&page=1%00'],
]

/** whole bodies nobody should send to a POST operation */
const HOSTILE_BODIES: [name: string, body: string | Buffer, contentType?: string][] = [
  ['no body', ''],
  ['not JSON', 'phone=13800000001&password=x'],
  ['cut-off JSON', '{"phone":"1380'],
  ['a JSON array', '[{"phone":"13800000001"}]'],
  ['a JSON string', '"13800000001"'],
  ['a JSON number', '42'],
  ['JSON null', 'null'],
  ['a prototype key', '{"__proto__":{"admin":1},"phone":"13800000001"}'],
  ['a constructor key', '{"constructor":{"prototype":{"admin":1}}}'],
  ['deep nesting', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
  ['deep nesting with a constructor key', '{"constructor":1,"a":' + '{"a":'.repeat(5000) + '1' + '}'.repeat(5001)],
  ['more than a megabyte', JSON.stringify({ content: 'x'.repeat(1_200_000) })],
  ['infinite numbers', '{"login_type":1e999,"id":-1e999,"page":[1e999]}'],
  ['a byte order mark', '\ufeff{}'],
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0xff, 0x22, 0x7d])],
  ['a form type', 'a=1', 'application/x-www-form-urlencoded'],
  ['a multipart type without a boundary', '--x\r\n', 'multipart/form-data'],
  ['a multipart form', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n', 'multipart/form-data; boundary=x'],
  ['a binary type', Buffer.from([0, 1, 2, 3]), 'application/octet-stream'],
  ['an unknown charset', '{}', 'application/json; charset=utf-99'],
  ['a broken content type', '{}', ';;;=='],
]

/** tokens that belong to nobody */
const FOREIGN_TOKENS: [name: string, token: string, code: number][] = [
  ['an empty token', '', 450],
  ['a blank token', '   ', 450],
  ['a made-up token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 451],
  ['an SQL token', "' OR '1'='1' --", 451],
  ['a huge token', 't'.repeat(8000), 451],
  ['the word null', 'null', 451],
]

// ---- finding the operations

interface Operation {
  /**
   * Other methods are filtered out during discovery, so the sweep has just two ways of sending
   * parameters: the query string and the body.
   */
  method: 'GET' | 'POST'
  url: string
  /**
   * Method and path joined by a space, such as 'GET /api/member/info'. PUBLIC, USUAL and the
   * covers lists of ACCESS are matched by this exact text.
   */
  key: string
  /**
   * Undefined when the route declares no mode. The sweep demands a refusal without a token only
   * for 'required'; 'optional' is treated like a public operation there but still counts in the
   * ACCESS coverage check.
   */
  auth?: 'required' | 'optional'
  properties: Record<string, SchemaNode>
  required: string[]
}

/**
 * Holds the parts of a JSON schema that matter for making values. `plausible` does not look at
 * `pattern`, so an operation with a patterned required parameter needs an entry in USUAL to get
 * past validation.
 */
type SchemaNode = {
  type?: string | string[]
  enum?: Json[]
  minimum?: number
  minLength?: number
  pattern?: string
  default?: Json
  properties?: Record<string, SchemaNode>
  required?: string[]
}

/** method and path of every route, read from the router's own listing */
function registeredRoutes(app: FastifyInstance): { method: string; url: string }[] {
  const found: { method: string; url: string }[] = []
  // The path pieces from the root down to the line being read, indexed by depth; they persist from
  // line to line because the listing prints each piece once.
  const trail: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Splits a line into the tree drawing, the path piece and the optional method list in
    // brackets. Lines that do not fit, such as an empty last one, are skipped.
    const m = /^([\s│├└─]*)(\S.*?)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!m) continue
    // Each level of the drawing is four characters wide, so a prefix of eight characters means
    // depth 2.
    const depth = m[1].length / 4
    // Cutting the trail to the depth drops what the previous branch left below it. After pieces at
    // depths 0, 1 and 2, a line at depth 1 keeps only the root piece and then adds its own.
    trail.length = depth
    trail[depth] = m[2]
    const url = trail.filter(Boolean).join('')
    // '(GET, HEAD)' yields two entries with the same path, while a line without methods only
    // contributes its piece to the lines under it.
    for (const method of (m[3] ?? '').split(', ').filter(Boolean)) found.push({ method, url })
  }
  return found
}

/** the operations under /api with their sign-in mode and parameters, asked of the routes themselves */
async function discoverOperations(app: FastifyInstance): Promise<Operation[]> {
  // Filled by the hook below while the requests run, keyed like `Operation.key`.
  const seen = new Map<string, { auth?: 'required' | 'optional'; schema?: Record<string, SchemaNode> }>()
  // Added before the first inject, because Fastify accepts no more hooks once the instance has
  // started.
  app.addHook('onResponse', async (req) => {
    // The options of the matched route are there even when the request was refused, so a bare call
    // is enough to learn the schema and the sign-in mode.
    const options = req.routeOptions
    seen.set(`${req.method} ${options.url}`, {
      auth: options.config?.auth,
      schema: options.schema as Record<string, SchemaNode> | undefined,
    })
  })
  // Drops routes outside /api as well as HEAD and other methods, which the listing also contains.
  const routes = registeredRoutes(app).filter((r) => r.url.startsWith('/api/') && (r.method === 'GET' || r.method === 'POST'))
  const operations: Operation[] = []
  for (const { method, url } of routes) {
    // Sent without parameters or token: the answer does not matter, only that the request reaches
    // the route and triggers the hook.
    await app.inject({ method: method as 'GET' | 'POST', url })
    const key = `${method} ${url}`
    const learned = seen.get(key)
    // Failing here is better than leaving the operation out, since a skipped operation would look
    // like a passed one.
    if (!learned) throw new Error(`${key} answered without reaching its route`)
    // GET operations declare their parameters under querystring, POST operations under body;
    // without a schema both lists below end up empty.
    const params = learned.schema?.[method === 'GET' ? 'querystring' : 'body']
    operations.push({
      method: method as 'GET' | 'POST', url, key, auth: learned.auth,
      properties: params?.properties ?? {}, required: params?.required ?? [],
    })
  }
  return operations
}

/**
 * Runs at module level with await because `describe.each` needs the list while tests are being
 * collected, before any beforeAll has run. The probe service is closed again; each suite starts
 * its own.
 */
const probe = await createTestApp()
const operations = await discoverOperations(probe.app)
await probe.close()

/** a value the schema accepts, to hold the other parameters steady */
function plausible(node: SchemaNode): Json {
  // The order counts: a default wins, then the first enum value, and only then something made from
  // the type.
  if (node.default !== undefined) return node.default
  if (node.enum?.length) return node.enum[0]
  const type = Array.isArray(node.type) ? node.type[0] : node.type
  // At least 1 and at least the minimum: a minimum of 0 gives 1, a minimum of 10 gives 10.
  if (type === 'integer' || type === 'number') return Math.max(1, node.minimum ?? 1)
  if (type === 'boolean') return true
  // Also the answer for a node without a type. A `minLength` of 8 gives eight letters, none or 0
  // gives a single one.
  return 'a'.repeat(Math.max(1, node.minLength ?? 1))
}

/**
 * Fills in the required parameters from the schema, then lets USUAL overrule and extend them.
 * Optional parameters missing from USUAL are left out.
 */
function usualParams(op: Operation): Record<string, Json> {
  const made: Record<string, Json> = {}
  for (const name of op.required) made[name] = plausible(op.properties[name] ?? {})
  // An operation without an entry spreads undefined, which adds nothing.
  return { ...made, ...USUAL[op.key]?.params }
}

// ---- sending

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/**
 * `encodeURIComponent` throws on a lone surrogate, so the text is split at those and only the
 * parts between are encoded. 'a', a lone surrogate and 'b' become 'a%ED%A0%80b'; proper surrogate
 * pairs are not split.
 */
function encodeText(text: string): string {
  // a lone surrogate has no UTF-8 form: send the bytes a careless client would
  return text.split(LONE_SURROGATE).map(encodeURIComponent).join('%ED%A0%80')
}

/**
 * Turns parameters into a query string as a careless client might: undefined is left out, null
 * becomes the word null, and objects are sent as JSON text.
 */
function queryText(params: Record<string, Json | undefined>): string {
  const pairs: string[] = []
  const add = (key: string, value: Json) =>
    pairs.push(`${encodeText(key)}=${encodeText(typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))}`)
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    // An array repeats its key: [1, 2] under id gives id=1&id=2. An empty array therefore sends
    // nothing, and [[1]] sends the text [1].
    if (Array.isArray(value)) for (const item of value) add(key, item)
    else add(key, value)
  }
  return pairs.join('&')
}

/**
 * Without a token argument no header is sent at all, which differs from an empty token; both cases
 * are tested below.
 */
function request(op: Operation, params: Record<string, Json | undefined>, token?: string): InjectOptions {
  const headers: Record<string, string> = token === undefined ? {} : { token }
  if (op.method === 'GET') {
    return { method: 'GET', url: `${op.url}?${queryText(params)}`, headers }
  }
  // The JSON travels labelled as plain text, so the service has to parse it under that type as
  // well. `JSON.stringify` drops undefined values, which leaves a missing parameter out here just
  // as `queryText` does.
  return {
    method: 'POST', url: op.url, payload: JSON.stringify(params),
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
  }
}

// ---- judging a reply

const CHINESE = /[\u4e00-\u9fff]/
/** traces of the machinery that a reply must never show */
const LEAKS = /\bat [\w$.<>[\]]+ \(|\.[cm]?[jt]s:\d+|node_modules|SQLITE|sqlite|\bSELECT\b[^]*\bFROM\b|\bINSERT INTO\b|\bUPDATE \w+ SET\b|\bWHERE \w+ =|\b(?:Type|Range|Syntax|Reference)Error\b|FST_ERR|must be|must have|should be/

/** what is wrong with a reply, or null when it is a sound envelope */
function faultOf(res: { statusCode: number; body: string }): string | null {
  // Refusals travel inside the envelope, so any other HTTP status is a fault, even for a rejected
  // request.
  if (res.statusCode !== 200) return `HTTP ${res.statusCode}`
  let body: unknown
  try {
    body = JSON.parse(res.body)
  } catch {
    return `not JSON: ${res.body.slice(0, 200)}`
  }
  // The fallback object keeps the destructuring from throwing when the body is JSON null; the next
  // check then reports it as no envelope.
  const { code, msg } = (body ?? {}) as { code?: unknown; msg?: unknown }
  if (typeof body !== 'object' || body === null || typeof code !== 'number' || typeof msg !== 'string' || !('data' in body)) {
    return `not an envelope: ${res.body.slice(0, 200)}`
  }
  // The checks above prove that code, msg and data are present, so a count other than three means
  // additional fields.
  if (Object.keys(body).length !== 3) return `extra envelope fields: ${Object.keys(body).join(', ')}`
  if (code === 500) return `code 500: ${msg}`
  // Success messages may be in any language or empty; only refusals must contain a Chinese
  // character.
  if (code !== 200 && (!CHINESE.test(msg) || msg.trim() === '')) return `refusal without a Chinese sentence: ${code} "${msg}"`
  // Searches the whole body, not just the message, so a trace inside data is found too. The
  // pattern has no g flag, hence each call starts from the beginning.
  const leak = LEAKS.exec(res.body)
  if (leak) return `leaks "${leak[0]}": ${res.body.slice(0, 300)}`
  return null
}

// ---- the sweep

describe.each(operations)('$key', (op) => {
  // One service per operation, shared by its tests: what an earlier hostile request changed is
  // still there for the later ones.
  let t: TestApp
  // Stays undefined unless the operation requires a sign-in, and `request` then sends no token
  // header.
  let token: string | undefined
  /** a member other than the usual caller, with a token of his own */
  let otherToken: string | undefined

  beforeAll(async () => {
    // With the sandbox off, the operations for external sign-in would refuse at their first check,
    // and the hostile values would never get further.
    t = await createTestApp({ oauthSandbox: true })
    const as = USUAL[op.key]?.as ?? OWNER
    token = op.auth === 'required' ? await signIn(t.app, as) : undefined
    // Must differ from the usual caller, so it is MANAGER unless he is the caller already.
    otherToken = op.auth === 'required' ? await signIn(t.app, as === MANAGER ? OWNER : MANAGER) : undefined
  })
  afterAll(() => t.close())

  // Sends the cases one after another and gathers their faults instead of stopping at the first,
  // so a failing test names each hostile value that got a bad answer.
  async function faults(cases: [string, InjectOptions][]): Promise<string[]> {
    const found: string[] = []
    for (const [name, options] of cases) {
      const res = await t.app.inject(options)
      const fault = faultOf(res)
      if (fault) found.push(`${name}: ${fault}`)
    }
    return found
  }

  // If even the usual parameters broke the envelope, the results of the hostile cases would say
  // little about the values.
  it('answers its usual parameters with a sound envelope', async () => {
    expect(await faults([['usual', request(op, usualParams(op), token)]])).toEqual([])
  })

  // Joins the names from the schema with those in USUAL, each once, so a parameter the schema does
  // not declare is tried as well. An operation without parameters gets no such tests.
  it.each([...new Set([...Object.keys(op.properties), ...Object.keys(USUAL[op.key]?.params ?? {})])].map((name) => [name]))(
    'survives hostile values of %s',
    async (name) => {
      // The computed key comes after the spread, so the hostile value replaces the usual one while
      // the others stay steady.
      const cases = HOSTILE.map(([label, value]): [string, InjectOptions] =>
        [label, request(op, { ...usualParams(op), [name]: value }, token)])
      expect(await faults(cases)).toEqual([])
    },
  )

  it('survives every parameter hostile at once, and unknown ones, from either member', async () => {
    const cases: [string, InjectOptions][] = []
    for (const [label, value] of HOSTILE) {
      // These four names are sent even when the operation does not declare them; declared
      // parameters are then added or overwritten in the next line.
      const all: Record<string, Json | undefined> = { extra: value, id: value, page: value, size: value }
      for (const name of Object.keys(op.properties)) all[name] = value
      cases.push([label, request(op, all, token)])
      // Repeats the request as the second member, because code that depends on the caller's
      // records may take another path for him.
      if (otherToken) cases.push([`${label}, another member`, request(op, all, otherToken)])
    }
    expect(await faults(cases)).toEqual([])
  })

  it('survives malformed requests', async () => {
    const headers = token === undefined ? {} : { token }
    // A GET gets broken query strings, a POST gets broken bodies. Where a body case names no type,
    // no content-type header is set here, so that situation is covered as well.
    const cases: [string, InjectOptions][] = op.method === 'GET'
      ? HOSTILE_QUERIES.map(([label, query]) => [label, { method: 'GET', url: `${op.url}?${query}`, headers }])
      : HOSTILE_BODIES.map(([label, body, type]) => [label, {
        method: 'POST', url: op.url, payload: body,
        headers: { ...(type === undefined ? {} : { 'content-type': type }), ...headers },
      }])
    // the other methods lead nowhere but must say so in the envelope
    for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const) {
      // Skips the operation's own method; with '{}' as the body it would be an ordinary request.
      if (method !== op.method) cases.push([`${method} instead of ${op.method}`, { method, url: op.url, payload: '{}', headers }])
    }
    // Uses the operation's own method, so for a GET this is a request with a body it should not
    // have.
    cases.push(['broken JSON with a prototype key', { method: op.method, url: op.url, payload: '{"__proto__":1', headers: { 'content-type': 'application/json', ...headers } }])
    cases.push(['a trailing slash', { method: op.method, url: `${op.url}/`, headers }])
    expect(await faults(cases)).toEqual([])
  })

  // Decided while the tests are collected, which works because the sign-in mode was discovered
  // before.
  if (op.auth === 'required') {
    // An empty or blank token counts as none and gives 450, while a token that matches no session
    // gives 451.
    it.each(FOREIGN_TOKENS)('refuses %s', async (_label, foreign, code) => {
      const res = await t.app.inject(request(op, usualParams(op), foreign))
      expect(faultOf(res)).toBeNull()
      expect(JSON.parse(res.body)).toMatchObject({ code, data: null })
    })

    it('answers 450 without a token, whatever the parameters', async () => {
      // No parameters, the usual ones, and an array for the first declared name. All must give 450
      // and not a validation refusal, which shows that the sign-in check comes before the
      // parameters are judged.
      for (const params of [{}, usualParams(op), { [Object.keys(op.properties)[0] ?? 'id']: ['x', 'y'] }]) {
        const res = await t.app.inject(request(op, params))
        expect(faultOf(res)).toBeNull()
        expect(JSON.parse(res.body)).toMatchObject({ code: 450, msg: '请先登录', data: null })
      }
    })
  } else {
    it('is a public operation, or else asks for a token', () => {
      // Turns a forgotten auth setting on a new operation into a failure; the message tells which
      // of the two remedies applies.
      expect(PUBLIC.has(op.key), `${op.key} answers without a token: add auth: 'required' or list it in PUBLIC`).toBe(true)
    })

    it('is not locked by a stale or foreign token', async () => {
      for (const [, foreign] of FOREIGN_TOKENS) {
        const res = await t.app.inject(request(op, usualParams(op), foreign))
        expect(faultOf(res)).toBeNull()
        // The operation may still refuse for its own reasons; only the sign-in codes are ruled
        // out, so that a browser holding an old token can go on reading public pages.
        expect([450, 451, 452, 453]).not.toContain(JSON.parse(res.body).code)
      }
    })
  }
})

// Covers the bare prefix, paths below an existing operation, encoded NULs and slashes, an overlong
// name and a semicolon, each of which the router could treat specially.
it.each([
  ['/api', '/api'], ['/api/', '/api/'], ['/api/nope', '/api/nope'], ['/api/member/info/extra', '/api/member/info/extra'],
  ['/api/member/info%00', '/api/member/info%00'], ['/api/member%2finfo', '/api/member%2finfo'],
  ['a 5000-character name', `/api/${'a'.repeat(5000)}`], ['/api/main/update;type=android', '/api/main/update;type=android'],
])('answers the unknown operation %s in the envelope', async (_name, url) => {
  const t = await createTestApp()
  try {
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({ method, url, payload: method === 'POST' ? '{}' : undefined })
      expect(faultOf(res)).toBeNull()
      // `faultOf` has already required HTTP 200, so the 404 stands in the envelope and not in the
      // status line.
      expect(JSON.parse(res.body).code).toBe(404)
    }
  } finally {
    await t.close()
  }
})

it('finds the operations it sweeps', () => {
  // a broken listing would sweep nothing and pass
  expect(operations.map((op) => op.key)).toEqual(expect.arrayContaining([...PUBLIC, 'GET /api/member/info']))
  // If the sign-in mode were not read properly, protected operations would be swept as public
  // ones; this checks it on one known case.
  expect(operations.find((op) => op.key === 'GET /api/member/info')?.auth).toBe('required')
})

// ---- inputs that pass every schema and must still be refused

const REFUSED: [name: string, operation: string, params: Record<string, Json>, as: string, code: number][] = [
  ['a page number of 1e999', 'GET article/lists', { cityid: 2645, page: '1e999' }, OWNER, 422],
  ['a page size of Infinity', 'GET article/lists', { cityid: 2645, size: 'Infinity' }, OWNER, 422],
  ['an article id of -1e999', 'GET article/info', { id: '-1e999' }, OWNER, 422],
  ['an infinite latitude', 'GET main/getcityid', { latitude: '1e999', longitude: 112.45 }, OWNER, 422],
  ['a nickname of zero-width characters', 'GET member/editinfo', { nickname: '\u200b\u200d\u2060' }, OWNER, 422],
  ['a nickname that turns the text around', 'GET member/editinfo', { nickname: '\u202e生先张' }, OWNER, 422],
  ['a nickname with a direction isolate', 'GET member/editinfo', { nickname: '张\u2067先生' }, OWNER, 422],
  ['a nickname with a C1 control', 'GET member/editinfo', { nickname: '张\u0085先生' }, OWNER, 422],
  ['a real name of zero-width characters', 'GET member/realauth', { truename: '\u200b\u200b\u200b', cardnumber: '110101199003078515' }, NEWCOMER, 422],
  ['a real name that turns the text around', 'GET member/realauth', { truename: '王\u202e小明', cardnumber: '110101199003078515' }, NEWCOMER, 422],
  ['feedback of zero-width characters', 'POST member/feedback', { content: '\u200b\u200b' }, OWNER, 422],
]

// The sweep accepts any well-formed answer, even a success. These tests pin the refusal itself and
// that it changes nothing.
describe('inputs every schema passes', () => {
  let t: TestApp
  beforeAll(async () => { t = await createTestApp() })
  afterAll(() => t.close())

  it.each(REFUSED)('refuses %s', async (_name, operation, params, as, code) => {
    // 'GET article/lists' splits into the method and the path as the `get` and `post` helpers
    // expect it, without the /api prefix.
    const [method, op] = operation.split(' ')
    const token = await signIn(t.app, as)
    // Taken after signing in and before the request, so the comparison at the end sees only what
    // the refused request did.
    const before = t.db.prepare('SELECT nickname, realname, real_auth FROM members WHERE phone = ?').get(as)
    const reply = method === 'GET' ? await get(t.app, op, params as Record<string, string>, token) : await post(t.app, op, params, token)
    expect(reply).toMatchObject({ code, data: null })
    // A message in Chinese shows that the refusal was written for the user and is not a
    // validator's default text.
    expect(reply.msg).toMatch(CHINESE)
    expect(t.db.prepare('SELECT nickname, realname, real_auth FROM members WHERE phone = ?').get(as)).toEqual(before)
  })

  // The counterpart of the refusals above: the family emoji contains zero-width joiners and the
  // name a middle dot, and both must pass. A rule that simply banned such characters would fail
  // here.
  it('accepts the same kinds of names when they are plain', async () => {
    const token = await signIn(t.app, NEWCOMER)
    expect((await get(t.app, 'member/editinfo', { nickname: '小王👨‍👩‍👧' }, token)).code).toBe(200)
    expect((await get(t.app, 'member/realauth', { truename: '阿依古丽·买买提', cardnumber: '110101199003078515' }, token)).code).toBe(200)
  })

  it('keeps direction marks out of a nickname taken from an external sign-in', async () => {
    // With `appleShow` at 0, `bind_phone` accepts a request without a phone and takes the new
    // member's name from the external identity, which is the path to be tested.
    const sandbox = await createTestApp({ oauthSandbox: true, appleShow: 0 })
    try {
      // The assertion is signed without a nickname, so the name has to come from the login body.
      const { assertion } = (await post(sandbox.app, 'oauth/sandbox/authorize', { provider: 'apple', subject: 'apple-user-0001' })).data
      // The nickname holds a right-to-left override, a NUL and a direction isolate around ordinary
      // characters. Here they are removed, whereas `member/editinfo` refuses such input.
      const login = await post(sandbox.app, 'member/login', { login_type: 5, openid: assertion, nickname: '\u202e苹果\u0000用户\u2066' })
      const bound = await post(sandbox.app, 'member/bind_phone', { bindid: login.data.bindid })
      expect(bound.code).toBe(200)
      expect((await get(sandbox.app, 'member/info', {}, bound.data.token)).data.nickname).toBe('苹果用户')
    } finally {
      await sandbox.close()
    }
  })
})

// ---- one member's records, asked for by another

const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(200, 7)])

/** stores a picture the way the app does: a policy for the caller, then the form to /oss */
async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  // The policy is issued for the token's member, so the folder in `dir`, and with it the picture,
  // belongs to him.
  const p = (await get(app, 'main/ali_signature', { scene: 'photo' }, token)).data
  const boundary = 'robustness-boundary'
  const key = `${p.dir}avatar-1.jpg`
  const fields: [string, string][] = [
    ['key', key], ['policy', p.policy], ['OSSAccessKeyId', p.accessid], ['success_action_status', '200'],
    ['signature', p.signature], ['callback', p.callback],
  ]
  // Built by hand from buffers because the picture is binary and would be damaged by passing
  // through a string. The file part comes after the form fields.
  const payload = Buffer.concat([
    ...fields.map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar-1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/oss', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  const url = JSON.parse(res.body).data?.url
  // Stops at the failed upload; otherwise the missing address would surface later as a refusal
  // that looks like the one an access case expects.
  if (typeof url !== 'string') throw new Error(`upload failed: ${res.body}`)
  return url
}

/** the code the service last sent to that phone */
function lastCode(t: TestApp, phone: string): string {
  // Takes the newest message for the phone, so it suits tests that request several codes. If none
  // was sent, reading `code` from undefined throws.
  const sent = t.smsOutbox.filter((m) => m.phone === phone)
  return sent[sent.length - 1].code
}

/**
 * Picks the columns a takeover would change, so comparing the row before and after a refused
 * request shows whether anything was written. Looked up by phone, it is undefined if the number
 * has moved elsewhere.
 */
function memberRow(t: TestApp, phone: string) {
  return t.db.prepare('SELECT id, phone, nickname, avatar, realname, card_number, password_hash FROM members WHERE phone = ?').get(phone)
}

/** what each case checks, and the operations it speaks for */
const ACCESS: [name: string, covers: string[], run: (t: TestApp) => Promise<void>][] = [
  ['member/info shows the caller, whatever member the query names', ['GET /api/member/info'], async (t) => {
    // The query names member 1 in three ways while the token belongs to member 2, and the token
    // must decide.
    const info = await get(t.app, 'member/info', { id: 1, phone: OWNER, member_id: 1 }, await signIn(t.app, NEWCOMER))
    expect(info).toMatchObject({ code: 200, data: { id: 2, phone: NEWCOMER } })
  }],
  ['member/info of an authenticated member masks the identity number', ['GET /api/member/info'], async (t) => {
    const info = await get(t.app, 'member/info', {}, await signIn(t.app, OWNER))
    // Keeps the first three and the last four of 18 characters: 3 + 11 asterisks + 4.
    expect(info.data.card_number).toBe('110***********4217')
  }],
  ['an avatar uploaded by another member is refused', ['GET /api/member/editinfo'], async (t) => {
    const theirs = await uploadPicture(t.app, await signIn(t.app, OWNER))
    const before = memberRow(t, NEWCOMER)
    const reply = await get(t.app, 'member/editinfo', { headimg: theirs }, await signIn(t.app, NEWCOMER))
    expect(reply.code).toBe(422)
    expect(memberRow(t, NEWCOMER)).toEqual(before)
    // the owner may use his own picture
    expect((await get(t.app, 'member/editinfo', { headimg: theirs }, await signIn(t.app, OWNER))).code).toBe(200)
  }],
  ['feedback pictures uploaded by another member are refused', ['POST /api/member/feedback'], async (t) => {
    const theirs = await uploadPicture(t.app, await signIn(t.app, OWNER))
    const reply = await post(t.app, 'member/feedback', { content: '页面打不开', imgs: theirs }, await signIn(t.app, NEWCOMER))
    expect(reply.code).toBe(422)
    // Counts the caller's rows, since a refusal that had already stored the text would otherwise
    // go unnoticed.
    expect(t.db.prepare('SELECT COUNT(*) FROM feedback WHERE member_id = 2').pluck().get()).toBe(0)
  }],
  ['a code sent to another member\'s phone does not verify the caller', ['GET /api/member/valid_phone', 'POST /api/member/edit_pwd'], async (t) => {
    // Anyone may request a code for a registered phone, so this needs no token; the code then
    // belongs to NEWCOMER's number.
    expect((await get(t.app, 'main/getyzm', { phone: NEWCOMER, type: 3 })).code).toBe(200)
    const token = await signIn(t.app, OWNER)
    expect((await get(t.app, 'member/valid_phone', { yzm: lastCode(t, NEWCOMER) }, token)).code).not.toBe(200)
    // and so no password change follows
    expect((await post(t.app, 'member/edit_pwd', { password: 'taken-over-1' }, token)).code).toBe(409)
  }],
  ['the caller cannot take another member\'s phone', ['POST /api/member/edit_phone'], async (t) => {
    const token = await signIn(t.app, OWNER)
    await get(t.app, 'main/getyzm', { phone: OWNER, type: 3 })
    // The caller verifies his own phone first, so that the refusal below is about the number he
    // wants and not about a missing verification.
    expect((await get(t.app, 'member/valid_phone', { yzm: lastCode(t, OWNER) }, token)).code).toBe(200)
    const before = memberRow(t, NEWCOMER)
    expect((await post(t.app, 'member/edit_phone', { phone: NEWCOMER, yzm: '000000' }, token)).code).toBe(409)
    expect(memberRow(t, NEWCOMER)).toEqual(before)
    // The caller keeps his old number as well: a refused change must not leave him without one.
    expect(memberRow(t, OWNER)).toMatchObject({ phone: OWNER })
  }],
  ['another member\'s message is neither opened nor marked read', ['GET /api/member/msginfo'], async (t) => {
    // Picks an unread message; with one already read, the check of `read_at` below would prove
    // nothing.
    const theirs = t.db.prepare('SELECT id FROM messages WHERE member_id = 1 AND read_at = 0').pluck().get() as number
    expect((await get(t.app, 'member/msginfo', { id: theirs }, await signIn(t.app, NEWCOMER))).code).toBe(404)
    expect(t.db.prepare('SELECT read_at FROM messages WHERE id = ?').pluck().get(theirs)).toBe(0)
  }],
  ['a vote counts for the caller alone: another member\'s vote today does not use up his', ['GET /api/vote/act'], async (t) => {
    // Needs a company in an activity that is running now: begun, not yet over and not ended early.
    const company = t.db.prepare(`SELECT c.id FROM vote_companies c JOIN vote_activities a ON a.id = c.vote_id
      WHERE a.begin_at < ? AND a.end_at > ? AND a.ended_at = 0 ORDER BY c.id LIMIT 1`).pluck().get(Date.now(), Date.now()) as number
    // The foreign `member_id` must be ignored. If it were used, the vote would be stored for
    // member 2.
    expect((await get(t.app, 'vote/act', { companyid: company, member_id: 2 }, await signIn(t.app, OWNER))).code).toBe(200)
    expect((await get(t.app, 'vote/act', { companyid: company }, await signIn(t.app, NEWCOMER))).code).toBe(200)
    // One vote each, in the order of voting, which also shows that the second caller was not
    // blocked by the first.
    expect(t.db.prepare('SELECT member_id FROM votes WHERE company_id = ? ORDER BY id').pluck().all(company)).toEqual([1, 2])
  }],
  ['an identity number that authenticates another member is refused', ['GET /api/member/realauth'], async (t) => {
    // The number already belongs to member 1 of the sample data, so the 409 is about who holds it.
    const reply = await get(t.app, 'member/realauth', { truename: '张明远', cardnumber: '110101198503154217' }, await signIn(t.app, NEWCOMER))
    expect(reply.code).toBe(409)
    expect(memberRow(t, NEWCOMER)).toMatchObject({ realname: '', card_number: null })
  }],
  ['a sign-in code of one phone does not sign in another', ['POST /api/member/login'], async (t) => {
    // Requested with type 1, the sign-in kind, so the code fails for belonging to another phone
    // and not for having another purpose.
    await get(t.app, 'main/getyzm', { phone: OWNER, type: 1 })
    const reply = await post(t.app, 'member/login', { login_type: 2, phone: NEWCOMER, yzm: lastCode(t, OWNER) })
    expect(reply.code).not.toBe(200)
    // No data means no token slipped out along with the refusal.
    expect(reply.data).toBeNull()
  }],
  ['a recovery code of one phone does not reset another member\'s password', ['POST /api/member/find_pwd'], async (t) => {
    await get(t.app, 'main/getyzm', { phone: OWNER, type: 2 })
    const before = memberRow(t, MANAGER)
    const reply = await post(t.app, 'member/find_pwd', { phone: MANAGER, password: 'taken-over-1', yzm: lastCode(t, OWNER) })
    expect(reply.code).not.toBe(200)
    expect(memberRow(t, MANAGER)).toEqual(before)
  }],
  ['a password change ends the caller\'s other sessions and nobody else\'s', ['POST /api/member/edit_pwd'], async (t) => {
    // Three sessions: the one that changes the password, a second one of the same member, and one
    // of somebody else.
    const token = await signIn(t.app, OWNER)
    const elsewhere = await signIn(t.app, OWNER)
    const other = await signIn(t.app, MANAGER)
    await get(t.app, 'main/getyzm', { phone: OWNER, type: 3 })
    // The password change depends on this verification; without it `edit_pwd` answers 409.
    await get(t.app, 'member/valid_phone', { yzm: lastCode(t, OWNER) }, token)
    expect((await post(t.app, 'member/edit_pwd', { password: 'hestara456' }, token)).code).toBe(200)
    // 451 is the code for a token without a session: this one was valid until the change.
    expect((await get(t.app, 'member/info', {}, elsewhere)).code).toBe(451)
    expect(await get(t.app, 'member/info', {}, other)).toMatchObject({ code: 200, data: { phone: MANAGER } })
  }],
  ['builder/lists orders by a house only when the house is the caller\'s', ['GET /api/builder/lists'], async (t) => {
    // IGNORE lets the case run whether or not the sample data already holds an area with this id.
    t.db.prepare("INSERT OR IGNORE INTO areas (id, pid, type, name) VALUES (41, 0, 1, '河南省')").run()
    const house = Number(t.db.prepare(`INSERT INTO houses (member_id, province_id, city_id, area_id, town_id, address, name,
      cityname, areaname, created_at) VALUES (1, 41, 41, 41, 41, '1号', '某街道1号', '洛阳市', '洛龙区', 0)`).run().lastInsertRowid)
    // Takes the approved unit of type 1 with the highest id and ties it to the house, so that its
    // place in the list can reveal whether the house was considered.
    const last = t.db.prepare('SELECT MAX(id) FROM builders WHERE type = 1 AND review_status = 1').pluck().get() as number
    t.db.prepare('INSERT INTO decorations (house_id, member_id, builder_id, status, created_at) VALUES (?, 1, ?, 1, 0)').run(house, last)
    // Returns the id of the unit listed first for that caller; both callers send the same
    // `house_id`.
    const first = async (phone: string) =>
      (await get(t.app, 'builder/lists', { type: 1, page: 1, size: 10, house_id: house }, await signIn(t.app, phone))).data[0].id
    expect(await first(OWNER)).toBe(last)
    // For MANAGER the house is not his, so the unit must not move to the top. Together with the
    // line above, this shows that the order depends on ownership.
    expect(await first(MANAGER)).not.toBe(last)
  }],
  ['house/add registers the house to the caller, whatever member the body names', ['POST /api/house/add'], async (t) => {
    // Names member 1 and a record id in the body, neither of which may influence the new row.
    const body = { province_id: 41, city_id: 4103, area_id: 410311, town_id: 410311002, address: '1号楼', member_id: 1, id: 1 }
    const reply = await post(t.app, 'house/add', body, await signIn(t.app, NEWCOMER))
    expect(reply.code).toBe(200)
    expect(t.db.prepare('SELECT member_id FROM houses WHERE id = ?').pluck().get(reply.data.id)).toBe(2)
  }],
  ['the renovation filing refuses another member\'s house and filing', ['GET /api/decorate/step1', 'GET /api/decorate/step2', 'GET /api/house/decorate_lists'], async (t) => {
    // The house is chosen from those not yet under warranty, so that the owner's own filing below
    // goes through.
    const house = t.db.prepare('SELECT id FROM houses WHERE member_id = 1 AND warranty_at = 0 ORDER BY id LIMIT 1').pluck().get() as number
    const unit = t.db.prepare('SELECT id FROM builders WHERE review_status = 1 ORDER BY id LIMIT 1').pluck().get() as number
    const [owner, other] = [await signIn(t.app, OWNER), await signIn(t.app, MANAGER)]
    const contract = storedUpload(t, 1, 'progress', 'c.jpg')
    // MANAGER brings a contract from his own uploads, which leaves the foreign house as the reason
    // for the 403.
    expect((await get(t.app, 'decorate/step1', { house_id: house, builder_id: unit, contract: storedUpload(t, 3, 'progress', 'c.jpg') }, other)).code).toBe(403)
    // The owner's success supplies the draft for the next step and shows that the same house and
    // unit are acceptable for the right caller.
    const draft = (await get(t.app, 'decorate/step1', { house_id: house, builder_id: unit, contract }, owner)).data.decorate_id
    const step2 = { decorate_id: draft, describe: '水电改造', imgs: storedUpload(t, 3, 'progress', 'p.jpg') }
    // Again with the caller's own pictures. A foreign filing is answered as not found, while a
    // foreign house is answered with 403.
    expect((await get(t.app, 'decorate/step2', step2, other)).code).toBe(404)
    expect((await get(t.app, 'house/decorate_lists', { house_id: house, page: 1, size: 10 }, other)).code).toBe(403)
  }],
  ['another member\'s house is neither shown nor put under warranty', ['GET /api/house/info', 'GET /api/house/warranty'], async (t) => {
    const house = t.db.prepare('SELECT id FROM houses WHERE member_id = 1 ORDER BY id').pluck().get() as number
    const token = await signIn(t.app, NEWCOMER)
    expect((await get(t.app, 'house/info', { id: house }, token)).code).toBe(404)
    expect((await get(t.app, 'house/warranty', { house_id: house, contract_rate: '1', increase_rate: '1' }, token)).code).toBe(404)
    // Checks the table too, because the refusal alone would not show that the warranty was left
    // unset.
    expect(t.db.prepare('SELECT warranty_at FROM houses WHERE id = ?').pluck().get(house)).toBe(0)
  }],
  ['a filing\'s acceptance requests reach only its owner and its unit', ['GET /api/house/completion_lists'], async (t) => {
    const filing = t.db.prepare('SELECT decoration_id FROM completions ORDER BY id').pluck().get() as number
    expect((await get(t.app, 'house/completion_lists', { progress_id: filing }, await signIn(t.app, NEWCOMER))).code).toBe(403)
    // The owner's success proves that the filing exists and that the 403 above is about the
    // caller.
    expect((await get(t.app, 'house/completion_lists', { progress_id: filing }, await signIn(t.app, OWNER))).code).toBe(200)
  }],
  ['only the house\'s owner answers an acceptance request', ['GET /api/house/valid'], async (t) => {
    const pending = t.db.prepare('SELECT id FROM completions WHERE status = 1').pluck().get() as number
    // MANAGER is tried besides the outsider, since being a unit's manager must not be enough to
    // answer for the owner.
    for (const phone of [NEWCOMER, MANAGER]) {
      expect((await get(t.app, 'house/valid', { completion_id: pending, status: 1, content: '好' }, await signIn(t.app, phone))).code).toBe(403)
    }
    expect(t.db.prepare('SELECT status FROM completions WHERE id = ?').pluck().get(pending)).toBe(1)
  }],
  ['only the filing\'s unit asks for its acceptance', ['GET /api/decorate/valid'], async (t) => {
    const filing = t.db.prepare('SELECT id FROM decorations WHERE status = 1').pluck().get() as number
    // The owner uploads a picture of his own, so the request is complete and only his role can be
    // refused.
    const imgs = await uploadPicture(t.app, await signIn(t.app, OWNER))
    expect((await get(t.app, 'decorate/valid', { progress_id: filing, describe: '完工', imgs }, await signIn(t.app, OWNER))).code).toBe(403)
    expect(t.db.prepare('SELECT status FROM decorations WHERE id = ?').pluck().get(filing)).toBe(1)
  }],
  ['a unit is registered for the caller, with a licence only of his own', ['GET /api/builder/add'], async (t) => {
    const theirs = await uploadPicture(t.app, await signIn(t.app, OWNER))
    const token = await signIn(t.app, NEWCOMER)
    // Names member 1 as manager, while the caller is member 2.
    const query = { type: 1, charge_person: '赵六', charge_phone: '13912345678', charge_cardid: '110101198503154217', manager_id: 1 }
    // First with the licence of another member; the same query then succeeds with the caller's
    // own, so the licence is the one difference.
    expect((await get(t.app, 'builder/add', { ...query, license: theirs }, token)).code).toBe(422)
    const mine = await uploadPicture(t.app, token)
    const added = await get(t.app, 'builder/add', { ...query, license: mine }, token)
    // The stored manager is the caller, whatever `manager_id` the query gave.
    expect(t.db.prepare('SELECT manager_id FROM builders WHERE id = ?').pluck().get(added.data.id)).toBe(2)
  }],
  ['another member\'s unit keeps its logo', ['GET /api/builder/edit_builder_logo'], async (t) => {
    const unit = t.db.prepare('SELECT id, logo FROM builders WHERE manager_id = 3').get() as { id: number; logo: string }
    const token = await signIn(t.app, NEWCOMER)
    // The logo is the caller's own upload, so the 403 concerns the unit and not the picture.
    const logo = await uploadPicture(t.app, token)
    expect((await get(t.app, 'builder/edit_builder_logo', { builder_id: unit.id, logo }, token)).code).toBe(403)
    expect(t.db.prepare('SELECT logo FROM builders WHERE id = ?').pluck().get(unit.id)).toBe(unit.logo)
  }],
  ['each member gets his own upload folder', ['GET /api/main/ali_signature'], async (t) => {
    const dirs = await Promise.all([OWNER, NEWCOMER, MANAGER].map(async (phone) =>
      (await get(t.app, 'main/ali_signature', { scene: 'photo' }, await signIn(t.app, phone))).data.dir))
    // A set drops duplicates, so three members sharing any folder would give a size below 3.
    expect(new Set(dirs).size).toBe(3)
  }],
  ['a complaint about another member\'s house is refused', ['GET /api/complaint/add'], async (t) => {
    // The house is added for member 2, while the complaint and its picture come from member 1.
    const theirs = addTestHouse(t.db, 2)
    const token = await signIn(t.app, OWNER)
    const picture = await uploadPicture(t.app, token)
    const before = t.db.prepare('SELECT COUNT(*) FROM complaints').pluck().get()
    const reply = await get(t.app, 'complaint/add', {
      house_id: theirs, builder_id: 1, sketch: '漏水', content: '漏水', contract: picture, imgs: picture,
    }, token)
    expect(reply.code).toBe(403)
    // The count is unchanged, so no complaint was stored before the refusal.
    expect(t.db.prepare('SELECT COUNT(*) FROM complaints').pluck().get()).toBe(before)
  }],
  ['a complaint\'s pictures and videos reach only its complainant', ['GET /api/complaint/info', 'GET /api/complaint/my_getlists'], async (t) => {
    const token = await signIn(t.app, OWNER)
    const picture = await uploadPicture(t.app, token)
    const filed = await get(t.app, 'complaint/add', {
      house_id: addTestHouse(t.db, 1), builder_id: 1, sketch: '漏水', content: '漏水', contract: picture, imgs: picture,
    }, token)
    expect(filed.code).toBe(200)
    // The complaint just filed has the highest id, because each case runs on its own service.
    const id = t.db.prepare('SELECT MAX(id) FROM complaints').pluck().get() as number
    // Searching the JSON text finds the address wherever the reply puts it. The complainant must
    // see it, or the absence for the others would prove nothing.
    expect(JSON.stringify((await get(t.app, 'complaint/info', { id }, token)).data)).toContain(picture)
    for (const phone of [NEWCOMER, MANAGER]) {
      const other = await signIn(t.app, phone)
      // The extra `isshow` parameter must not open the pictures to another caller.
      expect(JSON.stringify((await get(t.app, 'complaint/info', { id, isshow: 2 }, other)).data)).not.toContain(picture)
      // The list is read both with and without a unit, since the two forms may select records
      // differently.
      expect(JSON.stringify((await get(t.app, 'complaint/my_getlists', { builder_id: 1 }, other)).data)).not.toContain(picture)
      expect(JSON.stringify((await get(t.app, 'complaint/my_getlists', {}, other)).data)).not.toContain(picture)
    }
  }],
  ['a unit awaiting review is shown only to its manager', ['GET /api/builder/myinfo', 'GET /api/builder/appraise'], async (t) => {
    // Puts a reviewed unit back to waiting. Both operations answer without a token, so only the
    // token sent along can set its manager apart.
    t.db.prepare('UPDATE builders SET review_status = 0 WHERE id = 1').run()
    for (const operation of ['builder/myinfo', 'builder/appraise']) {
      expect((await get(t.app, operation, { builder_id: 1 }, await signIn(t.app, OWNER))).code).toBe(404)
      expect((await get(t.app, operation, { builder_id: 1 }, await signIn(t.app, MANAGER))).code).toBe(200)
    }
  }],
]

describe('access to other members\' records', () => {
  it('has a case for every operation of a signed-in member that takes a record id', () => {
    // Gathers the operations the cases speak for; one case may cover several and one operation may
    // have several cases.
    const covered = new Set(ACCESS.flatMap(([, covers]) => covers))
    // A renamed or removed operation would leave its case covering nothing, so stale keys are
    // reported first.
    expect([...covered].filter((key) => !operations.some((op) => op.key === key)), 'cases for operations that no longer exist').toEqual([])
    // Looks for parameter names ending in id, such as `house_id` or `companyid`. `clientid` is
    // left out because it names a device, not a record. Operations with optional sign-in are
    // included.
    const uncovered = operations
      .filter((op) => op.auth !== undefined && Object.keys(op.properties).some((name) => /id$/i.test(name) && name !== 'clientid'))
      .map((op) => op.key)
      .filter((key) => !covered.has(key))
    expect(uncovered, 'add a case to ACCESS showing that another member\'s record is refused').toEqual([])
  })

  it.each(ACCESS)('%s', async (_name, _covers, run) => {
    // a fresh service each time: one case's codes and uploads never help another
    const t = await createTestApp()
    // The service is closed even when an expectation fails, so one broken case does not leave its
    // service open.
    try {
      await run(t)
    } finally {
      await t.close()
    }
  })
})

// ---- the request log

const root = fileURLToPath(new URL('../..', import.meta.url))

describe('the request log', () => {
  it('never prints a token, a password, a code, a real name or an identity number', async () => {
    // An own data directory, so the run neither reads nor changes the data of a local
    // installation.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'hestara-log-'))
    // Starts the service as a process because the log is judged as it is really printed. Port 0
    // avoids clashes, the low scrypt cost keeps hashing quick, and the console setting prints the
    // SMS code that the test needs.
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HESTARA_DATA: dataDir, HESTARA_SCRYPT_N: '16', HESTARA_SMS: 'console' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Holds all output of both channels, so a pattern may also match text printed before anyone
    // waited for it.
    let out = ''
    const waiting: (() => void)[] = []
    const read = (chunk: Buffer) => {
      out += chunk
      // Goes over a copy, because a check that succeeds removes itself from `waiting` during the
      // loop.
      for (const check of [...waiting]) check()
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // Created at once, so the exit event is not missed if the process ends before the cleanup
    // waits for it.
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()))
    /** the first match of the pattern in the output, as soon as it is printed */
    const printed = (pattern: RegExp) => new Promise<string>((resolve, reject) => {
      // Resolves with the first capture group, so a pattern given to `printed` needs one. A later
      // exit then tries to reject a settled promise, which has no effect.
      const check = () => {
        const found = pattern.exec(out)
        if (!found) return
        waiting.splice(waiting.indexOf(check), 1)
        resolve(found[1])
      }
      waiting.push(check)
      child.on('exit', () => reject(new Error(`the service stopped: ${out}`)))
      // Tries immediately, since the line may already be there and no further output might come.
      check()
    })
    try {
      const base = await printed(/listening at (http:\/\/127\.0\.0\.1:\d+)/)
      // Sends a POST when there is a body and a GET otherwise. The query stays as written, which
      // the oddly spelled parameter below depends on.
      const call = async (pathAndQuery: string, init: { body?: unknown; token?: string } = {}) => {
        const res = await fetch(base + pathAndQuery, {
          method: init.body === undefined ? 'GET' : 'POST',
          headers: init.token ? { token: init.token } : {},
          body: init.body === undefined ? undefined : JSON.stringify(init.body),
        })
        return (await res.json()) as { code: number; data: any }
      }
      // The new password occurs nowhere before the change, so finding it in the log would point to
      // the calls below.
      const password = 'Pw-for-log-check-1'
      const { token } = (await call('/api/member/login', { body: { login_type: 1, phone: OWNER, password: 'hestara123' } })).data
      await call(`/api/main/getyzm?phone=${OWNER}&type=3`)
      // The code is known only from the delivery line, which is excluded from the search later on.
      const code = await printed(/SMS to 138\*\*\*\*0001: code (\d{6})/)
      // Values are sought literally, so each has to be distinctive: an ordinary word could turn up
      // in the log by itself.
      const secrets = [token, code, password, '王小明', '110101199003078515', 'bindid-never-logged', '918273']
      expect((await call(`/api/member/valid_phone?yzm=${code}`, { token })).code).toBe(200)
      // '%79zm' decodes to yzm, and the second name differs in case. Masking that looks only for
      // the plain spelling in the address would let the value through.
      await call(`/api/member/valid_phone?%79zm=918273&YZM=918273`, { token })
      await call(`/api/member/realauth?truename=${encodeURIComponent('王小明')}&cardnumber=110101199003078515`, { token })
      await call('/api/member/edit_pwd', { body: { password }, token })
      await call('/api/member/login', { body: { login_type: 1, phone: OWNER, password } })
      // This `bindid` was never issued, so the call is refused; refused requests must keep quiet
      // as well.
      await call('/api/member/bind_phone', { body: { bindid: 'bindid-never-logged', phone: OWNER, yzm: '918273' } })
      // The token does not belong in the query, but a client may put it there, and the log must
      // still not repeat it.
      await call(`/api/member/info?token=${token}`)

      // the delivery line is where a code belongs; clock and process numbers could hold six digits by chance
      const log = out.split('\n').filter((line) => !line.startsWith('SMS to '))
        .map((line) => line.replace(/"(?:time|responseTime|pid)":[\d.]+/g, ''))
      // the request log did record these calls, so its silence about the secrets means something
      expect(log.filter((line) => line.includes('/api/member/valid_phone')).length).toBeGreaterThan(0)
      // Each secret is sought in plain and percent-encoded form, because a Chinese name in an
      // address would appear only encoded.
      for (const secret of secrets.flatMap((s) => [s, encodeURIComponent(s)])) {
        expect(log.filter((line) => line.includes(secret))).toEqual([])
      }
    } finally {
      child.kill('SIGTERM')
      // Waits until the process is gone before the directory is removed, since it could still be
      // writing there.
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

// ---- the SQL of the repositories

/**
 * Calls of prepare/exec whose SQL is not fixed text: only string literals and
 * module constants made of them may build a statement; everything else goes
 * in as a bound parameter.
 */
function stringBuiltSql(fileName: string, text: string): string[] {
  // The last argument sets the parent links, which `getText` and `getStart` need to find the
  // source again.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true)
  // Only constants at the top level with a plain name and an initialiser are recorded. A let, a
  // local constant or a function parameter is unknown and therefore counts as not fixed.
  const constants = new Map<string, ts.Expression>()
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue
    for (const d of statement.declarationList.declarations) if (ts.isIdentifier(d.name) && d.initializer) constants.set(d.name.text, d.initializer)
  }
  // Decides recursively whether an expression can be reduced to literals. `seen` holds the
  // constants followed on the way down.
  const fixed = (e: ts.Expression, seen: Set<string>): boolean => {
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return true
    if (ts.isParenthesizedExpression(e)) return fixed(e.expression, seen)
    // A template is fixed only if everything inserted into it is: a constant column list passes, a
    // parameter does not.
    if (ts.isTemplateExpression(e)) return e.templateSpans.every((span) => fixed(span.expression, seen))
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) return fixed(e.left, seen) && fixed(e.right, seen)
    if (ts.isIdentifier(e)) {
      const value = constants.get(e.text)
      // Stops at a constant already being followed, so two that refer to each other end in false
      // and not in endless recursion. The copied set keeps branches apart: the same constant may
      // occur twice in one statement.
      return value !== undefined && !seen.has(e.text) && fixed(value, new Set([...seen, e.text]))
    }
    // Anything else, such as a call, a property or a conditional, is reported even if its value
    // would be constant, so the check errs on the strict side.
    return false
  }
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text
      // `prepare` counts on any object, but `exec` only where the receiver's text ends in db,
      // because regular expressions have a method of that name too.
      const onDatabase = method === 'prepare' || (method === 'exec' && /\bdb$/i.test(node.expression.expression.getText()))
      const sql = node.arguments[0]
      // A call without an argument is reported as well, since there is no text to judge.
      if (onDatabase && (!sql || !fixed(sql, new Set()))) {
        // The compiler counts lines from 0, hence the added 1 in the report.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart())
        found.push(`${fileName}:${line + 1}: ${node.getText().split('\n')[0]}`)
      }
    }
    // Goes on below a call that was examined, so nested and chained calls are reached too.
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

describe('the repositories\' SQL', () => {
  it('tells a string-built statement from a parameterised one', () => {
    // The third line of the sample is acceptable: LISTED leads to COLUMNS, which is a literal. The
    // fourth inserts a parameter, the fifth appends one and the sixth passes one as the whole
    // statement.
    const sample = `const COLUMNS = 'id, name'
      const LISTED = \`SELECT \${COLUMNS} FROM t\`
      export const a = (db, id) => db.prepare(\`\${LISTED} WHERE id = ?\`).get(id)
      export const b = (db, name) => db.prepare(\`SELECT * FROM t WHERE name = '\${name}'\`).get()
      export const c = (db, order) => db.prepare('SELECT * FROM t ORDER BY ' + order).all()
      export const d = (db, sql) => db.exec(sql)`
    // Each finding begins with file and line, as in 'sample.ts:4: ...', so the second piece is the
    // line number.
    expect(stringBuiltSql('sample.ts', sample).map((f) => f.split(':')[1])).toEqual(['4', '5', '6'])
  })

  it('binds every value from outside as a parameter', () => {
    const dir = path.join(root, 'server/repos')
    // Test files are left out, as their statements are not part of the service.
    const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    // A wrong directory or an empty listing would yield no findings and pass unnoticed.
    expect(files.length).toBeGreaterThan(0)
    expect(files.flatMap((f) => stringBuiltSql(`server/repos/${f}`, readFileSync(path.join(dir, f), 'utf8')))).toEqual([])
  })
})
