/*
 * These tests run the two paged lists inside mounted screens, with a fake platform answering their
 * requests. Page events fired by hand go through the lifecycle hooks to the list, which sends a
 * request; the tests then compare the recorded page numbers with the list's rows and flags. Most
 * replies are scripted by operation name, while tests about the order of replies hold them back or
 * answer each call by hand. Each test starts from a fresh platform, so scripts and recorded calls
 * do not carry over.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, reactive, markRaw } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, noReply, transportError, type FakePlatform } from '@/platform/fake'
import type { RecordedCall } from '@/platform/fake/replies'
import { fire, type PageInstance } from '@/app/navigator'
import { providePage, onShow, onReachBottom, onPullDownRefresh, onLoad } from '@/app/lifecycle'
import { findRoute } from '@/app/routes'
import { baseUrl, REQUEST_TIMEOUT } from './config'
import { myRequest } from './request'
import { usePagedList, useHasMoreList, appendNew, type PagedList, type HasMoreList, type PagedListOptions } from './paging'
import { num, record } from './readRecords'

const readRow = record<{ id: number }>({ id: num })

/** a page instance as the frame makes one, for a screen that lives outside the shell */
function pageOf(route: string): PageInstance {
  // The route has to be one the app's route table knows; the assertion hides a miss from the type
  // checker, and building the page would then throw.
  const entry = findRoute(route)!
  // The page is reactive because `refreshing` is changed and read during the tests, while the
  // route entry and the hook map are marked raw so that Vue does not wrap them in proxies.
  return reactive({
    id: 1, route, query: {}, entry: markRaw(entry), title: entry.title, refreshing: false,
    subwindowsShown: {}, hooks: markRaw(new Map()), loaded: true, visible: true,
  }) as PageInstance
}

