import { defineComponent, h, type Component } from 'vue'

/**
 * Each route's screen lives at src/<route>.vue. A route whose screen is not
 * written yet opens with its title bar and an empty body.
 */
/**
 * The screens a start opens in turn (the empty entry page, then Home) come
 * with the app's own code: fetched as chunks of their
 * own, they and their dozen small components and style sheets queued behind
 * the browser's six connections for a second before Home could draw.
 */
const firstScreen: Record<string, unknown> = import.meta.glob(
  ['../pages/kong/kong.vue', '../pages/index/index.vue'],
  { eager: true },
)

/** each screen's code by file, fetched on first use (exported so tests can make a fetch fail) */
export const modules: Record<string, () => Promise<unknown>> = {
  ...import.meta.glob(['../pages/**/*.vue', '!../pages/kong/kong.vue', '!../pages/index/index.vue']),
  ...Object.fromEntries(Object.entries(firstScreen).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}

const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'empty-page' }) })

export function hasScreen(route: string): boolean {
  return `../${route}.vue` in modules
}

const pending = new Set<Promise<unknown>>()

/** screens whose code has arrived, by the loader that fetched them, so a page opening them draws in the same frame */
const loaded = new Map<string, { from: () => Promise<unknown>; screen: Component }>()

/** the screen of the route if its code is here already (fetched before, or warmed), else nothing */
export function loadedScreen(route: string): Component | undefined {
  const file = `../${route}.vue`
  const hit = loaded.get(file)
  return hit && hit.from === modules[file] ? hit.screen : undefined
}

export function loadScreen(route: string): Promise<Component> {
  const file = `../${route}.vue`
  const load = modules[file]
  if (!load) return Promise.resolve(EmptyPage)
  const p = load().then((mod) => {
    const screen = (mod as { default: Component }).default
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
