/*
 * Sends a system message to one member or to all who are not disabled. The text is checked first,
 * then the recipients are looked up as a list of ids, and one transaction stores a message for
 * each.
 */
import { OperatorError, type OperatorCommand } from './command'
import { maskPhone } from '../lib/mask'
import { MESSAGE_TYPE, sendMessage } from '../lib/messages'
import { findMemberByPhone } from '../repos/members'
import type { Db } from '../db/database'

/** the longest system message the operator may send, in characters */
export const MAX_SYSTEM_MESSAGE = 500

function recipients(db: Db, who: string): number[] {
  // pluck() returns bare ids instead of rows.
  if (who === 'all') return db.prepare('SELECT id FROM members WHERE disabled = 0 ORDER BY id').pluck().all() as number[]
  if (!/^1\d{10}$/.test(who)) throw new OperatorError('请给出 11 位手机号，或 all 发给所有用户。')
  const member = findMemberByPhone(db, who)
  if (!member) throw new OperatorError(`没有手机号为 ${who} 的用户。`)
  return [member.id]
}

export const messageCommands: OperatorCommand[] = [
  {
    name: 'message:send',
    usage: '<phone|all> <text>',
    summary: '发送系统消息（运行中的服务会在两秒内推送）',
    run(db, args, out) {
      // The text may arrive split into words: all, Hello, world sends "Hello world".
      const [who = '', ...words] = args
      const text = words.join(' ').trim()
      if (!text) throw new OperatorError('请给出消息内容。')
      if (text.length > MAX_SYSTEM_MESSAGE) throw new OperatorError(`消息内容不能超过 ${MAX_SYSTEM_MESSAGE} 个字。`)
      const ids = recipients(db, who)
      // no push gateway here: the running service pushes what it finds waiting
      db.transaction(() => {
        // One transaction for the whole list: if a send throws, none of the messages stay, and the
        // command can be repeated without duplicates.
        for (const id of ids) sendMessage({ db }, id, MESSAGE_TYPE.system, text)
      })()
      out(who === 'all' ? `已向 ${ids.length} 位用户发送系统消息。` : `已向 ${maskPhone(who)} 发送系统消息。`)
    },
  },
]
