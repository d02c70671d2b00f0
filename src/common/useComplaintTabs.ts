import { reactive } from 'vue'
import { onReachBottom, onShow } from '@/app/lifecycle'
import { myRequest } from './request'
import { readComplaint } from './readRecords'
import { usePagedList, type PagedList } from './paging'
import type { Complaint } from '@/types/records'

/**
 * A member's complaints under the four status tabs ("我的投诉", "我收到的投诉"):
 * page 1 of the current tab each time the list is shown and on every tab
 * change, the next page of that tab at the bottom.
 */
export function useComplaintTabs(operation: 'complaint/my_startlists' | 'complaint/my_getlists') {
  const state = reactive({ currentIndex: 0 })
  const complaints: PagedList<Complaint> = usePagedList<Complaint>((paging, reply) =>
    myRequest.request(operation, 'GET', { status: state.currentIndex, ...paging }, reply), { read: readComplaint })

  onShow(() => void complaints.reload())
  onReachBottom(() => void complaints.loadMore())

  return reactive({
    state,
    complaints,
    change(index: number): void {
      state.currentIndex = index
      void complaints.reload()
    },
  })
}
