import { reactive } from 'vue'
import { onReachBottom, onShow } from '@/app/lifecycle'
import { platform } from '@/platform'
import { usePagedList } from '@/common/paging'
import { readBuilder } from '@/common/readRecords'
import { myRequest } from '@/common/request'
import { store } from '@/common/storage'
import type { Builder } from '@/types/records'

/**
 * The credit search: decoration companies filtered by a text, and the texts
 * searched on this phone, oldest first, each once. Only a confirmed search
 * adds to the history; a tapped pill searches without changing it.
 */
export function useSearch() {
  const state = reactive({
    isHistory: true,
    history: [] as string[],
    /** decoration companies only: the screen never changes it */
    type: 1,
    keywords: '',
  })

  const lists = usePagedList<Builder>(
    (paging, reply) =>
      myRequest.request('builder/lists', 'GET', { type: state.type, ...paging, from: 1, keywords: state.keywords }, reply),
    {
      read: readBuilder,
      onPage: (_res, page) => {
        if (page === 1) state.isHistory = false
      },
    },
  )

  onShow(() => {
    state.history = readHistory()
    void lists.reload()
  })
  onReachBottom(() => void lists.loadMore())

  function readHistory(): string[] {
    const stored = store.get('search')
    return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
  }

  function search(text: string): void {
    state.isHistory = false
    state.keywords = text
    void lists.reload()
  }

  return reactive({
    state,
    lists,
    confirm(text: string): void {
      if (text !== '' && !state.history.includes(text)) {
        // a plain list to the store: the state's own is a reactive proxy
        const history = [...state.history, text]
        store.set('search', history)
        state.history = history
      }
      search(text)
    },
    tapHistory: search,
    input(text: string): void {
      // an emptied bar brings the history back over the results
      if (text === '') state.isHistory = true
    },
    async clearHistory(): Promise<void> {
      const answer = await platform.ui.modal({ content: '确定要清空历史记录吗', showCancel: true })
      if (!answer.confirm) return
      store.remove('search')
      state.history = []
    },
  })
}
