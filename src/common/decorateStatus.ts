/**
 * The labels of a renovation filing's status. The owner's list and the unit's
 * orders call a rejected acceptance "已驳回"; a house's records, where the
 * owner reads the acceptance history, call it "验收驳回".
 */
const LIST_LABELS: Record<number, string> = { 1: '施工中', 2: '待验收', 3: '已验收', 4: '已驳回' }
const RECORDS_LABELS: Record<number, string> = { ...LIST_LABELS, 4: '验收驳回' }

export type DecorateStatusView = 'list' | 'records'

/** the label of `status` in that view; '' for a number the app does not know */
export function decorateStatusLabel(status: number, view: DecorateStatusView = 'list'): string {
  return (view === 'records' ? RECORDS_LABELS : LIST_LABELS)[status] ?? ''
}
