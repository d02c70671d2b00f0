/*
 * Builds a table of named replies that break what a screen expects: bodies that are no JSON
 * record, data of the wrong type, huge or deeply nested data, refusals and failed connections.
 * Small helpers wrap the data, so that an entry differs from a good reply only in the part its
 * name tells. The values are built once, when the module loads, and some are shared between
 * entries, so a reply changed in place would stay changed for later uses.
 */
import { noReply, transportError } from '@/platform/fake'

/**
 * Replies a faulty or hostile service has been seen to send, for the sweep
 * that opens every screen against each of them. `full` marks the kinds whose
 * lists hold a whole page, where a list's "正在加载..." rightly stays on.
 */
export interface HostileReply {
  name: string
  /**
   * The body itself, or what status, noReply or transportError make when the body alone cannot
   * express the case.
   */
  reply: unknown
  full?: boolean
}

const status = (code: number, body: unknown) => ({ __status: code, __body: body })
/**
 * Code and message are those of a success, so a screen gets past them and meets the bad data.
 */
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

/** one record with every field of every record the wrong way round */
const WRONG_FIELDS: Record<string, unknown> = Object.fromEntries(
  ['id', 'title', 'name', 'cover', 'img', 'imgs', 'videos', 'content', 'status', 'list', 'has_more', 'real_auth',
    'phone', 'nickname', 'avatar', 'city_id', 'city_name', 'is_jump', 'jump_type', 'info', 'count', 'houseinfo',
    'builderinfo', 'checklists', 'value', 'isVideo', 'create_time', 'logo', 'token', 'bindid', 'isupdate']
    .map((field, i) => [field, [null, {}, [], true, -1, 'x', { nested: [null] }, Number.NaN][i % 8]]),
)

let deep: unknown = 1
// Both fields hold the same object, so 2000 levels cost 2000 objects and arrays, not 2 ** 2000.
// Code that walks both fields, as JSON.stringify does, doubles its work at every level.
for (let i = 0; i < 2000; i++) deep = { data: deep, list: [deep] }

/**
 * Inserted as HTML, the broken image runs its handler and leaves hestaraPwned on window, a trace a
 * test can look for; shown as text it leaves none.
 */
const MARKUP = '<img src=x onerror="window.hestaraPwned=1"><script>window.hestaraPwned=1</script>'

/**
 * In WRONG_FIELDS the eight unfit values go round by position: id at 0 and status at 8 both get
 * null, title at 1 gets an empty record.
 */
export const HOSTILE_REPLIES: HostileReply[] = [
  { name: 'an HTML error page', reply: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  { name: 'truncated JSON', reply: '{"code":200,"msg":"操作成功","data":[{"id":1,"title":"' },
  { name: 'an empty body', reply: '' },
  { name: 'a null body', reply: null },
  { name: 'data null', reply: ok(null) },
  { name: 'data a text', reply: ok('not a record') },
  { name: 'data a number', reply: ok(42) },
  { name: 'data a record where a list belongs', reply: ok({ id: 1, title: '一条' }) },
  { name: 'data a list where a record belongs', reply: ok([{ id: 1 }]) },
  { name: 'null items', reply: ok([null, null, { id: 1 }, null]) },
  { name: 'items of the wrong type', reply: ok([1, 'x', true, [], [null]]) },
  { name: 'fields of the wrong type', reply: ok({ ...WRONG_FIELDS, list: [WRONG_FIELDS, null] }) },
  { name: 'a list of records with wrong fields', reply: ok([WRONG_FIELDS, WRONG_FIELDS]) },
  { name: 'a huge list', reply: ok(Array.from({ length: 100_000 }, (_, i) => ({ id: i + 1, title: `第${i + 1}条`, name: `第${i + 1}条` }))), full: true },
  { name: 'a huge has_more page', reply: ok({ list: Array.from({ length: 100_000 }, (_, i) => ({ id: i + 1 })), has_more: true }), full: true },
  { name: 'markup in every text', reply: ok([{ id: 1, title: MARKUP, name: MARKUP, content: MARKUP, cover: 'javascript:alert(1)' }]) },
  { name: 'nested 2000 deep', reply: ok(deep) },
  { name: 'code as text', reply: { code: '200', msg: '操作成功', data: null } },
  { name: 'code as a word', reply: { code: 'ok', msg: 1, data: [] } },
  { name: 'no code at all', reply: { msg: '出错了' } },
  { name: 'HTTP 500 with a refusal', reply: status(500, { code: 500, msg: '服务器繁忙，请稍后再试', data: null }) },
  { name: 'HTTP 500 with an HTML page', reply: status(500, '<html>Internal Server Error</html>') },
  { name: 'no reply for 70 s', reply: noReply() },
  { name: 'a connection reset', reply: transportError() },
  { name: 'sign-in gone', reply: { code: 451, msg: '登录已失效', data: null } },
]
