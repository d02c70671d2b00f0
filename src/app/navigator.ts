import { markRaw, reactive } from 'vue'
import { ENTRY_PAGE, findRoute, type RouteEntry } from './routes'
import { resolveTarget, type Target } from './target'
import { log } from '@/common/log'
import { platform } from '@/platform'
import { closeTopPopup, forgetPopupsOf } from '@/common/popups'
import { afterPaint } from './afterPaint'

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
  /** how many of its load hooks have run: the page's own run as it is about to draw, its parts' once it has mounted */
  loadsHeard: number
  /** its latest show has been heard and no hide since: a hide is heard only after a show */
  showing: boolean
  /** the page's component has mounted and registered its hooks */
  mounted: boolean
  /**
   * drawn ahead while hidden, before its tab was ever opened: it hears no
   * event (load, show or any other) until its tab is opened
   */
  ahead: boolean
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
    loadsHeard: 0,
    showing: false,
    mounted: false,
    ahead: false,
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
  /** tab pages drawn ahead, by route: not open, and not in `tabs` until their tab is opened */
  ahead: {} as Record<string, PageInstance>,
})

export function currentPage(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}

export function fire(page: PageInstance, event: PageEvent, arg?: unknown): unknown {
  // a page drawn ahead is not open: nothing of it may run before its tab is
  if (page.ahead) return undefined
  let result: unknown
  for (const fn of page.hooks.get(event) ?? []) {
    const r = fn(arg)
    if (r !== undefined) result = r
  }
  return result
}

/**
 * The shell calls this once the page's component is set up, before it draws
 * its elements: the load hooks it has registered run now, so the page's
 * first calls to the service leave before its elements are built (on a slow
 * phone, some 20 ms sooner) rather than after. Its parts register theirs as
 * they are built, and hear load once the page has mounted, before its show.
 */
export function pageSetUp(page: PageInstance): void {
  if (page.loaded || page.ahead || page.mounted) return
  heardLoads(page)
}

/** The shell calls this once the page's component has mounted and registered its hooks. */
export function pageMounted(page: PageInstance): void {
  page.mounted = true
  deliverLoad(page)
}

/** runs the load hooks registered since the last that ran */
function heardLoads(page: PageInstance): void {
  const hooks = page.hooks.get('load') ?? []
  const query = { ...page.query }
  while (page.loadsHeard < hooks.length) hooks[page.loadsHeard++](query)
}

/** load (and show, when visible) once the page is both open and mounted, in whichever order those come */
function deliverLoad(page: PageInstance): void {
  if (page.loaded || page.ahead || !page.mounted) return
  page.loaded = true
  heardLoads(page)
  if (page.visible) heardShow(page)
}

function heardShow(page: PageInstance): void {
  page.showing = true
  fire(page, 'show')
}

/**
 * `shownLater`: its show is heard once the frame that uncovers the page has
 * been painted, and not at all if the page is covered again before then.
 */
function setVisible(page: PageInstance | undefined, visible: boolean, shownLater = false): void {
  if (!page || page.visible === visible) return
  page.visible = visible
  // A page whose component has not mounted yet gets its first show right after load.
  if (!page.loaded) return
  if (!visible) {
    if (!page.showing) return
    page.showing = false
    fire(page, 'hide')
  } else if (!shownLater) {
    heardShow(page)
  } else {
    afterPaint(() => {
      if (page.visible && !page.showing && navState.stack.includes(page)) heardShow(page)
    })
  }
}

function unload(page: PageInstance): void {
  page.visible = false
  if (page.loaded) fire(page, 'unload')
  page.hooks.clear()
  forgetPopupsOf(page)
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

/** unloads every page, top first, and every tab; the tabs drawn ahead go too */
function closeAll(): void {
  for (const p of [...navState.stack].reverse()) if (!p.entry.tab) unload(p)
  for (const tab of Object.values(navState.tabs)) unload(tab)
  for (const tab of Object.values(navState.ahead)) unload(tab)
  navState.stack = []
  navState.tabs = {}
  navState.ahead = {}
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
  const drawn = tab ? undefined : openAhead(route)
  if (!tab) navState.tabs[route] = tab = drawn ?? createInstance({ route, query: {} })
  navState.stack = [tab]
  // A tab's page has mounted already when it was drawn ahead or shown
  // before: the frame that uncovers it shows it as it was left, and its load
  // and show come once that frame is painted, so the work they start (the
  // tab's calls, what they change on the page) does not hold the frame back.
  // The show is left out if the tab is left before that.
  setVisible(tab, true, true)
  if (drawn) afterPaint(() => deliverLoad(drawn))
  else deliverLoad(tab)
}

/** takes the page drawn ahead for the tab, if any, as an open page */
function openAhead(route: string): PageInstance | undefined {
  const page = navState.ahead[route]
  if (!page) return undefined
  delete navState.ahead[route]
  page.ahead = false
  return page
}

/**
 * Creates the page of a tab not opened yet, to be drawn while hidden so that
 * its tab's first tap only has to uncover it. Nothing of the page runs until
 * the tab is opened: no load, no show, no other event. The tab opens this
 * very page, with its state as the first drawing left it.
 */
export function drawAhead(route: string): void {
  if (!isTab(route) || navState.tabs[route] || navState.ahead[route]) return
  const page = createInstance({ route, query: {} })
  page.ahead = true
  navState.ahead[route] = page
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
 * the newest open pop-up closes first (a dialog, the picture viewer, a sheet,
 * a picker, a sub-window), alone; with none open the page may keep itself
 * open; the entry page and the tabs leave the app.
 */
export function backKey(from: BackFrom = 'backbutton'): void {
  const top = currentPage()
  if (!top) return
  if (closeTopPopup(top)) return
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
