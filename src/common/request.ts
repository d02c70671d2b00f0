import { platform } from '@/platform'
import type { HttpResponse, PickedFile } from '@/platform'
import type { ApiResponse } from '@/types/records'
import { baseUrl, REQUEST_TIMEOUT } from './config'
import { store } from './storage'
import { log } from './log'
import { later } from './timers'
import { currentPage, replace } from '@/app/navigator'

export type Method = 'GET' | 'POST'
export type Params = Record<string, unknown>
/** how a call of `request` ended: its reply handled, the sign-in gone, or no reply (transport) */
export type CallOutcome = 'replied' | 'signedOut' | 'failed'

/** the codes by which the service says that the sign-in is gone */
export const SIGNED_OUT_CODES = [450, 451, 452, 453]

export const LOGIN_ROUTE = '/pages/passport/login'

/** whether the sign-in screen is the page on top, which must never replace itself */
function onSignIn(): boolean {
  return '/' + (currentPage()?.route ?? '') === LOGIN_ROUTE
}

function bodyOf(res: HttpResponse): ApiResponse {
  const data = res.data
  if (data && typeof data === 'object') return data as ApiResponse
  return { code: -1, msg: '服务器返回的数据无法识别', data: null }
}

let underway = 0

/** how many calls of the service have been sent and are not over yet (answered, failed or timed out) */
export function callsUnderway(): number {
  return underway
}

function send(path: string, method: Method, data: Params | undefined, withToken: boolean): Promise<HttpResponse> {
  const headers: Record<string, string> = {}
  if (withToken) headers.token = store.get('token') ?? ''
  // the phone's credential from an earlier sign-in: its sign-ins and codes are then counted as the owner's own
  const device = store.get('device')
  if (device) headers.device = device
  underway++
  const call = platform.http.request({ url: baseUrl + path, method, data: data ?? {}, headers, timeout: REQUEST_TIMEOUT })
  const over = () => void underway--
  call.then(over, over)
  return call
}

function signedOut(body: ApiResponse): boolean {
  return SIGNED_OUT_CODES.includes(Number(body.code))
}

/**
 * Shows "请登录" and, a second later, replaces whatever page is then on top
 * with the sign-in screen. The token stays: only sign-out removes it.
 * On the sign-in screen itself nothing moves: a call of that screen answered
 * "signed out" would otherwise open it again and again, each copy calling anew.
 */
function signInGone(): void {
  platform.ui.toast({ title: '请登录', icon: 'none' })
  later(1000, () => {
    if (!onSignIn()) replace(LOGIN_ROUTE)
  })
}

/** The app-wide client. A sub-window makes its own with `createRequest()`. */
export function createRequest() {
  return {
    /**
     * Calls the service with the stored token. The callback gets the reply body
     * unless the sign-in is gone; a transport failure is only logged.
     * The returned promise settles once the call is over (reply handled or failure logged)
     * with how it ended, so a caller can tell a call that ended without a reply (the paged
     * lists) and one that never reached the service (a filing step says so).
     */
    request(path: string, method: Method, data?: Params, callback?: (res: ApiResponse) => void): Promise<CallOutcome> {
      return send(path, method, data, true).then(
        (res): CallOutcome => {
          const body = bodyOf(res)
          if (signedOut(body)) {
            signInGone()
            return 'signedOut'
          }
          callback?.(body)
          return 'replied'
        },
        (err): CallOutcome => {
          log('request failed', path, err)
          return 'failed'
        },
      )
    },

    /**
     * The same call, delivering the whole HTTP response; rejects with the
     * transport error. When the sign-in is gone it never settles: the page is
     * being replaced by sign-in.
     */
    request1(path: string, method: Method, data?: Params): Promise<HttpResponse> {
      return send(path, method, data, true).then((res) => {
        if (signedOut(bodyOf(res))) {
          signInGone()
          return new Promise<HttpResponse>(() => {})
        }
        return res
      })
    },

    /**
     * Opens the image picker for at most `count` pictures; the callback gets the
     * picked files. A cancelled or failed pick calls nothing.
     */
    getImage(count = 1, callback?: (files: PickedFile[]) => void): void {
      platform.media
        .chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
        .then((files) => callback?.(files), (err) => log('image pick ended', err))
    },
  }
}

export const myRequest = createRequest()

/**
 * The account operations and the update check: straight at the base address,
 * with no sign-in handling. Rejects on a transport failure, which the callers
 * leave unhandled on purpose (the screen stays as it was).
 */
export async function direct(path: string, method: Method, data?: Params, withToken = false): Promise<ApiResponse> {
  return bodyOf(await send(path, method, data, withToken))
}
