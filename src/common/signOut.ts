import { platform } from '@/platform'
import { direct } from './request'
import { store } from './storage'
import { log } from './log'

/**
 * Signs this phone out. The service is told to end the session and to stop
 * pushing the member's notifications to this phone; the token is forgotten
 * here at once, whatever the service answers or whether it is reached at all,
 * so signing out never waits on the network and never fails.
 */
export function signOut(): void {
  const token = store.get('token')
  if (!token) return
  // sent outside the service client: a session already gone needs no "请登录" on the way out
  direct('member/logout', 'POST', { clientid: platform.push.getClientId() }, true).then(
    (res) => {
      if (res.code !== 200) log('sign-out not confirmed by the service', res.code)
    },
    (err) => log('sign-out not sent', err),
  )
  // after the call has taken the token into its header
  store.remove('token')
}
