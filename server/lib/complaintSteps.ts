import type { Db } from '../db/database'
import { MESSAGE_TYPE, sendMessage, type MessageSink } from './messages'
import { FILED_STEP_TEXT, advanceComplaint, complaintById, insertComplaint, type NewComplaint } from '../repos/complaints'

/*
 * The steps of a complaint, each with its "投诉进度" message to the
 * complainant in the same transaction: filing, acceptance and completion.
 */

/** the complainant's "投诉进度" for a step of his complaint against `against` (the unit's name or the contact typed) */
export const complaintStepText = (against: string, step: 1 | 2 | 3, text: string): string =>
  `您对“${against}”的投诉${STEP_WORDS[step]}：${text}`

const STEP_WORDS = { 1: '已提交', 2: '已受理', 3: '已完成' } as const

function notify(sink: MessageSink, complaintId: number, step: 1 | 2 | 3, text: string): void {
  const c = complaintById(sink.db, complaintId)!
  sendMessage(sink, c.member_id, MESSAGE_TYPE.complaint, complaintStepText(c.builder_name ?? c.contacts, step, text))
}

/** files the complaint; returns its id */
export function fileComplaint(sink: MessageSink, complaint: NewComplaint): number {
  return sink.db.transaction(() => {
    const id = insertComplaint(sink.db, complaint)
    notify(sink, id, 1, FILED_STEP_TEXT)
    return id
  }).immediate()
}

/** the operator's move to 2 or 3; false when the complaint is not in the status before */
export function moveComplaint(sink: { db: Db } & MessageSink, id: number, to: 2 | 3, text: string): boolean {
  return sink.db.transaction(() => {
    if (!advanceComplaint(sink.db, id, to, text)) return false
    notify(sink, id, to, text)
    return true
  }).immediate()
}
