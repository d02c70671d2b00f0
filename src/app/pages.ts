import { defineComponent, h, type Component } from 'vue'
import { fetchedOnce } from '@/common/fetchedOnce'

/**
 * Each route's screen lives at src/<route>.vue. A route whose screen is not
 * written yet opens with its title bar and an empty body.
 *
 * The screens a start opens in turn (the empty entry page, then Home) come
 * with the app's own code: fetched as chunks of their own, they and their
 * dozen small components and style sheets queued behind the browser's six
 * connections for a second before Home could draw. The other screens'
 * loaders are in ./screenTable, fetched once the page has loaded, or by the
 * first screen opened before then.
 */
const firstScreens = import.meta.glob(['../pages/kong/kong.vue', '../pages/index/index.vue'], { eager: true }) as Record<string, { default: Component }>
export const FIRST_SCREENS = Object.keys(firstScreens)

type ScreenTable = typeof import('./screenTable')
/** the table once it is in, for what asks without waiting */
let tableIn: ScreenTable | undefined

/** fetches the other screens' loaders (once; a failed fetch is tried again by the next call) */
export const fetchScreenTable = fetchedOnce(() => import('./screenTable').then((t) => (tableIn = t)))

const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'empty-page' }) })

const pending = new Set<Promise<unknown>>()

/** screens whose code has arrived, by the loader that fetched them, so a page opening them draws in the same frame */
const loaded = new Map<string, { from: () => Promise<unknown>; screen: Component }>()

/** the screen of the route if its code is here already (a first screen, fetched before, or warmed), else nothing */
export function loadedScreen(route: string): Component | undefined {
  const file = `../${route}.vue`
  if (file in firstScreens) return firstScreens[file].default
  const hit = loaded.get(file)
  return hit && hit.from === tableIn?.modules[file] ? hit.screen : undefined
}

export function loadScreen(route: string): Promise<Component> {
  const file = `../${route}.vue`
  if (file in firstScreens) return Promise.resolve(firstScreens[file].default)
  const p = fetchScreenTable().then(async (t) => {
    const load = t.modules[file]
    if (!load) return EmptyPage
    const screen = ((await load()) as { default: Component }).default
    loaded.set(file, { from: load, screen })
    return screen
  })
  pending.add(p)
  const done = () => void pending.delete(p)
  // the caller handles a failed fetch; this bookkeeping must not report it a second time
  p.then(done, done)
  return p
}

/** resolves once every screen being loaded has arrived (tests wait on it) */
export async function screensLoaded(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}
