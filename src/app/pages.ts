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

export async function loadScreen(route: string): Promise<Component> {
  const load = modules[`../${route}.vue`]
  if (!load) return EmptyPage
  const mod = (await load()) as { default: Component }
  return mod.default
}
