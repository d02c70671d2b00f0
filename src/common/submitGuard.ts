/**
 * One submission of a form at a time. A second tap while the first is on its
 * way does nothing, and once a success has set the screen moving on (the
 * one-second pause before the next screen) nothing is sent again: a second
 * sign-in or registration would make a second session and move twice.
 */
export interface SubmitGuard {
  /** a submission is on its way */
  readonly busy: boolean
  /** a success has set the screen moving on: no submission from now on */
  readonly leaving: boolean
  /** runs `send` unless one is on its way or the screen is leaving; `send` resolves once its reply is handled */
  run(send: () => Promise<unknown> | void): Promise<void>
  /** called on the success that moves the screen on */
  leave(): void
}

export function submitGuard(): SubmitGuard {
  let busy = false
  let leaving = false
  return {
    get busy() {
      return busy
    },
    get leaving() {
      return leaving
    },
    async run(send) {
      if (busy || leaving) return
      busy = true
      try {
        await send()
      } finally {
        busy = false
      }
    },
    leave() {
      leaving = true
    },
  }
}
