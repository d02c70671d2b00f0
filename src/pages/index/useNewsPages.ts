import { usePagedList } from '@/common/paging'
import { myRequest } from '@/common/request'
import { store } from '@/common/storage'
import { readArticle } from '@/common/readRecords'
import type { Article } from '@/types/records'

/** The stored city's news, page by page; of one category when `catid` is given (Home asks for all). */
export function useNewsPages(catid?: () => string | undefined) {
  return usePagedList<Article>((paging, reply) => {
    const category = catid?.()
    return myRequest.request('article/lists', 'GET', {
      ...(category === undefined ? {} : { catid: category }),
      ...paging,
      cityid: store.get('cid'),
    }, reply)
  }, { read: readArticle })
}
