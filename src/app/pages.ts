import { defineComponent, h, type Component } from 'vue'

/**
 * Each route's screen lives at src/<route>.vue. A route whose screen is not
 * written yet opens with its title bar and an empty body.
 */
/** each screen's code by file, fetched on first use (exported so tests can make a fetch fail) */
export const modules: Record<string, () => Promise<unknown>> = import.meta.glob('../pages/**/*.vue')

const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'empty-page' }) })

export function hasScreen(route: string): boolean {
  return `../${route}.vue` in modules
}

const pending = new Set<Promise<unknown>>()

export function loadScreen(route: string): Promise<Component> {
  const load = modules[`../${route}.vue`]
  if (!load) return Promise.resolve(EmptyPage)
  const p = load().then((mod) => (mod as { default: Component }).default)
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
