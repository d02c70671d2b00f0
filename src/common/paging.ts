/**
 * The two ways the app's lists page, as composables. A screen gives a fetch
 * function that makes one call through `myRequest.request` and returns it,
 * wires the page hooks it wants, and draws `list` with the matching footer.
 *
 * Page/size lists (footer `SpLoadMore`):
 *
 *   const units = usePagedList<Builder>((paging, reply) =>
 *     myRequest.request('builder/lists', 'GET', { ...paging, type: state.type }, reply), { read: readBuilder })
 *   onShow(units.reload)
 *   onReachBottom(units.loadMore)
 *   // <CompanyLists v-for="u in units.list" :item="u" /> <SpLoadMore :is-loading="units.isLoading" />
 *
 * `has_more` lists (footer `EuiLoading`):
 *
 *   const merchants = useHasMoreList<Material>((paging, reply) =>
 *     myRequest.request('material/lists', 'GET', paging, reply), { read: readMaterial })
 *   onLoad(merchants.reload)
 *   onReachBottom(merchants.loadMore)
 *   onPullDownRefresh(merchants.refresh)
 *   // ... <EuiLoading :loading-type="merchants.loadingType" />
 *
 * Both return one reactive object (state and actions together), so a template
 * reads `units.list` and a hook takes `units.loadMore` as it is. Each footer
 * also takes `:failed="units.failed" @retry="units.retry"`: a page that failed
 * or never came back offers "加载失败，点击重试" instead of spinning for ever.
 *
 * Rules common to both:
 * - Rows are read with the record reader given as `read` (see readRecords.ts):
 *   a reply of the wrong shape or with null rows never breaks the list.
 * - Only a reply with code 200 changes the list; any other reply, a transport
 *   failure or the sign-in redirect leave it as it was.
 * - A reload supersedes whatever call is still under way: a late reply of an
 *   earlier load (another tab, an older search) is dropped, never appended.
 * - `loadMore` does nothing while a call is under way, so one page is never
 *   asked for twice.
 * - A page number moves on only with a successful reply, so a failed page is
 *   asked for again on the next reach-bottom instead of being skipped; after a
 *   failed reload that page is page 1, which replaces the rows still shown.
 * - An appended page drops the rows already shown (by `id`, or the `key`
 *   given): the service pages by position, so a row that arrives while the
 *   user scrolls pushes older ones onto the next page, which would show them
 *   twice. Rows without a key are always kept.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@/types/records'
import { size as PAGE_SIZE } from './config'
import { log } from './log'
import { usePage } from '@/app/page'
import { listOf, readPage, type Read } from './readRecords'

export type Reply = (res: ApiResponse) => void

/** what tells two rows apart; a row without one (undefined, null, 0 or '') is never taken for another */
export type RowKey<T> = (row: T) => unknown

const byId = <T>(row: T): unknown => (row as { id?: unknown } | null)?.id

const keyed = (k: unknown): boolean => k !== undefined && k !== null && k !== 0 && k !== ''

