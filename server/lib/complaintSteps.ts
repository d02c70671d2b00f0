import type { Db } from '../db/database'
import { MESSAGE_TYPE, sendMessage, type MessageSink } from './messages'
import { FILED_STEP_TEXT, advanceComplaint, complaintById, insertComplaint, type NewComplaint } from '../repos/complaints'

/*
 * The steps of a complaint, each with its "投诉进度" message to the
 * complainant in the same transaction: filing, acceptance and completion.
 */

function notify(sink: MessageSink, complaintId: number, what: string, text: string): void {
  const c = complaintById(sink.db, complaintId)!
  sendMessage(sink, c.member_id, MESSAGE_TYPE.complaint, `您对“${c.builder_name ?? c.contacts}”的投诉${what}：${text}`)
}

/** files the complaint; returns its id */
export function fileComplaint(sink: MessageSink, complaint: NewComplaint): number {
  return sink.db.transaction(() => {
    const id = insertComplaint(sink.db, complaint)
    notify(sink, id, '已提交', FILED_STEP_TEXT)
    return id
  }).immediate()
}

const MOVES = { 2: '已受理', 3: '已完成' } as const

/** the operator's move to 2 or 3; false when the complaint is not in the status before */
export function moveComplaint(sink: { db: Db } & MessageSink, id: number, to: 2 | 3, text: string): boolean {
  return sink.db.transaction(() => {
    if (!advanceComplaint(sink.db, id, to, text)) return false
    notify(sink, id, MOVES[to], text)
    return true
  }).immediate()
}
