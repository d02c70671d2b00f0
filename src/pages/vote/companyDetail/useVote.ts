import { onUnload } from '@/app/lifecycle'
import { back } from '@/app/navigator'
import { platform } from '@/platform'
import { myRequest } from '@/common/request'
import { later } from '@/common/timers'
import { toast } from '@/common/toast'
import type { ApiResponse } from '@/types/records'

/** how long the masked indicator may block the screen before the vote counts as lost, ms */
export const VOTE_WAIT = 15000
/** after a successful vote the activity comes back this much later, ms */
export const BACK_AFTER_VOTE = 1000
export const VOTE_LOST = '网络不给力，请稍后再试'

/**
 * "支持Ta": casts one vote for a company entry. The masked indicator keeps a
 * second tap away while the vote is under way and always comes down: on a
 * reply, on a transport failure, after VOTE_WAIT when the call seems never to
 * return, and on the sign-in redirect, whose "请登录" takes its place (the
 * redirect closes this screen, which ends the wait). The app keeps no record
 * of votes: every limit is the service's, told by its `msg`.
 */
export function useVote() {
  let closeIndicator: (() => boolean) | undefined
  // the sign-in redirect replaces this screen: the indicator and its wait end with it
  onUnload(() => closeIndicator?.())

  function vote(companyid: string): Promise<void> {
    let open = true
    const close = (): boolean => {
      if (!open) return false
      open = false
      stopWaiting()
      platform.ui.hideLoading()
      return true
    }
    closeIndicator = close
    platform.ui.showLoading('请稍后...')
    const stopWaiting = later(VOTE_WAIT, () => {
      if (close()) toast(VOTE_LOST)
    })
    // request1 never settles when the sign-in is gone: the client shows "请登录" and moves on
    return myRequest.request1('vote/act', 'GET', { companyid }).then(
      (http) => {
        close()
        // a late reply still tells the truth, even after the wait gave up
        const res = (http.data ?? {}) as ApiResponse
        if (res.code === 200) {
          toast('投票成功')
          later(BACK_AFTER_VOTE, back)
        } else {
          toast(typeof res.msg === 'string' && res.msg ? res.msg : VOTE_LOST)
        }
      },
      () => {
        if (close()) toast(VOTE_LOST)
      },
    )
  }

  return { vote }
}