/** `shown` followed by the rows of `page` that are not among them (nor earlier in `page`) */
export function appendNew<T>(shown: T[], page: T[], key: RowKey<T> = byId): T[] {
  const seen = new Set<unknown>()
  for (const row of shown) {
    const k = key(row)
    if (keyed(k)) seen.add(k)
  }
  const fresh = page.filter((row) => {
    const k = key(row)
    if (!keyed(k)) return true
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
  return [...shown, ...fresh]
}

/**
 * One call for one page: send `paging` among the parameters, pass `reply` as
 * the callback, and return the promise of `myRequest.request`. That promise
 * tells the list when a call ended without any reply.
 */
export type PageFetch<P> = (paging: P, reply: Reply) => Promise<unknown>

export interface PagedList<T> {
  /** the rows loaded so far */
  list: T[]
  /** the last page shown (1 after a reload) */
  page: number
  /** more pages may follow; drives `SpLoadMore` */
  isLoading: boolean
  /** a call is under way */
  busy: boolean
  /** the last call ended without a page: a reply other than 200, a transport failure or a time-out */
  failed: boolean
  /** the footer's "点击重试": asks again for the page that failed */
  retry(): Promise<void>
  /** back to page 1 with `isLoading` on; page 1 replaces the rows when it arrives */
  reload(): Promise<void>
  /** the next page, only while `isLoading` is on and no call is under way (page 1 again after a failed reload) */
  loadMore(): Promise<void>
}

export interface PagedListOptions<T> {
  /** reads one row of the reply */
  read: Read<T>
  /** where the rows are in a reply's `data`; by default `data` itself */
  rows?: (data: any) => unknown
  /** what tells rows apart when a page is appended; by default their `id` */
  key?: RowKey<T>
  /** after a page has been applied: for a reply's other fields or a screen's own flags */
  onPage?: (res: ApiResponse, page: number) => void
}

/** Runs `call`, and `over(replied)` once it has ended however it ended. */
function track(call: (reply: Reply) => Promise<unknown>, onReply: Reply, over: (replied: boolean) => void): Promise<void> {
  let replied = false
  const reply: Reply = (res) => {
    replied = true
    onReply(res)
  }
  let running: Promise<unknown>
  try {
    // sent at once, so the call is out before the handler that asked returns
    running = Promise.resolve(call(reply))
  } catch (err) {
    running = Promise.reject(err)
  }
  return running.catch((err) => log('list page failed', err)).then(() => over(replied))
}

/**
 * A list paged by `page` (from 1) and `size`: page 1 replaces the rows, later
 * pages are appended, a page shorter than `size` ends the list.
 */
export function usePagedList<T>(
  fetch: PageFetch<{ page: number; size: number }>,
  options: PagedListOptions<T>,
): PagedList<T> {
  const readRows = listOf(options.read)
  const rowsOf = (data: unknown): unknown => {
    if (!options.rows) return data
    try {
      return options.rows(data)
    } catch {
      return undefined // the reply had no such place
    }
  }
  // every reload starts a new generation; replies of an older one are dropped
  let generation = 0
  // whether this generation's page 1 has replaced the rows: until it has, the
  // rows on screen are an older list's, and a next page would be appended to them
  let firstShown = false

  const state = reactive({
    list: [] as T[],
    page: 1,
    isLoading: true,
    busy: false,
    failed: false,
    reload,
    loadMore,
    retry: () => loadMore(),
  }) as PagedList<T>

  function load(page: number): Promise<void> {
    const g = generation
    let applied = false
    state.busy = true
    state.failed = false
    return track(
      (reply) => fetch({ page, size: PAGE_SIZE }, reply),
      (res) => {
        if (g !== generation || res.code !== 200) return
        const raw = rowsOf(res.data)
        const got = readRows(raw)
        state.list = page === 1 ? got : appendNew(state.list, got, options.key)
        state.page = page
        firstShown = true
        applied = true
        // the service's page length decides the end, not the rows left after reading:
        // a page with an unreadable row still has pages after it
        if (!Array.isArray(raw) || raw.length < PAGE_SIZE) state.isLoading = false
        options.onPage?.(res, page)
      },
      () => {
        if (g !== generation) return
        state.busy = false
        state.failed = !applied
      },
    )
  }

  function reload(): Promise<void> {
    generation++
    firstShown = false
    state.page = 1
    state.isLoading = true
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (!state.isLoading || state.busy) return Promise.resolve()
    return load(firstShown ? state.page + 1 : 1)
  }

  return state
}

/** `loadingType` of a `has_more` list, as `EuiLoading` shows it */
export const HAS_MORE_LOADING = 1
export const HAS_MORE_DONE = 2
export const HAS_MORE_IDLE = 3

export interface HasMoreList<T> {
  /** the rows loaded so far */
  list: T[]
  /** the next page to ask for */
  page: number
  /** 1 loading, 2 everything loaded, 3 idle (more may follow); drives `EuiLoading` */
  loadingType: number
  /** a call is under way (a pull-down's reload too, which shows no state 1) */
  busy: boolean
  /** the last call ended without a page: a reply other than 200, a transport failure or a time-out */
  failed: boolean
  /** the footer's "点击重试": asks again for the page that failed */
  retry(): Promise<void>
  /** page 1 from the start, showing state 1 while it loads */
  reload(): Promise<void>
  /** the next page, only in state 0 or 3 and while no call is under way */
  loadMore(): Promise<void>
  /** the pull-down: page 1 in state 3, then the pull-down indicator stops */
  refresh(): Promise<void>
}

export interface HasMoreListOptions<T> {
  /** reads one row of the reply's `list` */
  read: Read<T>
  /** what tells rows apart when a page is appended; by default their `id` */
  key?: RowKey<T>
  /** after a page has been applied */
  onPage?: (res: ApiResponse, page: number) => void
}

/**
 * A list paged by `page` alone whose replies carry `{ list, has_more }`.
 * Call it in a screen's setup: the pull-down indicator it stops is its page's.
 *
 * After a failed page (a reply other than 200, a transport failure, the
 * sign-in redirect) the list returns to state 3 at once with its rows and
 * page number unchanged and `failed` on: the footer offers to try again
 * instead of spinning for ever, and the next reach-bottom or that tap asks
 * for the same page again.
 * A failed pull-down stops its indicator all the same.
 */
export function useHasMoreList<T>(
  fetch: PageFetch<{ page: number }>,
  options: HasMoreListOptions<T>,
): HasMoreList<T> {
  const page = usePage()
  const readReply = readPage(options.read)
  let generation = 0
  // a pull-down waits for its indicator to stop, whichever call ends up answering it
  let pullDownOpen = false

  const state = reactive({
    list: [] as T[],
    page: 1,
    loadingType: HAS_MORE_IDLE,
    busy: false,
    failed: false,
    reload,
    loadMore,
    refresh,
    retry: () => loadMore(),
  }) as HasMoreList<T>

  function load(spin: boolean): Promise<void> {
    const g = ++generation
    const asked = state.page
    let applied = false
    if (spin) state.loadingType = HAS_MORE_LOADING
    state.busy = true
    state.failed = false
    return track(
      (reply) => fetch({ page: asked }, reply),
      (res) => {
        if (g !== generation || res.code !== 200) return
        const data = readReply(res.data)
        const got = data.list
        state.list = asked > 1 ? appendNew(state.list, got, options.key) : got
        state.page = asked + 1
        state.loadingType = data.has_more ? HAS_MORE_IDLE : HAS_MORE_DONE
        applied = true
        options.onPage?.(res, asked)
      },
      () => {
        if (g !== generation) return
        state.busy = false
        state.failed = !applied
        if (!applied) state.loadingType = HAS_MORE_IDLE
        if (pullDownOpen) {
          pullDownOpen = false
          page.stopPullDownRefresh()
        }
      },
    )
  }

  function reload(): Promise<void> {
    state.page = 1
    return load(true)
  }

  function loadMore(): Promise<void> {
    const t = state.loadingType
    if (t === HAS_MORE_LOADING || t === HAS_MORE_DONE || state.busy) return Promise.resolve()
    return load(true)
  }

  function refresh(): Promise<void> {
    state.page = 1
    state.loadingType = HAS_MORE_IDLE
    pullDownOpen = true
    return load(false)
  }

  return state
}
