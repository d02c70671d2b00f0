import { defineComponent, h, type Component } from 'vue'

/**
 * Each route's screen lives at src/<route>.vue. A route whose screen is not
 * written yet opens with its title bar and an empty body.
 */
const modules = import.meta.glob('../pages/**/*.vue')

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
  void p.finally(() => pending.delete(p))
  return p
}

/** resolves once every screen being loaded has arrived (tests wait on it) */
export async function screensLoaded(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}
