import type { HttpPort, HttpResponse, HttpRequest } from '../types'
import { bootRepliesInHand, takeBootCall } from './bootCalls'
import { reachable, unreachable } from './connectivity'

/**
 * Null and undefined values are left out and objects go as JSON: { page: 1, ids: [2, 3], q: null }
 * gives ?page=1&ids=%5B2%2C3%5D.
 */
function queryString(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = params.toString()
  return s ? `?${s}` : ''
}

/**
 * Text that is not JSON, such as an error page, comes back as it is instead of throwing.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

const timedOut = (timeout: number) => new Error(`timed out after ${timeout} ms`)

/**
 * Only stops waiting: the work behind `answer` goes on, since a boot call has no signal to abort
 * it by.
 */
function withinTimeout<T>(answer: Promise<T>, timeout: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut(timeout)), timeout)
    answer.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

/**
 * Marks every call as one of the app's scripts: over plain http by a network
 * address a browser says nothing of where a request comes from, and the
 * service then takes only calls carrying a header that no other site's page
 * can have the browser send.
 */
export const APP_CALL_HEADERS = { 'x-requested-with': 'hestara' } as const

async function request(req: HttpRequest): Promise<HttpResponse> {
  if (req.method === 'GET') {
    const early = takeBootCall(req.url + queryString(req.data))
    // a boot call that failed on its way is simply made again; one that never
    // answers ends at this call's own time-out, as the call itself would
    const answer = early && (await withinTimeout(early.catch(() => undefined), req.timeout))
    if (answer) return { status: answer.status, headers: {}, data: parseBody(answer.text) }
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(timedOut(req.timeout)), req.timeout)
  try {
    const isGet = req.method === 'GET'
    const url = isGet ? req.url + queryString(req.data) : req.url
    let res: Response
    try {
      res = await fetch(url, {
        method: req.method,
        headers: isGet ? { ...req.headers, ...APP_CALL_HEADERS } : { ...req.headers, ...APP_CALL_HEADERS, 'content-type': 'application/json' },
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        signal: ctrl.signal,
        credentials: 'omit',
      })
    } catch (err) {
      // no answer at all, and not our own time-out: the network is gone
      if (!ctrl.signal.aborted) unreachable()
      throw err
    }
    reachable()
    const text = await res.text()
    return { status: res.status, headers: headerRecord(res.headers), data: parseBody(text) }
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpPort = {
  request,
  repliesInHand: bootRepliesInHand,

  // Uses XMLHttpRequest because fetch reports no upload progress. No content type is set: the
  // browser adds it with the form's boundary.
  upload(req) {
    return new Promise((resolve, reject) => {
      const form = new FormData()
      for (const [k, v] of req.fields) form.append(k, v)
      if (!req.file.blob) return reject(new Error('the picked file holds no data'))
      form.append(req.fileField, req.file.blob, req.file.name ?? 'file')
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeout
      xhr.upload.onprogress = (e) => {
        // Whole percent, so 512 of 2048 bytes reports 25; nothing is reported while the total is
        // unknown.
        if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
      }
      xhr.onload = () => {
        const headers: Record<string, string> = {}
        for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
          const i = line.indexOf(':')
          // Splits at the first colon only, so a value such as 10:20 stays whole, and a line
          // without a name is skipped.
          if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
        }
        resolve({ status: xhr.status, headers, data: parseBody(xhr.responseText) })
      }
      xhr.onerror = () => reject(new Error('upload failed'))
      xhr.ontimeout = () => reject(new Error(`upload timed out after ${req.timeout} ms`))
      xhr.onabort = () => reject(new Error('upload aborted'))
      xhr.send(form)
    })
  },

  async download(url, timeout) {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeout)
    try {
      const res = await fetch(url, { signal: ctrl.signal })
      const blob = await res.blob()
      // The object URL keeps the blob in memory until it is revoked or the page goes away; nothing
      // here revokes it.
      return { status: res.status, file: URL.createObjectURL(blob) }
    } finally {
      clearTimeout(timer)
    }
  },
}