/** mounts `setup` as the screen of a fresh page and returns what it returned */
function mountScreen<T>(route: string, setup: () => T): { page: PageInstance; result: T } {
  const page = pageOf(route)
  // Mounting runs the setup synchronously, so this is assigned before the return even though the
  // compiler cannot see it.
  let result!: T
  const Screen = defineComponent({ setup: () => ((result = setup()), () => h('div')) })
  // The outer component provides the page in its own setup, which runs before the child's, so the
  // page is in place when the screen under test registers its hooks.
  mount(defineComponent({ setup: () => (providePage(page), () => h(Screen)) }))
  return { page, result }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (list: { id: number }[]) => list.map((r) => r.id)

/** replaces the transport: each call waits until the test answers it, in any order */
function answerByHand(bodyOf: (data: Record<string, unknown>) => unknown) {
  // Calls are kept in the order they were made. An entry stays in the array after it is answered
  // unless the test shifts it out, so the indexes used later depend on those shifts.
  const waiting: { data: Record<string, unknown>; answer: () => void }[] = []
  fake.platform.http.request = (req) =>
    new Promise((resolve) => {
      const data = req.data as Record<string, unknown>
      // The body is built from the data this call was sent with, so an answer given late still
      // carries the rows of its own page and type.
      waiting.push({ data, answer: () => resolve({ status: 200, headers: {}, data: bodyOf(data) }) })
    })
  return waiting
}

let fake: FakePlatform
// Tests change the scripts and even replace the transport, so the platform is rebuilt and
// installed before each one. `answerByHand` has to be called inside a test, because it patches the
// current `fake`.
beforeEach(() => {
  fake = createFakePlatform(baseUrl)
  installPlatform(fake.platform)
})

describe('usePagedList', () => {
  /** a list screen as the app writes one: reload on show, next page on reach bottom */
  function openList(extra: Record<string, unknown> = {}, options: Partial<PagedListOptions<{ id: number }>> = {}) {
    const { page, result } = mountScreen('pages/zhuangxiu/zhuangxiu', () => {
      const list = usePagedList<{ id: number }>(
        (paging, reply) => myRequest.request('x/lists', 'GET', { ...paging, ...extra }, reply),
        { read: readRow, ...options },
      )
      // The hooks are registered during setup, as a screen does it; mounting alone requests
      // nothing, and the first load waits for the test to fire `show`.
      onShow(list.reload)
      onReachBottom(list.loadMore)
      return list
    })
    return {
      page,
      list: result as PagedList<{ id: number }>,
      // `fire` starts the request synchronously and the flush lets the reply settle, so awaiting
      // this gives the finished state. Tests that need the state in between fire the event and
      // look before awaiting.
      show: async () => (fire(page, 'show'), flushPromises()),
      bottom: async () => (fire(page, 'reachBottom'), flushPromises()),
      asked: () => fake.replies.callsTo('x/lists').map((c) => c.data.page),
    }
  }

  it('starts on, asks page 1 with the page size, and a page of exactly 10 keeps it on until an empty page', async () => {
    fake.replies.on('x/lists', (c: RecordedCall) => ({ code: 200, data: Number(c.data.page) === 1 ? rows(1, 10) : [] }))
    const s = openList({ type: 2 })
    // `isLoading` means that more pages may follow, not that a request is on its way: it is on
    // before the first request and stays on after a whole page has arrived. The request under way
    // is told by `busy`.
    expect(s.list.isLoading).toBe(true)
    await s.show()
    expect(fake.replies.lastCall('x/lists')!.data).toEqual({ page: 1, size: 10, type: 2 })
    expect(ids(s.list.list)).toEqual(rows(1, 10).map((r) => r.id))
    expect(s.list.isLoading).toBe(true)

    await s.bottom()
    expect(fake.replies.lastCall('x/lists')!.data).toMatchObject({ page: 2, size: 10 })
    expect(s.list.list).toHaveLength(10)
    expect(s.list.isLoading).toBe(false)

    // With the flag off, reaching the bottom sends nothing, so the recorded pages stay at 1 and 2.
    await s.bottom()
    expect(s.asked()).toEqual([1, 2])
  })

  it('appends later pages, ends on a short page, and a reload turns it on and replaces the rows', async () => {
    fake.replies.on('x/lists', (c: RecordedCall) => ({ code: 200, data: Number(c.data.page) === 1 ? rows(1, 10) : rows(11, 3) }))
    const s = openList()
    await s.show()
    await s.bottom()
    expect(ids(s.list.list)).toEqual([...rows(1, 13).map((r) => r.id)])
    expect(s.list.isLoading).toBe(false)
    // Here `page` is the page last loaded, unlike `useHasMoreList`, where it is the page to ask
    // for next.
    expect(s.list.page).toBe(2)

    fake.replies.on('x/lists', { code: 200, data: rows(100, 2) })
    // Not awaited on purpose: the flag and the page number must already be reset when the reload
    // starts, before its reply has come.
    const reloading = s.show()
    expect(s.list.isLoading).toBe(true)
    expect(s.list.page).toBe(1)
    await reloading
    expect(ids(s.list.list)).toEqual([100, 101])
    expect(s.list.isLoading).toBe(false)
  })

  it('an empty first page ends the list at once', async () => {
    fake.replies.on('x/lists', { code: 200, data: [] })
    const s = openList()
    await s.show()
    expect(s.list.list).toEqual([])
    expect(s.list.isLoading).toBe(false)
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    ['a transport failure', transportError()],
    ['the sign-in gone', { code: 451, msg: '', data: null }],
  ])('%s changes nothing and the same page is asked for again', async (_label, failure) => {
    fake.replies.on('x/lists', { code: 200, data: rows(1, 10) })
    const s = openList()
    await s.show()
    // The single reply is used up by the next call, and later calls fall back to the standing one,
    // so just the request for page 2 fails.
    fake.replies.once('x/lists', failure)
    await s.bottom()
    expect(s.list.list).toHaveLength(10)
    expect(s.list.isLoading).toBe(true)
    // The failed page 2 leaves the number at 1. If it stayed advanced, the next reach-bottom would
    // ask for page 3 and ten rows would be missing from the list.
    expect(s.list.page).toBe(1)
    expect(s.list.busy).toBe(false)

    fake.replies.on('x/lists', { code: 200, data: rows(11, 4) })
    await s.bottom()
    expect(s.asked()).toEqual([1, 2, 2])
    expect(s.list.list).toHaveLength(14)
  })

  it('after a failed reload the next reach-bottom asks page 1 again, which replaces the older rows', async () => {
    // Page n holds the ids from n * 10 on, so page 1 is 10 to 19 and the ids show which page a row
    // came from.
    fake.replies.on('x/lists', (c: RecordedCall) => ({ code: 200, data: rows(Number(c.data.page) * 10, 10) }))
    const s = openList()
    await s.show()
    await s.bottom()
    await s.bottom()
    expect(s.list.list).toHaveLength(30)
    fake.replies.once('x/lists', transportError())
    await s.show()
    // The reload failed, so the thirty older rows stay on screen; they are not cleared when the
    // reload starts.
    expect(s.list.list).toHaveLength(30)
    // The next load must ask for page 1 and replace the rows. Asking for page 2 or 4 would append
    // new rows to a list that was never reloaded.
    await s.bottom()
    expect(s.asked()).toEqual([1, 2, 3, 1, 1])
    expect(ids(s.list.list)).toEqual(rows(10, 10).map((r) => r.id))
    await s.bottom()
    expect(s.asked()).toEqual([1, 2, 3, 1, 1, 2])
    // Ten rows from the repeated page 1 and ten from page 2; the older thirty are gone.
    expect(s.list.list).toHaveLength(20)
  })

  it('a failed first page leaves the flag as it was', async () => {
    fake.replies.on('x/lists', { code: 500, msg: 'x', data: null })
    const s = openList()
    await s.show()
    // Unlike an empty first page, a failed one says nothing about the end of the list, so the flag
    // stays on and the page can be asked for again.
    expect(s.list.isLoading).toBe(true)
    expect(s.list.list).toEqual([])
  })

  it('reaching the bottom twice while a page is on its way asks once', async () => {
    fake.replies.on('x/lists', (c: RecordedCall) => ({ code: 200, data: rows((Number(c.data.page) - 1) * 10 + 1, 10) }))
    const s = openList()
    await s.show()
    // The reply is held from here on, so page 2 is still under way for all three reach-bottom
    // events below, even though two of them flush promises.
    const release = fake.replies.hold('x/lists')
    fire(s.page, 'reachBottom')
    await s.bottom()
    await s.bottom()
    expect(s.asked()).toEqual([1, 2])
    release()
    await flushPromises()
    expect(s.list.list).toHaveLength(20)
  })

  it('a late reply of an earlier load is dropped instead of mixing two lists', async () => {
    let type = 1
    const { result: list } = mountScreen('pages/zhuangxiu/zhuangxiu', () =>
      usePagedList<{ id: number }>((paging, reply) => myRequest.request('x/lists', 'GET', { ...paging, type }, reply), { read: readRow }),
    )
    // The ids tell the lists apart: page 2 of type 1 gives 110 to 119, page 1 of type 2 gives 200
    // to 209.
    const waiting = answerByHand((data) => ({
      code: 200,
      data: rows(Number(data.type) * 100 + (Number(data.page) - 1) * 10, 10),
    }))
    const first = list.reload()
    // Shifting removes the answered call, so index 0 below is page 2 of type 1 and index 1 is the
    // reload for type 2.
    waiting.shift()!.answer()
    await first
    const more = list.loadMore() // page 2 of type 1
    type = 2
    // A reload goes out even while a page is on its way, whereas `loadMore` would wait its turn;
    // otherwise a changed tab would keep showing the earlier type.
    const tabChanged = list.reload() // page 1 of type 2
    expect(waiting.map((w) => [w.data.type, w.data.page])).toEqual([[1, 2], [2, 1]])
    waiting[1].answer()
    await tabChanged
    // The older call is answered last. Its rows must not be appended to the new list, and it must
    // not disturb the page number or `busy`.
    waiting[0].answer()
    await more
    expect(ids(list.list)).toEqual(rows(200, 10).map((r) => r.id))
    expect(list.page).toBe(1)
    expect(list.busy).toBe(false)
  })

  it('a page pushed on by rows that arrived meanwhile adds only the rows not shown yet', async () => {
    // newest first: two rows arrive after page 1 was shown, so page 2 starts with its last two rows
    const newestFirst = (from: number, count: number) => rows(from - count + 1, count).reverse()
    let newest = 30
    fake.replies.on('x/lists', (c: RecordedCall) => {
      // With 32 as the newest, page 2 skips ten and starts at 22, giving 22 to 13. Rows 22 and 21
      // are already shown, so eight are added and the list has 18, from 30 down to 13.
      const skip = (Number(c.data.page) - 1) * 10
      const top = newest - skip
      return { code: 200, data: newestFirst(top, Math.min(10, top)) }
    })
    const s = openList()
    await s.show()
    newest = 32
    await s.bottom()
    expect(ids(s.list.list)).toEqual(newestFirst(30, 18).map((r) => r.id))
    // The end is judged by the ten rows sent, not the eight added; counting the added ones would
    // stop the list too early.
    expect(s.list.isLoading).toBe(true) // the service still sent a whole page
    await s.bottom()
    expect(ids(s.list.list)).toEqual(newestFirst(30, 28).map((r) => r.id))
  })

  it('reads the rows where the reply keeps them and reports each page', async () => {
    const seen: [number, unknown][] = []
    fake.replies.on('x/lists', (c: RecordedCall) => ({ code: 200, data: { builder_info: { name: 'B' }, lists: rows(Number(c.data.page) * 10, 10) } }))
    const s = openList({}, {
      // `rows` picks the array out of the reply's data, while `onPage` gets the whole reply with
      // its page number, so a screen can read what stands beside the rows.
      rows: (data: { lists: unknown[] }) => data.lists,
      onPage: (res: { data: { builder_info: unknown } }, page: number) => seen.push([page, res.data.builder_info]),
    })
    await s.show()
    await s.bottom()
    expect(s.list.list).toHaveLength(20)
    expect(seen).toEqual([[1, { name: 'B' }], [2, { name: 'B' }]])
  })

  // Data that is not an array counts as an empty page and ends the list. In the last case ten
  // entries were sent and two are unreadable, so eight are shown but the page still counts as
  // whole.
  it.each([
    ['data null', null, 0, false],
    ['data a text', 'oops', 0, false],
    ['data a record', { id: 1 }, 0, false],
    ['null and text rows among ten', [null, 'x', ...rows(1, 8)], 8, true],
  ])('reads a page of %s without breaking, and the page length the service sent decides the end', async (_, data, shown, more) => {
    fake.replies.on('x/lists', { code: 200, data })
    const s = openList()
    await s.show()
    expect(s.list.list).toHaveLength(shown)
    expect(s.list.list.every((r) => typeof r.id === 'number')).toBe(true)
    expect(s.list.isLoading).toBe(more)
  })

  it('a rows place the reply lacks reads as an empty last page', async () => {
    fake.replies.on('x/lists', { code: 200, data: null })
    // This picker throws when `data` is null, so the list has to cope with that itself; a screen's
    // picker need not guard against it.
    const s = openList({}, { rows: (data: { lists: unknown[] }) => data.lists })
    await s.show()
    expect(s.list.list).toEqual([])
    expect(s.list.isLoading).toBe(false)
  })
})

describe('a failed page', () => {
  const failures: [string, unknown][] = [
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    ['a transport failure', transportError()],
    ['no reply within the client time-out', noReply()],
  ]

  it.each(failures)('after %s both kinds of list say so, and retry asks the same page again', async (_label, failure) => {
    // Just the two timer functions are faked, so the missing reply can run into the client's
    // time-out at once while promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { result: lists } = mountScreen('pages/material/index', () => ({
        paged: usePagedList<{ id: number }>((paging, reply) => myRequest.request('x/lists', 'GET', paging, reply), { read: readRow }),
        more: useHasMoreList<{ id: number }>((paging, reply) => myRequest.request('m/lists', 'GET', paging, reply), { read: readRow }),
      }))
      fake.replies.once('x/lists', failure).on('x/lists', { code: 200, data: rows(1, 3) })
      fake.replies.once('m/lists', failure).on('m/lists', { code: 200, data: { list: rows(1, 3), has_more: false } })
      const loads = Promise.all([lists.paged.reload(), lists.more.reload()])
      // The refusal and the transport failure settle without the clock; the call that gets no
      // reply ends only when the full time-out has passed.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
      await loads
      expect([lists.paged.failed, lists.more.failed]).toEqual([true, true])
      // A failure must release `busy` and return `loadingType` to idle, or the retry below would
      // be taken for a second request and dropped.
      expect([lists.paged.busy, lists.more.busy, lists.more.loadingType]).toEqual([false, false, 3])

      await Promise.all([lists.paged.retry(), lists.more.retry()])
      expect([lists.paged.failed, lists.more.failed]).toEqual([false, false])
      expect([lists.paged.list.length, lists.more.list.length]).toEqual([3, 3])
      expect(fake.replies.callsTo('x/lists').map((c) => c.data.page)).toEqual([1, 1])
      expect(fake.replies.callsTo('m/lists').map((c) => c.data.page)).toEqual([1, 1])
    } finally {
      // Restored even when an expectation fails, since faked timers would otherwise leak into the
      // tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('useHasMoreList', () => {
  function openDirectory() {
    const { page, result } = mountScreen('pages/material/index', () => {
      const list = useHasMoreList<{ id: number }>((paging, reply) => myRequest.request('m/lists', 'GET', paging, reply), { read: readRow })
      onLoad(list.reload)
      onReachBottom(list.loadMore)
      onPullDownRefresh(list.refresh)
      return list
    })
    return {
      page,
      list: result as HasMoreList<{ id: number }>,
      open: async () => (fire(page, 'load', {}), flushPromises()),
      bottom: async () => (fire(page, 'reachBottom'), flushPromises()),
      pullDown: async () => {
        // The test sets the indicator itself before firing the event, so a later false can only
        // come from the list's own `refresh`.
        page.refreshing = true
        fire(page, 'pullDownRefresh')
        await flushPromises()
      },
      asked: () => fake.replies.callsTo('m/lists').map((c) => c.data.page),
    }
  }

  /** three pages of five, the last without more */
  const threePages = (c: { data: Record<string, unknown> }) => {
    // Page 1 holds 10 to 14, page 2 holds 20 to 24, and page 3 holds 30 to 34 and reports no more.
    const p = Number(c.data.page)
    return { code: 200, data: { list: rows(p * 10, 5), has_more: p < 3 } }
  }

  it('starts idle, shows state 1 while a page loads, and has_more decides between 3 and 2', async () => {
    fake.replies.on('m/lists', threePages)
    const s = openDirectory()
    // `loadingType` has three values here: 3 is idle with more to ask for, 1 is a page on its way,
    // and 2 is the end of the list.
    expect(s.list.loadingType).toBe(3)
    const release = fake.replies.hold('m/lists')
    fire(s.page, 'load', {})
    expect(s.list.loadingType).toBe(1)
    release()
    await flushPromises()
    // Just the page number is sent, without a size: the end is told by `has_more`, so a page of
    // five rows does not end this list.
    expect(fake.replies.lastCall('m/lists')!.data).toEqual({ page: 1 })
    expect(s.list.loadingType).toBe(3)
    expect(s.list.page).toBe(2)

    await s.bottom()
    await s.bottom()
    expect(s.list.loadingType).toBe(2)
    expect(ids(s.list.list)).toEqual([...rows(10, 5), ...rows(20, 5), ...rows(30, 5)].map((r) => r.id))

    await s.bottom()
    expect(s.asked()).toEqual([1, 2, 3])
  })

  it.each([
    ['data null', null],
    ['list null', { list: null, has_more: true }],
    ['null rows', { list: [null, 7, ...rows(1, 2)], has_more: 1 }],
  ])('reads a page of %s without breaking', async (_, data) => {
    fake.replies.on('m/lists', { code: 200, data })
    const s = openDirectory()
    await s.open()
    expect(s.list.list.every((r) => r !== null && typeof r.id === 'number')).toBe(true)
    // Any truthy `has_more` counts, so the number 1 gives state 3, and so does a null list that
    // reports more. A reply without data ends the list.
    expect(s.list.loadingType).toBe(data && (data as { has_more: unknown }).has_more ? 3 : 2)
  })

  it('a page that repeats rows already shown appends only the others', async () => {
    fake.replies.on('m/lists', (c: RecordedCall) => {
      const p = Number(c.data.page)
      // one row arrived at the top after page 1: page 2 begins with page 1's last row
      return { code: 200, data: { list: p === 1 ? rows(1, 10) : rows(10, 10), has_more: p < 2 } }
    })
    const s = openDirectory()
    await s.open()
    await s.bottom()
    expect(ids(s.list.list)).toEqual(rows(1, 19).map((r) => r.id))
  })

  // An id of 0 stands for a row without an id, so both such rows stay. Other ids are compared with
  // the rows shown and with the page itself: 2, 2, 1 added to 1 leaves 1, 2.
  it.each([
    ['rows without an id are all kept', [{ id: 0 }, { id: 1 }], [{ id: 0 }, { id: 2 }], [0, 1, 0, 2]],
    ['a repeat inside the appended page is dropped too', [{ id: 1 }], [{ id: 2 }, { id: 2 }, { id: 1 }], [1, 2]],
  ])('appendNew: %s', (_, shown, page, expected) => {
    expect(ids(appendNew(shown, page))).toEqual(expected)
  })

  it('a single page without more reads as complete at once and asks nothing at the bottom', async () => {
    fake.replies.on('m/lists', { code: 200, data: { list: rows(1, 3), has_more: false } })
    const s = openDirectory()
    await s.open()
    expect(s.list.loadingType).toBe(2)
    await s.bottom()
    expect(s.asked()).toEqual([1])
  })

  it('reaching the bottom twice quickly makes one request', async () => {
    fake.replies.on('m/lists', threePages)
    const s = openDirectory()
    await s.open()
    const release = fake.replies.hold('m/lists')
    // Both events fire before the held reply is released, so the second finds the first request
    // still under way.
    fire(s.page, 'reachBottom')
    fire(s.page, 'reachBottom')
    release()
    await flushPromises()
    expect(s.asked()).toEqual([1, 2])
    expect(s.list.list).toHaveLength(10)
  })

  it('a pull-down after three pages replaces the list with page 1, without state 1, and then stops its indicator', async () => {
    fake.replies.on('m/lists', threePages)
    const s = openDirectory()
    await s.open()
    await s.bottom()
    await s.bottom()
    expect(s.list.loadingType).toBe(2)

    const release = fake.replies.hold('m/lists')
    s.page.refreshing = true
    fire(s.page, 'pullDownRefresh')
    // The state leaves 2 as soon as the pull-down starts, but goes to 3 and not to 1. The page
    // number is reset at the same moment, before the reply.
    expect(s.list.loadingType).toBe(3)
    expect(s.list.page).toBe(1)
    // a reach-bottom during the pull-down's call asks nothing
    fire(s.page, 'reachBottom')
    expect(s.page.refreshing).toBe(true)
    release()
    await flushPromises()
    // The single 1 at the end is the pull-down's own request; the reach-bottom fired during it
    // added none, although the state read idle.
    expect(s.asked()).toEqual([1, 2, 3, 1])
    expect(ids(s.list.list)).toEqual(rows(10, 5).map((r) => r.id))
    expect(s.list.page).toBe(2)
    expect(s.list.loadingType).toBe(3)
    expect(s.page.refreshing).toBe(false)
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    ['a transport failure', transportError()],
    ['the sign-in gone', { code: 452, msg: '', data: null }],
  ])('after %s the list goes back to idle unchanged and the next reach-bottom asks the same page', async (_label, failure) => {
    fake.replies.on('m/lists', threePages)
    const s = openDirectory()
    await s.open()
    fake.replies.once('m/lists', failure)
    await s.bottom()
    expect(s.list.loadingType).toBe(3)
    // The page number moves on only with a page that arrived, so it still names page 2, the one
    // that failed.
    expect(s.list.page).toBe(2)
    expect(s.list.list).toHaveLength(5)

    await s.bottom()
    expect(s.asked()).toEqual([1, 2, 2])
    expect(s.list.list).toHaveLength(10)
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x', data: null }],
    ['a transport failure', transportError()],
  ])('a pull-down that ends in %s still stops its indicator', async (_label, failure) => {
    fake.replies.on('m/lists', threePages)
    const s = openDirectory()
    await s.open()
    fake.replies.once('m/lists', failure)
    await s.pullDown()
    // The indicator is cleared on failure as well as on success, while the five rows already shown
    // stay.
    expect(s.page.refreshing).toBe(false)
    expect(s.list.loadingType).toBe(3)
    expect(s.list.list).toHaveLength(5)
  })

  it('a page that answers after a pull-down has reloaded is dropped', async () => {
    const waiting = answerByHand((data) => ({ code: 200, data: { list: rows(Number(data.page) * 10, 5), has_more: true } }))
    const s = openDirectory()
    fire(s.page, 'load', {})
    waiting.shift()!.answer()
    await flushPromises()
    const more = s.list.loadMore() // page 2
    s.page.refreshing = true
    // The pull-down does not wait for page 2, so two calls are open: index 0 is page 2 and index 1
    // is the new page 1.
    const pull = s.list.refresh() // page 1 again
    waiting[1].answer()
    await pull
    // Page 2 answers after the list was replaced, so ids 20 to 24 are dropped; the list stays at
    // 10 to 14 and the next page to ask for is still 2.
    waiting[0].answer()
    await more
    expect(ids(s.list.list)).toEqual(rows(10, 5).map((r) => r.id))
    expect(s.list.page).toBe(2)
    expect(s.list.loadingType).toBe(3)
    expect(s.page.refreshing).toBe(false)
  })

  it('a reload that overtakes a pull-down still stops the pull-down indicator', async () => {
    fake.replies.on('m/lists', threePages)
    const s = openDirectory()
    const release = fake.replies.hold('m/lists')
    s.page.refreshing = true
    fire(s.page, 'pullDownRefresh')
    // This reload makes the pull-down's reply outdated. Dropping its rows must not skip clearing
    // the indicator, or it would go on turning with no call left to stop it.
    fire(s.page, 'load', {})
    release()
    await flushPromises()
    expect(s.page.refreshing).toBe(false)
    expect(s.list.loadingType).toBe(3)
  })
})
