/*
 * Gives the operator commands to list complaints and to move one forward with a note. Both moves
 * come from one factory, which checks the arguments, looks the complaint up and leaves the status
 * change to moveComplaint. Bad input and refused moves are thrown as OperatorError, which the
 * operator tool prints with the command's usage.
 */
import { OperatorError, type OperatorCommand } from './command'
import { moveComplaint } from '../lib/complaintSteps'
import { complaintById, complaintsForOperator, shownTime } from '../repos/complaints'

const STATUS_TEXT: Record<number, string> = { 1: '未受理', 2: '处理中', 3: '已完成' }

function complaintId(args: string[]): number {
  const id = Number(args[0])
  // The digit test is needed because Number also accepts "1e3", "0x10" and an empty string (as 0).
  if (!/^\d+$/.test(args[0] ?? '') || !Number.isSafeInteger(id) || id < 1) throw new OperatorError('请给出投诉编号。')
  return id
}

function stepText(args: string[]): string {
  // Everything after the id is joined with spaces, so the note needs no quotes in the shell.
  const text = args.slice(1).join(' ').trim()
  if (!text) throw new OperatorError('请给出处理说明。')
  return text
}

/** one move of the only path a complaint takes: 1 → 2 → 3 */
function moveCommand(name: string, to: 2 | 3, summary: string): OperatorCommand {
  return {
    name,
    usage: '<id> <text>',
    summary,
    run(db, args, out) {
      const id = complaintId(args)
      const text = stepText(args)
      const found = complaintById(db, id)
      if (!found) throw new OperatorError(`没有编号为 ${id} 的投诉。`)
      // A falsy result means the move was refused; the message then names the status read just
      // before, such as 未受理 when completing a complaint at 1.
      if (!moveComplaint({ db }, id, to, text)) {
        throw new OperatorError(`投诉 ${id} 当前为“${STATUS_TEXT[found.status]}”，不能改为“${STATUS_TEXT[to]}”。`)
      }
      out(`投诉 ${id} 已改为“${STATUS_TEXT[to]}”。`)
    },
  }
}

export const complaintCommands: OperatorCommand[] = [
  {
    name: 'complaint:list',
    usage: '[status]',
    summary: '列出投诉（可按状态 1 未受理、2 处理中、3 已完成）',
    run(db, args, out) {
      const status = args[0] === undefined ? undefined : Number(args[0])
      // Text such as "abc" becomes NaN, which isn't in the list, so it is refused here too.
      if (status !== undefined && ![1, 2, 3].includes(status)) throw new OperatorError('状态只能是 1、2 或 3。')
      const rows = complaintsForOperator(db, status)
      if (!rows.length) out('没有投诉。')
      for (const r of rows) {
        out(`${r.id}\t${STATUS_TEXT[r.status]}\t${shownTime(r.created_at)}\t${r.builder_name ?? r.contacts}\t${r.sketch}`)
      }
    },
  },
  moveCommand('complaint:accept', 2, '受理投诉：未受理 → 处理中，并记录说明'),
  moveCommand('complaint:complete', 3, '完成投诉：处理中 → 已完成，并记录说明'),
]
