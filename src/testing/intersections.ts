import { vi } from 'vitest'

/**
 * A stand-in for the browser's IntersectionObserver (the test DOM's never
 * reports anything): `reveal(el)` tells every observer watching el that it
 * came into view, as scrolling would. Undone by vi.unstubAllGlobals().
 */
export function fakeIntersections() {
  const watching = new Set<{ cb: IntersectionObserverCallback; targets: Set<Element>; options?: IntersectionObserverInit; self: IntersectionObserver }>()
  class FakeObserver {
    constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      watching.add({ cb, targets: this.targets, options, self: this as unknown as IntersectionObserver })
    }
    targets = new Set<Element>()
    observe(el: Element) { this.targets.add(el) }
    unobserve(el: Element) { this.targets.delete(el) }
    disconnect() { this.targets.clear() }
    takeRecords() { return [] }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  return {
    reveal(el: Element) {
      for (const w of watching) {
        if (!w.targets.has(el)) continue
        w.cb([{ target: el, isIntersecting: true } as IntersectionObserverEntry], w.self)
      }
    },
    /** the observers watching el */
    observersOf(el: Element) {
      return [...watching].filter((w) => w.targets.has(el)).map((w) => w.self)
    },
    /** the options of the observers watching el */
    optionsOf(el: Element) {
      return [...watching].filter((w) => w.targets.has(el)).map((w) => w.options)
    },
  }
}
