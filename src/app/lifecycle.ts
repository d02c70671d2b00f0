import { inject, provide, type InjectionKey } from 'vue'
import { type PageEvent, type PageInstance, type BackFrom } from './navigator'
import { refuseInSubwindow } from './subwindow'

/**
 * The page events as hooks that a screen registers in <script setup>.
 * Each hook belongs to the page whose component is being set up.
 */

const PAGE: InjectionKey<PageInstance> = Symbol('page')

export function providePage(page: PageInstance): void {
  provide(PAGE, page)
}

export function currentPageInstance(): PageInstance {
  const page = inject(PAGE, null)
  if (!page) throw new Error('page hooks are only available inside a page')
  return page
}

/** the page whose component is being set up, or none outside a page */
export function pageBeingSetUp(): PageInstance | undefined {
  return inject(PAGE, null) ?? undefined
}

function register(event: PageEvent, fn: (arg?: any) => unknown): void {
  refuseInSubwindow('page hooks')
  const page = currentPageInstance()
  const list = page.hooks.get(event) ?? []
  list.push(fn)
  page.hooks.set(event, list)
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** only pages whose registry entry has the pull-down flag ever receive it */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onTitleButton = (fn: (e: { index: number }) => void) => register('titleButton', fn)
/** return true to keep the page open */
export const onBackPress = (fn: (e: { from: BackFrom }) => boolean | void) => register('backPress', fn)
