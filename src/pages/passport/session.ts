import { globalData } from '@/app/state'
import { store } from '@/common/storage'

/** what a sign-in, registration or binding answers with */
export interface SignInReply {
  token?: unknown
  /** the credential the service knows this phone by from now on */
  device?: unknown
}

/**
 * A sign-in, registration or binding has given a token: the app counts as
 * signed in, and keeps the phone's device credential for the next sign-in.
 */
export function signedIn(reply: SignInReply | null | undefined): void {
  store.set('token', String(reply?.token ?? ''))
  if (typeof reply?.device === 'string' && reply.device !== '') store.set('device', reply.device)
  globalData.islogin = true
}
