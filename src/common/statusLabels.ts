/*
 * The fixed texts of an acceptance request's status and of a unit's review,
 * and the colour of every status text. A filing's own labels are in decorateStatus.ts.
 */

/** an acceptance request (`Completion.status`) */
export const COMPLETION_STATUS: Record<number, string> = { 1: '待验收', 2: '已验收', 3: '验收驳回' }

export const completionStatusLabel = (status: number): string => COMPLETION_STATUS[status] ?? ''

const TONES: Record<string, string> = {
  施工中: 'tone-progress',
  待验收: 'tone-waiting',
  已验收: 'tone-done',
  验收驳回: 'tone-rejected',
  已驳回: 'tone-rejected',
  待审核: 'tone-waiting',
  未通过审核: 'tone-rejected',
}

/** a unit's review by the operator, as its manager's own card shows it (`Builder.review_status`); reviewed shows nothing */
export const UNIT_REVIEW_STATUS: Record<number, string> = { 0: '待审核', 2: '未通过审核' }

export const unitReviewLabel = (status: number | undefined): string => (status === undefined ? '' : UNIT_REVIEW_STATUS[status] ?? '')

/** the colour class of a status text (renovationCard.css): under way, waiting, done or rejected */
export const statusTone = (label: string): string => TONES[label] ?? ''
