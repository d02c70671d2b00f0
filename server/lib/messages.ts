import type { Db } from '../db/database'
import { insertMessage, takeUnpushedMessages } from '../repos/messages'
import type { PushGateway } from './push'

/*
 * Every in-app message starts here: the events of the service (a completion
 * request or verdict, a complaint step, the operator) call sendMessage, which
 * stores the message and pushes it to the member's device.
 */

export const MESSAGE_TYPE = {
  /** "系统消息": from the operator */
  system: 1,
  /** "投诉进度": a step of the member's own complaint */
  complaint: 2,
  /** "装修消息": acceptance requests and verdicts between an owner and a unit */
  decoration: 3,
} as const

export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

/** the owner's "装修消息" when the unit asks for acceptance */
export const acceptanceRequestText = (builderName: string, houseName: string): string =>
  `${builderName}已完成「${houseName}」的装修，申请竣工验收，请及时处理。`

/** the unit manager's "装修消息" when the owner decides */
export const verdictText = (accept: boolean, houseName: string, text: string): string => accept
  ? `业主已通过「${houseName}」的竣工验收。\n业主评价：${text}`
  : `业主驳回了「${houseName}」的竣工验收申请。\n驳回理由：${text}`

export const MESSAGE_TITLES: Record<MessageType, string> = { 1: '系统消息', 2: '投诉进度', 3: '装修消息' }

/** where a message is stored and pushed; a route passes its Fastify instance (`app`) */
export interface MessageSink {
  db: Db
  /** without a gateway (the operator's tool) the message waits for the running service to push it */
  push?: PushGateway | null
}

/**
 * Gives the member a new message of that type and pushes it to his device.
 *
 *   sendMessage(app, ownerId, MESSAGE_TYPE.decoration, `${unitName}申请了竣工验收，请及时处理`)
 *
 * `text` is plain text: it is escaped into the message's markup, so names and
 * reasons that users typed are safe in it. Call it inside the event's own
 * transaction: the push leaves only when that transaction has committed, so an
 * event that is rolled back notifies nobody. Returns the new message's id.
 */
export function sendMessage(sink: MessageSink, memberId: number, type: MessageType, text: string): number {
  const id = insertMessage(sink.db, { memberId, type, content: paragraphs(text), createdAt: Date.now() })
  const { db, push } = sink
  if (push) {
    if (db.inTransaction) setImmediate(() => flushPushes(db, push))
    else flushPushes(db, push)
  }
  return id
}

/** pushes every stored message that has not been pushed yet, each exactly once; returns how many */
export function flushPushes(db: Db, push: PushGateway): number {
  if (!db.open) return 0
  const taken = takeUnpushedMessages(db)
  for (const m of taken) {
    // a member without a device is not notified; the message waits in his list
    if (!m.clientid) continue
    push.send({ memberId: m.member_id, clientid: m.clientid, msgid: m.id, title: MESSAGE_TITLES[m.type], text: plainText(m.content) })
  }
  return taken.length
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** plain text as message markup: one paragraph per line */
export function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${line.replace(/[&<>"']/g, (c) => ESCAPES[c])}</p>`)
    .join('')
}

/** the words of message markup, for a notification */
export function plainText(markup: string): string {
  return markup
    .replace(/<\/(p|div|li|h\d)>|<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
}
