import type { Message, MessageCategory } from '../../src/types/records'
import type { Db } from '../db/database'
import { shownDateTime } from './content'
import { keysetPager, rowsInOrder } from './paging'

/* The members' in-app messages. */

export interface MessageRow {
  id: number
  member_id: number
  type: 1 | 2 | 3
  content: string
  read_at: number
  pushed: 0 | 1
  created_at: number
}

/** the three categories in the order the Messages tab shows them */
export const MESSAGE_CATEGORIES = [1, 2, 3] as const

export function insertMessage(db: Db, m: { memberId: number; type: number; content: string; createdAt: number; pushed?: boolean }): number {
  return Number(db.prepare(`INSERT INTO messages (member_id, type, content, pushed, created_at)
    VALUES (?, ?, ?, ?, ?)`).run(m.memberId, m.type, m.content, m.pushed ? 1 : 0, m.createdAt).lastInsertRowid)
}

/**
 * Marks every message not yet pushed as pushed and returns them with the
 * member's client id at this moment. One statement, so two callers never take
 * the same message.
 */
export function takeUnpushedMessages(db: Db): (MessageRow & { clientid: string })[] {
  return db.prepare(`UPDATE messages SET pushed = 1 WHERE pushed = 0
    RETURNING id, member_id, type, content, read_at, pushed, created_at,
      (SELECT clientid FROM members WHERE members.id = messages.member_id) AS clientid`)
    .all() as (MessageRow & { clientid: string })[]
}

function toMessage(row: Pick<MessageRow, 'id' | 'content' | 'read_at' | 'created_at'>): Message {
  return { id: row.id, create_time: shownDateTime(row.created_at), content: row.content, read: row.read_at ? 1 : 0 }
}

/** per category its latest message (null when none) and how many are unread */
export function messageCategories(db: Db, memberId: number): MessageCategory[] {
  const latest = db.prepare(`SELECT id, content, read_at, created_at FROM messages
    WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT 1`)
  const unread = db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ? AND type = ? AND read_at = 0').pluck()
  return MESSAGE_CATEGORIES.map((type) => {
    const row = latest.get(memberId, type) as MessageRow | undefined
    return { info: row ? toMessage(row) : null, count: unread.get(memberId, type) as number }
  })
}

// a category's messages in id order, through messages_member (member_id, type, id)
const CATEGORY_IDS = `SELECT id, id AS sort FROM messages INDEXED BY messages_member
  WHERE member_id = @memberId AND type = @type`
const BEFORE = 'AND id <= @id'
const NEWEST_PAGE = 'ORDER BY id DESC LIMIT @limit OFFSET @offset'
const BY_IDS = `SELECT m.id, m.content, m.read_at, m.created_at
  FROM json_each(?) j JOIN messages m ON m.id = j.value ORDER BY j.key`

const categoryIds = keysetPager<{ memberId: number; type: number }>({
  ids: ({ memberId, type }) => ({
    key: `${memberId}:${type}`,
    params: { memberId, type },
    statement: (db, seek) => (seek ? db.prepare(`${CATEGORY_IDS} ${BEFORE} ${NEWEST_PAGE}`) : db.prepare(`${CATEGORY_IDS} ${NEWEST_PAGE}`)),
  }),
})

/** one page of a category, newest first */
export function messagePage(db: Db, q: { memberId: number; type: number; page: number; size: number }): Message[] {
  const ids = categoryIds(db, { memberId: q.memberId, type: q.type }, q)
  return rowsInOrder<MessageRow>(db.prepare(BY_IDS), ids).map(toMessage)
}

/** the member's own message, marked read by this reading; undefined for anyone else's */
export function readMessage(db: Db, memberId: number, id: number, now = Date.now()): Message | undefined {
  const row = db.prepare(`UPDATE messages SET read_at = CASE read_at WHEN 0 THEN ? ELSE read_at END
    WHERE id = ? AND member_id = ? RETURNING id, content, read_at, created_at`).get(now, id, memberId) as MessageRow | undefined
  return row && toMessage(row)
}
