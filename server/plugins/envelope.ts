import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { Socket } from 'node:net'
import fp from 'fastify-plugin'
import { ApiError, SERVER_BUSY } from '../lib/errors'
import { refusal } from '../lib/reply'

/*
 * Every operation under /api answers HTTP 200 with { code, msg, data }: the app
 * decides by `code` alone. Root routes (/files, the built app) keep real 4xx
 * statuses so browsers and caches treat missing files properly, but carry the
 * same envelope. Nothing of an unexpected error (stack, SQL) leaves the server.
 */

/** declare on a schema property to give its refusal: { type: 'string', msg: '请输入正确的手机号' } */
export const MESSAGE_KEYWORD = 'msg'

const BAD_PARAMS = '请求参数有误，请检查后再试'
const BAD_BODY = '请求内容格式不正确，请检查后再试'
const BODY_TOO_LARGE = '提交的内容过大，请精简后再试'
const NOT_FOUND_API = '请求的功能不存在，请升级到最新版本后再试'
const NOT_FOUND = '请求的内容不存在'
const TOO_DEEP = '提交的内容层级过深，请检查后再试'
const URL_TOO_LONG = '请求地址过长，请精简后再试'

/** the largest body an operation reads (uploads go to /oss, which has its own limits) */
export const BODY_LIMIT = 1024 * 1024
/** the deepest nesting of objects and lists a body may have: no operation takes more than two */
export const MAX_BODY_DEPTH = 32

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

interface Refusal { code: number; msg: string; data?: unknown }

export default fp(async function envelope(app: FastifyInstance) {
  // The app sends its JSON as text without choosing a content type, so plain
  // text and a missing type are read as JSON too; an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const parser = (req: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    // checked on the text, before anything walks the parsed value: a body nested
    // thousands deep would overflow the stack of every recursive walk after it
    if (nestedDeeperThan(text, MAX_BODY_DEPTH)) return done(new ApiError(422, TOO_DEEP))
    parseJson(req, text, done)
  }
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parser)
  app.addContentTypeParser('*', { parseAs: 'string' }, parser)

  // Ajv coerces "1e999" or "Infinity" to a number and then skips the range
  // checks of a non-finite one, so such a value would pass any schema and
  // reach the SQL: refuse it as the failing parameter's own bad input.
  app.addHook('preHandler', (req, _reply, done) => {
    for (const [context, params] of [['querystring', req.query], ['body', req.body]] as const) {
      const name = nonFiniteParam(params)
      if (name !== null) return done(rangeError(context, name))
    }
    done()
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const answer = toRefusal(error, req)
    if (answer.code === 500) req.log.error({ err: error }, 'unexpected error')
    return send(reply, req, answer, statusFor(error))
  })

  app.setNotFoundHandler((req, reply) => {
    const api = isApiPath(req.url)
    return send(reply, req, { code: 404, msg: api ? NOT_FOUND_API : NOT_FOUND }, 404)
  })

  app.addHook('onSend', (req, reply, payload, done) => {
    // replies of operations are personal and current: never cache them
    if (isApiPath(req.url)) reply.header('cache-control', 'no-store')
    done(null, payload)
  })
})

function send(reply: FastifyReply, req: FastifyRequest, answer: Refusal, rootStatus: number) {
  return reply
    .code(isApiPath(req.url) ? 200 : rootStatus)
    .type('application/json; charset=utf-8')
    .send(refusal(answer.code, answer.msg, answer.data ?? null))
}

/** the HTTP status of a refusal on a root route; operations under /api always get 200 */
function statusFor(error: FastifyError): number {
  if (error instanceof ApiError) return 200
  const status = error.statusCode ?? 500
  return status >= 400 && status < 500 ? status : 200
}

function toRefusal(error: FastifyError, req: FastifyRequest): Refusal {
  if (error instanceof ApiError) return { code: error.code, msg: error.message, data: error.data }
  if (error.validation) return { code: 422, msg: validationMessage(error, req.routeOptions.schema) }
  const status = error.statusCode ?? 500
  if (status === 413) return { code: 422, msg: BODY_TOO_LARGE }
  if (status === 404) return { code: 404, msg: NOT_FOUND }
  if (status === 403) return { code: 403, msg: '无权访问该内容' }
  if (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError) return { code: 422, msg: BAD_BODY }
  if (status >= 400 && status < 500) return { code: 422, msg: BAD_PARAMS }
  return { code: 500, msg: SERVER_BUSY }
}

type SchemaNode = Record<string, unknown>

/** whether the JSON text nests objects and lists deeper than `max`, read without recursion */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // the escaped character, a quote among them
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/** the top-level parameter holding an infinite or NaN number, anywhere inside it; null when none does */
function nonFiniteParam(params: unknown): string | null {
  if (!params || typeof params !== 'object') return null
  for (const [name, value] of Object.entries(params)) {
    const pending: unknown[] = [value]
    while (pending.length > 0) {
      const v = pending.pop()
      if (typeof v === 'number' && !Number.isFinite(v)) return name
      if (v !== null && typeof v === 'object') for (const inner of Object.values(v)) pending.push(inner)
    }
  }
  return null
}

/**
 * A request the HTTP parser refused before any route saw it, an address too
 * long above all: answered in the envelope like every other refusal.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW' || err.code === 'HPE_URI_TOO_LONG'
  const [status, text] = tooLong ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request']
  const body = JSON.stringify(refusal(422, tooLong ? URL_TOO_LONG : BAD_PARAMS))
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy()
}

/** a validation failure of that parameter, worded by its schema like any other */
function rangeError(context: 'querystring' | 'body', name: string): FastifyError {
  const pointer = encodeURIComponent(name.replace(/~/g, '~0').replace(/\//g, '~1'))
  return Object.assign(new Error(`${name} is not a finite number`), {
    code: 'FST_ERR_VALIDATION',
    name: 'FastifyError',
    statusCode: 400,
    validationContext: context,
    validation: [{ keyword: 'maximum', instancePath: `/${pointer}`, schemaPath: `#/properties/${pointer}/maximum`, params: {}, message: '' }],
  }) as FastifyError
}

/** the `msg` of the failing parameter's schema, else of the nearest enclosing schema that has one */
function validationMessage(error: FastifyError, schema: FastifySchema | undefined): string {
  const issue = error.validation?.[0]
  const context = error.validationContext ?? 'querystring'
  const root = (schema?.[context as keyof FastifySchema] ??
    (context === 'querystring' ? schema?.querystring ?? (schema as SchemaNode | undefined)?.query : undefined)) as SchemaNode | undefined
  if (!issue || !root) return BAD_PARAMS

  const path = issue.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).map(decodePointer)
  path.pop() // the failing keyword itself
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
    path.push('properties', issue.params.missingProperty as string)
  }

  const chain: SchemaNode[] = [root]
  for (const key of path) {
    const next = chain[chain.length - 1]?.[key]
    if (!next || typeof next !== 'object') break
    chain.push(next as SchemaNode)
  }
  for (let i = chain.length - 1; i >= 0; i--) {
    const msg = chain[i][MESSAGE_KEYWORD]
    if (typeof msg === 'string' && msg) return msg
  }
  return issue.keyword === 'type' && chain.length === 1 ? BAD_BODY : BAD_PARAMS
}

function decodePointer(segment: string): string {
  return decodeURIComponent(segment.replace(/~1/g, '/').replace(/~0/g, '~'))
}
