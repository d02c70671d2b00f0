import type { Message } from '@/types/records'
import { plainText } from '@/common/richtext'
import msgComplaint from '@/static/message/msg_complaint.webp'
import msgDecoration from '@/static/message/msg_decoration.webp'
import msgSystem from '@/static/message/msg_system.webp'

/** The three message categories, in the order the Messages tab shows them. */
export const MESSAGE_CATEGORIES = [
  { type: 1, name: '系统消息', icon: msgSystem },
  { type: 2, name: '投诉进度', icon: msgComplaint },
  { type: 3, name: '装修消息', icon: msgDecoration },
] as const

export const NO_MESSAGE = '暂无任何消息'

/** a list's title by its `type` as received; any other value reads as system messages */
export function messageListTitle(type: unknown): string {
  return MESSAGE_CATEGORIES.find((c) => String(c.type) === String(type))?.name ?? MESSAGE_CATEGORIES[0].name
}

/** the category name, with the count in parentheses unless it is 0 */
export function categoryHeading(name: string, count: unknown): string {
  const n = Number(count)
  return n && Number.isFinite(n) ? `${name}(${n})` : name
}

/**
 * The second line of a category row. `info` is '' until the first reply and
 * null when the category has no message. The decoration row counts an empty
 * value as no message too, so it reads "暂无任何消息" from the start.
 */
export function categorySummary(type: number, info: Message | null | ''): string {
  if (info === null) return NO_MESSAGE
  if (!info) return type === 3 ? NO_MESSAGE : ''
  return plainText(info.content)
}
