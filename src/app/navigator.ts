import { markRaw, reactive } from 'vue'
import { ENTRY_PAGE, findRoute, type RouteEntry } from './routes'
import { resolveTarget, type Target } from './target'
import { log } from '@/common/log'
import { platform } from '@/platform'
import { closeShownSubwindow } from './subwindow'

export type PageEvent =
  | 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'
  | 'pageScroll' | 'titleButton' | 'backPress'

export type BackFrom = 'backbutton' | 'navigateBack'

type HookFn = (arg?: any) => unknown

/** One open page: its route, the query it was opened with and its hooks. */
export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  entry: RouteEntry
  title: string
  /** pull-down refresh animation running */
  refreshing: boolean
  /** sub-windows of this page that are showing, by id */
  subwindowsShown: Record<string, boolean>
  hooks: Map<PageEvent, HookFn[]>
  /** load has been delivered (it waits for the page's component to mount) */
  loaded: boolean
  visible: boolean
  /** the page's scroll container, set by the shell */
  scroller?: HTMLElement
}

let nextId = 1

function createInstance(t: Target): PageInstance {
  const entry = findRoute(t.route)
  if (!entry) throw new Error(`unknown route ${t.route}`)
  return reactive({
    id: nextId++,
    route: t.route,
    query: entry.tab ? {} : t.query,
    entry: markRaw(entry),
    title: entry.title,
    refreshing: false,
    subwindowsShown: {},
    hooks: markRaw(new Map()),
    loaded: false,
    visible: false,
  }) as PageInstance
}

/**
 * The page stack. Tab pages live in `tabs` and keep their state; `stack`
 * holds what is open, the current tab (if any) at its bottom.
 */
export const navState = reactive({
  stack: [] as PageInstance[],
  tabs: {} as Record<string, PageInstance>,
})

export function currentPage(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}

export function fire(page: PageInstance, event: PageEvent, arg?: unknown): unknown {
  let result: unknown
  for (const fn of page.hooks.get(event) ?? []) {
    const r = fn(arg)
    if (r !== undefined) result = r
  }
  return result
}

/** The shell calls this once the page's component has mounted and registered its hooks. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  fire(page, 'load', { ...page.query })
  if (page.visible) fire(page, 'show')
}

function setVisible(page: PageInstance | undefined, visible: boolean): void {
  if (!page || page.visible === visible) return
  page.visible = visible
  // A page whose component has not mounted yet gets its first show right after load.
  if (page.loaded) fire(page, visible ? 'show' : 'hide')
}

function unload(page: PageInstance): void {
  page.visible = false
  if (page.loaded) fire(page, 'unload')
  page.hooks.clear()
}

function resolve(target: string): Target {
  const t = resolveTarget(target, currentPage()?.route)
  const entry = findRoute(t.route)
  // a native sub-window page is only ever drawn as its owner's pop-up
  if (!entry || entry.nativeSubwindow) throw new Error(`no page at ${target}`)
  return t
}

function isTab(route: string): boolean {
  return findRoute(route)?.tab ?? false
}

/** opens the target on top of the current page */
export function push(target: string): void {
  const t = resolve(target)
  if (isTab(t.route)) {
    log('push to a tab page opens it as a tab', t.route)
    return switchTab(target)
  }
  setVisible(currentPage(), false)
  open(t)
}

function open(t: Target): void {
  const page = createInstance(t)
  navState.stack.push(page)
  setVisible(page, true)
}

/** closes the current page and opens the target in its place */
export function replace(target: string): void {
  const t = resolve(target)
  if (isTab(t.route)) return switchTab(target)
  const old = currentPage()
  // a tab is never closed by a replace: it stays below the new page
  if (old && !old.entry.tab) unload(navState.stack.pop()!)
  else setVisible(old, false)
  open(t)
}

/** closes every page, tabs included, and opens the target alone */
export function relaunch(target: string): void {
  const t = resolve(target)
  closeAll()
  if (isTab(t.route)) showTab(t.route)
  else open(t)
}

/** unloads every page, top first, and every tab */
function closeAll(): void {
  for (const p of [...navState.stack].reverse()) if (!p.entry.tab) unload(p)
  for (const tab of Object.values(navState.tabs)) unload(tab)
  navState.stack = []
  navState.tabs = {}
}

/** closes every non-tab page and shows the named tab, never with a query */
export function switchTab(target: string): void {
  const t = resolve(target)
  if (!isTab(t.route)) throw new Error(`${t.route} is not a tab page`)
  const closing = navState.stack.filter((p) => !p.entry.tab).reverse()
  const oldTab = navState.stack.find((p) => p.entry.tab)
  for (const p of closing) unload(p)
  navState.stack = []
  if (oldTab && oldTab.route !== t.route) setVisible(oldTab, false)
  showTab(t.route)
}

function showTab(route: string): void {
  let tab = navState.tabs[route]
  if (!tab) navState.tabs[route] = tab = createInstance({ route, query: {} })
  navState.stack = [tab]
  setVisible(tab, true)
}

/** closes the current page and uncovers the one below */
export function back(): void {
  if (navState.stack.length <= 1) {
    platform.runtime.quit()
    return
  }
  const top = navState.stack.pop()!
  unload(top)
  setVisible(currentPage(), true)
}

/**
 * The phone's back key, the browser's back button and the title bar's arrow:
 * an open sub-window closes first; then the page may keep itself open; the
 * entry page and the tabs leave the app.
 */
export function backKey(from: BackFrom = 'backbutton'): void {
  const top = currentPage()
  if (!top) return
  if (closeShownSubwindow(top)) return
  if (fire(top, 'backPress', { from }) === true) return
  if (top.entry.quitOnBack) {
    platform.runtime.quit()
    return
  }
  back()
}

/** the first page at start: the entry page */
export function start(route: string = ENTRY_PAGE): void {
  relaunch('/' + route)
}

export const nav = { push, replace, relaunch, switchTab, back, backKey }

/** for tests */
export function resetNavigator(): void {
  closeAll()
}
