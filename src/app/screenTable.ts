import { FIRST_SCREENS } from './pages'

/** the screens each screen can open, whose code is fetched ahead while it is shown (./warmLinks) */
export { SCREEN_LINKS as links } from './screenLinks'

/**
 * Each screen's code by file, fetched on first use, apart from the first
 * screens, which come with the app's own code. The table of every screen's
 * chunk and of the chunks and style sheets each one needs is several
 * kilobytes; it comes in a chunk of its own, after the first screen, so the
 * app's code that the first screen waits for does not carry it.
 * (Exported so tests can make a fetch fail.)
 */
export const modules: Record<string, () => Promise<unknown>> = import.meta.glob([
  '../pages/**/*.vue',
  '!../pages/kong/kong.vue',
  '!../pages/index/index.vue',
])

/** whether the route has a screen written; a route without one opens with its title bar and an empty body */
export function hasScreen(route: string): boolean {
  const file = `../${route}.vue`
  return file in modules || FIRST_SCREENS.includes(file)
}
