import { myRequest, type Method, type Params } from '@/common/request'
import type { ApiResponse } from '@/types/records'
import { onUnload } from '@/app/lifecycle'
import { later } from '@/common/timers'
import { toast } from '@/common/toast'
import { submitGuard, type SubmitGuard } from '@/common/submitGuard'

/** a text-only toast, as every message of these screens is */
export const say = toast

/**
 * The pause between a success and the move that follows it. Once a move is
 * due the form takes no second submission (the guard is leaving: it would
 * send again and move twice), and a page closed meanwhile cancels the move,
 * so it never acts on whatever page is then on top.
 */
function useMoveOn(guard: SubmitGuard) {
  let cancel: (() => void) | undefined

  onUnload(() => {
    cancel?.()
    cancel = undefined
  })

  return {
    after(ms: number, move: () => void): void {
      guard.leave()
      cancel = later(ms, () => {
        cancel = undefined
        move()
      })
    },
  }
}

/** What one of the small forms (nickname, password, phone, real name, feedback) does on its button. */
export interface SaveFormOptions {
  /** the first failing check's message, or '' when the form may be sent */
  check?: () => string
  /** sends the form: the reply, or undefined when none came back to handle */
  send: () => Promise<ApiResponse | undefined>
  /** the toast of a success */
  success: string
  /** ms between the success and the move */
  pause: number
  move: () => void
  /** what a refusal shows: its `msg` unless given */
  refused?: (res: ApiResponse) => void
}

/**
 * The button's handler: checks in screen order, stopping at the first failure
 * with its toast; sends; shows the outcome; moves on after the pause. A tap
 * while the form is on its way, or while the move is due, does nothing: it
 * would send again and move twice (two backs would also close the page below).
 */
export function useSaveForm(options: SaveFormOptions): () => Promise<void> {
  const guard = submitGuard()
  const moveOn = useMoveOn(guard)
  const refused = options.refused ?? ((res: ApiResponse) => say(res.msg))

  return async function submit(): Promise<void> {
    if (guard.busy || guard.leaving) return
    const problem = options.check?.() ?? ''
    if (problem) return say(problem)
    await guard.run(async () => {
      const res = await options.send()
      if (!res) return
      if (res.code !== 200) return refused(res)
      say(options.success)
      moveOn.after(options.pause, options.move)
    })
  }
}

/**
 * A call through the service client: its reply, or undefined once the call is
 * over without one (the sign-in is gone, or the call failed in transport; the
 * client has dealt with both).
 */
export function ask(path: string, method: Method, data: Params): Promise<ApiResponse | undefined> {
  return new Promise((resolve) => {
    myRequest.request(path, method, data, resolve).then(() => resolve(undefined))
  })
}
