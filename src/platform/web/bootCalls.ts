/*
 * Home's first calls, sent by a tiny script of the page's head while the
 * app's chunks are still on their way, so that the banners and the news
 * leave at boot instead of after the launch and the entry page. Only a
 * returning user (guide seen, city stored) gets them: the city must be
 * known before the first byte of the app has run. The app's own request
 * for the same address takes the answer over once, within a few seconds
 * of the start; anything else goes to the network as usual.
 */

/** a boot call older than this, ms after the start, is no longer used */
export const BOOT_CALL_LIFETIME = 15000

const GLOBAL = '__hestaraBootCalls'

interface BootAnswer {
  status: number
  text: string
}

/** the address as both sides spell it: path, then the query in key order */
export function bootKey(url: string, origin: string): string {
  const u = new URL(url, origin)
  u.searchParams.sort()
  return u.pathname + u.search
}

/**
 * The script the page's head loads. Plain ES5 text: it runs before any
 * module of the app, in any browser that runs the app at all. Its store
 * reading follows the web store (each value JSON).
 */
export function bootCallsScript(baseUrl: string): string {
  return `(function () {
  try {
    var s = localStorage
    if (s.getItem('first') === null) return
    var cid = JSON.parse(s.getItem('cid') || 'null')
    if (cid === null || cid === '') return
    var calls = {}
    var call = function (path, query) {
      var u = new URL(${JSON.stringify(baseUrl)} + path, location.href)
      for (var k in query) u.searchParams.append(k, String(query[k]))
      u.searchParams.sort()
      var answer = fetch(u.href, { credentials: 'omit' }).then(function (r) {
        return r.text().then(function (t) { return { status: r.status, text: t } })
      })
      // a failure is the app's to see when it takes the call, not the console's
      answer.catch(function () {})
      calls[u.pathname + u.search] = answer
    }
    call('main/banner', { cityid: cid })
    call('main/noticelists', { cityid: cid })
    call('article/catlists', {})
    call('article/lists', { page: 1, size: 10, cityid: cid })
    window.${GLOBAL} = calls
  } catch (e) {}
})()`
}

/**
 * The boot call's answer for a GET of this address, once; undefined when
 * there is none, it was taken already or it is too old.
 */
export function takeBootCall(url: string): Promise<BootAnswer> | undefined {
  if (typeof window === 'undefined') return undefined
  const calls = (window as unknown as Record<string, Record<string, Promise<BootAnswer>> | undefined>)[GLOBAL]
  if (!calls || performance.now() > BOOT_CALL_LIFETIME) return undefined
  const key = bootKey(url, location.href)
  const answer = calls[key]
  delete calls[key]
  return answer
}
