import { buildTarget } from '@/app/target'

/** what a complaint's status reads everywhere it is shown */
export const COMPLAINT_STATUS: Record<number, string> = { 1: '未受理', 2: '处理中', 3: '已完成' }

export const complaintStatusText = (status: number): string => COMPLAINT_STATUS[status] ?? ''

/** the tabs of the own-complaint lists; a tab's index is the status it lists, 0 every one */
export const COMPLAINT_TABS = ['全部', '未处理', '处理中', '已完成']

/** a timeline step's name by its type */
export const STEP_NAMES: Record<number, string> = { 1: '发起投诉', 2: '受理投诉', 3: '完成投诉' }

export const COMPLAINT_DETAIL = '/pages/search/tousuDetail/tousuDetail'

/** the detail of a complaint; `isshow` 2 is the complainant's own view with his pictures and videos */
export function complaintDetail(id: number, isshow: number): string {
  return buildTarget(COMPLAINT_DETAIL, { id, isshow })
}
