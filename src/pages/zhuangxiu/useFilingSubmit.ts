import { onUnload } from '@/app/lifecycle'
import { platform } from '@/platform'
import { log } from '@/common/log'
import { myRequest, type Params } from '@/common/request'
import { later } from '@/common/timers'
import { submitGuard } from '@/common/submitGuard'
import { toast } from '@/common/toast'
import type { ApiResponse } from '@/types/records'

/** what the owner is told when a step never reached the service */
export const UNREACHABLE = '网络连接失败，请检查网络后重试'

/** the pause between a filing step's success and the next step */
export const STEP_PAUSE = 500

export interface FilingSubmitOptions {
  /** the first failing check's message, or '' */
  check: () => string
  path: string
  params: () => Params
  /** the move to the next step, with the successful reply */
  next: (res: ApiResponse) => void
}

/**
 * The button of a filing step: checks in screen order, then the call under
 * the blocking "请稍后.." indicator, which comes down however the call ends.
 * A refusal shows the service's `msg`; a call that never reached the service
 * says so (nothing shows otherwise, and the owner would tap again not knowing
 * whether anything was filed). Taps while a call is out or the move is due do
 * nothing, so a step is never sent twice by a quick second tap.
 */
export function useFilingSubmit(options: FilingSubmitOptions): () => Promise<void> {
  const guard = submitGuard()
  let cancelMove: (() => void) | undefined

  onUnload(() => {
    cancelMove?.()
    cancelMove = undefined
  })

  return () =>
    guard.run(async () => {
      const problem = options.check()
      if (problem) return toast(problem)
      let reply: ApiResponse | undefined
      platform.ui.showLoading('请稍后..')
      let outcome
      try {
        outcome = await myRequest.request(options.path, 'GET', options.params(), (res) => (reply = res))
      } finally {
        platform.ui.hideLoading()
      }
      if (outcome === 'failed') toast(UNREACHABLE)
      if (!reply) return
      const res = reply
      if (res.code !== 200) {
        log('filing step refused', options.path, res)
        return toast(res.msg)
      }
      toast('操作成功')
      // the step stays guarded until it has moved on (or its page has closed)
      await new Promise<void>((moved) => {
        const cancel = later(STEP_PAUSE, () => {
          cancelMove = undefined
          moved()
          options.next(res)
        })
        cancelMove = () => {
          cancel()
          moved()
        }
      })
    })
}
