import { inject, provide, watch, type InjectionKey } from 'vue'
import { off, on } from './bus'
import type { PageInstance } from './navigator'
import { popupOpened } from '@/common/popups'

/** Fade of showing and hiding a sub-window, ms. */
export const SUBWINDOW_FADE = 300

/** what takes each shown sub-window off the open pop-ups, by owner page and id */
const closedHooks = new WeakMap<PageInstance, Map<string, () => void>>()

/** A shown sub-window is one of the open pop-ups: the back key closes it before the page. */
export function showSubwindow(owner: PageInstance, id: string): void {
  if (!owner.entry.subwindows.some((s) => s.id === id)) throw new Error(`${owner.route} has no sub-window ${id}`)
  if (owner.subwindowsShown[id]) return
  owner.subwindowsShown[id] = true
  let byId = closedHooks.get(owner)
  if (!byId) closedHooks.set(owner, (byId = new Map()))
  byId.set(id, popupOpened(() => hideSubwindow(owner, id), owner))
}

/** what each shown sub-window's content does when it hides, by owner page and id */
const hideHooks = new WeakMap<PageInstance, Map<string, Array<() => void>>>()

function hooksOf(owner: PageInstance, id: string): Array<() => void> {
  let byId = hideHooks.get(owner)
  if (!byId) hideHooks.set(owner, (byId = new Map()))
  let list = byId.get(id)
  if (!list) byId.set(id, (list = []))
  return list
}

// Not exported: only the sub-window itself hides it, through useSubwindow(),
// and the back key, which closes it the same way (fade-out, its listeners
// removed) and leaves the page under it open.
function hideSubwindow(owner: PageInstance, id: string): void {
  if (!owner.subwindowsShown[id]) return
  owner.subwindowsShown[id] = false
  closedHooks.get(owner)?.get(id)?.()
  closedHooks.get(owner)?.delete(id)
  for (const fn of hooksOf(owner, id)) fn()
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

export interface SubwindowControls {
  readonly id: string
  /** fades the sub-window out and runs its onHide handlers */
  hide(): void
  /**
   * Runs at every hiding, whoever asked for it (the content's own controls or
   * the back key): the place to remove the bus handlers that the content
   * registered for one showing.
   */
  onHide(fn: () => void): void
}

/** Inside a sub-window's content: it hides itself; only the back key does so for it. */
export function useSubwindow(): SubwindowControls {
  const ctx = inject(SUBWINDOW, null)
  if (!ctx) throw new Error('useSubwindow outside a sub-window')
  return {
    id: ctx.id,
    hide: () => hideSubwindow(ctx.owner, ctx.id),
    onHide: (fn) => void hooksOf(ctx.owner, ctx.id).push(fn),
  }
}

/**
 * Inside a sub-window's content: hears `event` on the bus from the moment the
 * sub-window is shown (in the same turn, so a payload emitted right after the
 * show reaches it) until it hides, however it hides, when every handler of
 * that event is removed. Pair it with the owner's `showWith`.
 */
export function useSubwindowListener(event: string, handler: (payload: any) => void): SubwindowControls {
  const ctx = inject(SUBWINDOW, null)
  if (!ctx) throw new Error('useSubwindowListener outside a sub-window')
  const controls = useSubwindow()
  controls.onHide(() => off(event))
  watch(
    () => !!ctx.owner.subwindowsShown[ctx.id],
    (shown) => {
      if (shown) on(event, handler)
    },
    { flush: 'sync', immediate: true },
  )
  return controls
}
