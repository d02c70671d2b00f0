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
