import { globalData } from '@/app/state'
import { store } from '@/common/storage'

/** a sign-in, registration or binding has given a token: the app counts as signed in */
export function signedIn(token: unknown): void {
  store.set('token', String(token ?? ''))
  globalData.islogin = true
}
