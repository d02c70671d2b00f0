import { ref } from 'vue'

/**
 * One submission of a form at a time. A second tap while the first is on its
 * way does nothing, and once a success has set the screen moving on (the
 * one-second pause before the next screen) nothing is sent again: a second
 * sign-in or registration would make a second session and move twice.
 */
export interface SubmitGuard {
  /** a submission is on its way; read in a template, the button follows it */
  readonly busy: boolean
  /** a success has set the screen moving on: no submission from now on */
  readonly leaving: boolean
  /** runs `send` unless one is on its way or the screen is leaving; `send` resolves once its reply is handled */
  run(send: () => Promise<unknown> | void): Promise<void>
  /** called on the success that moves the screen on */
  leave(): void
}

export function submitGuard(): SubmitGuard {
  const busy = ref(false)
  let leaving = false
  return {
    get busy() {
      return busy.value
    },
    get leaving() {
      return leaving
    },
    async run(send) {
      if (busy.value || leaving) return
      busy.value = true
      try {
        await send()
      } finally {
        busy.value = false
      }
    },
    leave() {
      leaving = true
    },
  }
}
