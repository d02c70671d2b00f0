import { onUnload } from '@/app/lifecycle'
import { later } from '@/common/timers'
import { platform } from '@/platform'

/** a text-only toast, as every message of these screens is */
export function say(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}

/**
 * The pause between a success and the move that follows it. Once a move is
 * due the form takes no second submission (which would send again and move
 * twice), and a page closed meanwhile cancels the move, so it never acts on
 * whatever page is then on top.
 */
export function useMoveOn() {
  let cancel: (() => void) | undefined
  const state = { leaving: false }

  onUnload(() => {
    cancel?.()
    cancel = undefined
  })

  return {
    /** true once a move is due: the screen is as good as gone */
    get leaving(): boolean {
      return state.leaving
    },
    after(ms: number, move: () => void): void {
      state.leaving = true
      cancel = later(ms, () => {
        cancel = undefined
        move()
      })
    },
  }
}
