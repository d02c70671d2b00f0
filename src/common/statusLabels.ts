/*
 * The fixed texts of the renovation statuses. A filing reads differently to
 * the owner (his house's records) and to the unit (its orders): a rejected
 * acceptance is "验收驳回" to one and "已驳回" to the other.
 */

/** an acceptance request (`Completion.status`) */
export const COMPLETION_STATUS: Record<number, string> = { 1: '待验收', 2: '已验收', 3: '验收驳回' }

/** a filing in the owner's records of a house (`Decorate.status`) */
export const FILING_STATUS: Record<number, string> = { 1: '施工中', 2: '待验收', 3: '已验收', 4: '验收驳回' }

/** a filing among the unit's orders */
export const ORDER_STATUS: Record<number, string> = { 1: '施工中', 2: '待验收', 3: '已验收', 4: '已驳回' }

export const statusText = (table: Record<number, string>, status: number): string => table[status] ?? ''

const TONES: Record<string, string> = {
  施工中: 'tone-progress',
  待验收: 'tone-waiting',
  已验收: 'tone-done',
  验收驳回: 'tone-rejected',
  已驳回: 'tone-rejected',
}

/** the colour class of a status text (renovationCard.css): under way, waiting, done or rejected */
export const statusTone = (table: Record<number, string>, status: number): string => TONES[statusText(table, status)] ?? ''
