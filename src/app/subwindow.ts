import { inject, provide, type InjectionKey } from 'vue'
import type { PageInstance } from './navigator'

/** Fade of showing and hiding a sub-window, ms. */
export const SUBWINDOW_FADE = 300

export function showSubwindow(owner: PageInstance, id: string): void {
  if (!owner.entry.subwindows.some((s) => s.id === id)) throw new Error(`${owner.route} has no sub-window ${id}`)
  owner.subwindowsShown[id] = true
}

// Not exported: only the sub-window itself hides it, through useSubwindow().
function hideSubwindow(owner: PageInstance, id: string): void {
  owner.subwindowsShown[id] = false
}

interface SubwindowContext {
  owner: PageInstance
  id: string
}

const SUBWINDOW: InjectionKey<SubwindowContext> = Symbol('subwindow')

export function provideSubwindow(ctx: SubwindowContext): void {
  provide(SUBWINDOW, ctx)
}

/**
 * A sub-window runs apart from its owner page: its content has no page hooks
 * and cannot reach the page's controls (so it cannot show sub-windows either).
 */
export function refuseInSubwindow(what: string): void {
  if (inject(SUBWINDOW, null)) throw new Error(`${what} is not available inside a sub-window; use onMounted and the bus`)
}

/** Inside a sub-window's content: it hides itself, nobody else does. */
export function useSubwindow(): { hide(): void; readonly id: string } {
  const ctx = inject(SUBWINDOW, null)
  if (!ctx) throw new Error('useSubwindow outside a sub-window')
  return { id: ctx.id, hide: () => hideSubwindow(ctx.owner, ctx.id) }
}
