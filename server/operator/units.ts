/*
 * Lists the construction units members have registered and lets the operator approve or reject one
 * that is still awaiting review. Both decisions take one path: the id is parsed, the unit is
 * looked up, its state is checked, and only then is the decision written. Refusals are thrown as
 * OperatorError, so the success line after the call is reached only when the write went through.
 */
import { OperatorError, type OperatorCommand } from './command'
import { maskPhone } from '../lib/mask'
import { findUnitForReview, REVIEW, reviewUnit, UNIT_KIND_NAMES, unitsForReview } from '../repos/unitCentre'
import { shownDateTime } from '../repos/content'

/* Reviewing the construction units that members register. */

const STATE_NAMES: Record<number, string> = { [REVIEW.awaiting]: '待审核', [REVIEW.reviewed]: '已通过', [REVIEW.rejected]: '已驳回' }

/**
 * Takes one to ten digits without a leading zero, so "0", "007" and "12abc" are refused before
 * Number sees them; a missing argument becomes '' and fails the same way.
 */
function unitArgument(args: string[]): number {
  const raw = args[0] ?? ''
  if (!/^[1-9]\d{0,9}$/.test(raw)) throw new OperatorError('请给出施工单位的编号（unit:list 列出）。')
  return Number(raw)
}

function review(db: Parameters<OperatorCommand['run']>[0], id: number, approve: boolean, reason: string): void {
  const unit = findUnitForReview(db, id)
  if (!unit) throw new OperatorError(`没有编号为 ${id} 的施工单位。`)
  if (unit.review_status !== REVIEW.awaiting) throw new OperatorError(`施工单位 ${id} ${STATE_NAMES[unit.review_status]}，不在待审核状态。`)
  // The service can write to the same database between the check above and this update, so a false
  // result is reported as a refusal too.
  if (!reviewUnit(db, id, approve, reason)) throw new OperatorError(`施工单位 ${id} 的状态刚刚发生了变化，请重新查看。`)
}

export const unitCommands: OperatorCommand[] = [
  {
    name: 'unit:list',
    usage: '[--all]',
    summary: '列出待审核的施工单位（--all 连同已驳回的及其理由）',
    run(db, args, out) {
      if (args.length > 1 || (args[0] !== undefined && args[0] !== '--all')) throw new OperatorError('只接受参数 --all。')
      const rows = unitsForReview(db, args[0] === '--all')
      if (rows.length === 0) out('没有待审核的施工单位。')
      for (const u of rows) {
        const reason = u.review_status === REVIEW.rejected ? `  理由：${u.review_reason}` : ''
        out(`${u.id}  ${u.name}（${UNIT_KIND_NAMES[u.type as 1 | 2]}）  负责人 ${u.charge_person} ${maskPhone(u.charge_phone)}  ` +
          `管理人 ${u.manager_phone ? maskPhone(u.manager_phone) : '-'}  ${shownDateTime(u.created_at)}  ${STATE_NAMES[u.review_status]}${reason}`)
      }
    },
  },
  {
    name: 'unit:approve',
    usage: '<id>',
    summary: '审核通过：该施工单位出现在公开列表中',
    run(db, args, out) {
      const id = unitArgument(args)
      review(db, id, true, '')
      out(`施工单位 ${id} 已审核通过。`)
    },
  },
  {
    name: 'unit:reject',
    usage: '<id> <reason>',
    summary: '驳回：该施工单位不进入公开列表，其管理人在自己的单位卡片上看到理由（unit:list --all 亦列出）',
    run(db, args, out) {
      const id = unitArgument(args)
      // The shell splits an unquoted reason into several arguments, so all that follows the id is
      // joined again; a reason of blanks only trims to '' and is refused.
      const reason = args.slice(1).join(' ').trim()
      if (!reason) throw new OperatorError('请给出驳回理由。')
      review(db, id, false, reason)
      out(`施工单位 ${id} 已驳回。`)
    },
  },
]
