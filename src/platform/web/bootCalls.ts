/*
 * Home's first calls, sent by a tiny script at the top of the page's head
 * while the app's chunks are still on their way, so that the banners and
 * the news leave at boot instead of after the launch and the entry page.
 * Only once the guide has been seen (Home is the first screen then):
 * - with a stored city, its banners, notices, news page 1 and the categories;
 * - without one, the phone's position is asked for at once (Home asks for
 *   it first thing anyway) and, when there is none, the default city's
 *   banners, notices and news page 1 leave, as Home would send them.
 * As soon as the banners and the app's entry chunk are both in, the first
 * shown banner starts loading with a high priority: it is the screen's
 * largest picture, and it shows only once that chunk has drawn the screen.
 * Started before the chunk was in, it took a share of the phone's line from
 * the chunk, which everything on the screen waits for. The app's own request
 * for the same address takes the answer over once, within a few seconds of
 * the start, and Home's location takes the position; anything else goes to
 * the network as usual.
 */

/** a boot call older than this, ms after the start, is no longer used */
export const BOOT_CALL_LIFETIME = 15000

const CALLS = '__hestaraBootCalls'
const POSITION = '__hestaraBootPosition'
/** set on a boot call's promise, and on the position's, once it has settled */
const IN_HAND = 'inHand'

interface BootAnswer {
  status: number
  text: string
}

type Settling<T> = Promise<T> & { [IN_HAND]?: boolean }

type BootWindow = Record<string, unknown> & {
  [CALLS]?: Record<string, Settling<BootAnswer>>
  [POSITION]?: Settling<GeolocationPosition>
}

/** the address as both sides spell it: path, then the query in key order */
export function bootKey(url: string, origin: string): string {
  const u = new URL(url, origin)
  u.searchParams.sort()
  return u.pathname + u.search
}

/**
 * The script at the top of the page's head, inline so that it runs before
 * anything else is asked for (the content policy lets it run by its hash).
 * Plain ES5 text: it runs before any module of the app, in any browser that
 * runs the app at all. Its store reading follows the web store (each value
 * JSON); the packaged app keeps its store elsewhere and is left alone.
 */
export function bootCallsScript(baseUrl: string, defaultCityId: number): string {
  return `(function () {
  try {
    var w = window
    if (w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge)) return
    var s = localStorage
    if (s.getItem('first') === null) return
    var calls = {}
    w.${CALLS} = calls
    var inHandOnceSettled = function (p) {
      var mark = function () { p.${IN_HAND} = true }
      p.then(mark, mark)
    }
    var call = function (path, query) {
      var u = new URL(${JSON.stringify(baseUrl)} + path, location.href)
      for (var k in query) u.searchParams.append(k, String(query[k]))
      u.searchParams.sort()
      // the mark of the app's calls (see http.ts)
      var answer = fetch(u.href, { credentials: 'omit', headers: { 'x-requested-with': 'hestara' } }).then(function (r) {
        return r.text().then(function (t) { return { status: r.status, text: t } })
      })
      // a failure is the app's to see when it takes the call, not the console's
      answer.catch(function () {})
      inHandOnceSettled(answer)
      calls[u.pathname + u.search] = answer
      return answer
    }
    // placed before this script in the page's head
    var entry = document.querySelector('script[type="module"][src]')
    var onceEntryIn = function (then) {
      var src = entry && entry.src
      if (!src || !w.PerformanceObserver || performance.getEntriesByName(src).length) return then()
      var watch = new PerformanceObserver(function (list) {
        if (!list.getEntriesByName(src).length) return
        watch.disconnect()
        then()
      })
      watch.observe({ type: 'resource' })
    }
    var firstBanner = function (answer) {
      var list = JSON.parse(answer.text).data
      for (var i = 0; list && i < list.length; i++) {
        var b = list[i]
        if (!b || Number(b.status) !== 1) continue
        if (typeof b.cover === 'string' && b.cover) {
          var link = document.createElement('link')
          link.rel = 'preload'
          link.as = 'image'
          link.setAttribute('fetchpriority', 'high')
          link.href = b.cover
          onceEntryIn(function () { document.head.appendChild(link) })
        }
        return
      }
    }
    // the largest picture's address first; the categories before the news, which waits for them
    var cityLists = function (cid) {
      call('main/banner', { cityid: cid }).then(firstBanner).catch(function () {})
      call('article/catlists', {})
      call('article/lists', { page: 1, size: 10, cityid: cid })
      call('main/noticelists', { cityid: cid })
    }
    var cid = JSON.parse(s.getItem('cid') || 'null')
    if (cid !== null && cid !== '') return cityLists(cid)
    var geo = navigator.geolocation
    if (!geo) return cityLists(${JSON.stringify(defaultCityId)})
    var position = new Promise(function (ok, fail) {
      geo.getCurrentPosition(ok, fail, { enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 })
    })
    w.${POSITION} = position
    inHandOnceSettled(position)
    position.catch(function () { cityLists(${JSON.stringify(defaultCityId)}) })
  } catch (e) {}
})()`
}

function bootWindow(): BootWindow | undefined {
  if (typeof window === 'undefined' || performance.now() > BOOT_CALL_LIFETIME) return undefined
  return window as unknown as BootWindow
}

/**
 * The boot call's answer for a GET of this address, once; undefined when
 * there is none, it was taken already or it is too old.
 */
export function takeBootCall(url: string): Promise<BootAnswer> | undefined {
  const calls = bootWindow()?.[CALLS]
  if (!calls) return undefined
  const key = bootKey(url, location.href)
  const answer = calls[key]
  delete calls[key]
  return answer
}

/** what the boot script sent ahead: its calls and, when it asked one, the position question; undefined when nothing */
function sentAhead(): { all: Settling<unknown>[]; calls: number } | undefined {
  const w = bootWindow()
  const calls = w?.[CALLS]
  if (!w || !calls) return undefined
  const all: Settling<unknown>[] = Object.values(calls)
  const position = w[POSITION]
  return { all: position ? [...all, position] : all, calls: all.length }
}

/**
 * Whether the boot script sent calls and every one of them, and the position
 * question they waited on, has its answer in hand already: the app's calls
 * for them are then answered within the task that makes them.
 */
export function bootRepliesInHand(): boolean {
  const sent = sentAhead()
  return !!sent && sent.calls > 0 && sent.all.every((answer) => answer[IN_HAND] === true)
}

/**
 * Resolves once every boot call, and the position question they waited on,
 * has settled, or after `atMost` ms, whichever comes first; at once when the
 * boot script sent nothing.
 */
export function whenBootRepliesIn(atMost: number): Promise<void> {
  const sent = sentAhead()
  if (!sent) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMost)
    void Promise.allSettled(sent.all).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * The browser's answer to the position question the boot script asked,
 * once; undefined when it asked none, it was taken already or it is too old.
 */
export function takeBootPosition(): Promise<GeolocationPosition> | undefined {
  const w = bootWindow()
  const position = w?.[POSITION]
  if (w) delete w[POSITION]
  return position
}
