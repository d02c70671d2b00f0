import type { Directive } from 'vue'

/*
 * `v-near-src`: a picture's address is given to it only once it comes near
 * the visible part of its scrolling page, so a list's pictures below the fold
 * leave the first screen's connections to what it shows. (A browser's own
 * lazy loading starts 1250-2500 px ahead, which on a phone is the whole
 * first page of a list.) The picture keeps the box its styles give it, so
 * nothing moves when it arrives.
 *
 * The pictures of one scrolling page share one observer: the browser works
 * out each observer's root and margins again at each frame of a scroll, once
 * for all its pictures rather than once for each of a list's hundreds.
 */

/** how far ahead of the visible part a picture starts loading, px */
export const NEAR_MARGIN = 300

interface SharedObserver {
  io: IntersectionObserver
  /** the pictures it watches, so that it goes once it watches none */
  watched: number
}

/** the observer of each scrolling page (the document's for a picture in none) */
const observers = new Map<Element | null, SharedObserver>()
/** the address each picture waits to get, and the observer watching for it */
const waiting = new WeakMap<Element, { src: string; root: Element | null }>()
/** the pictures that came near the view once: they take any new address at once */
const near = new WeakSet<Element>()

function scrollRoot(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

function arrived(entries: IntersectionObserverEntry[]) {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue
    const img = entry.target as HTMLImageElement
    const next = waiting.get(img)
    // an entry queued before the picture was let go
    if (!next) continue
    release(img)
    near.add(img)
    img.src = next.src
  }
}

function observerOf(root: Element | null): SharedObserver {
  let shared = observers.get(root)
  if (!shared) {
    shared = { io: new IntersectionObserver(arrived, { root, rootMargin: `${NEAR_MARGIN}px 0px` }), watched: 0 }
    observers.set(root, shared)
  }
  return shared
}

function watch(img: HTMLImageElement, src: string) {
  const root = scrollRoot(img)
  const shared = observerOf(root)
  waiting.set(img, { src, root })
  shared.watched++
  shared.io.observe(img)
}

function release(img: HTMLImageElement) {
  const pending = waiting.get(img)
  if (!pending) return
  waiting.delete(img)
  const shared = observers.get(pending.root)
  if (!shared) return
  shared.io.unobserve(img)
  // a closed page's observer goes with its last picture, and its scroller with it
  if (--shared.watched === 0) {
    shared.io.disconnect()
    observers.delete(pending.root)
  }
}

export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(img, { value }) {
    if (!value) return
    if (typeof IntersectionObserver === 'undefined') {
      img.src = value
      return
    }
    watch(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return
    const pending = waiting.get(img)
    if (pending) {
      if (value) pending.src = value
      else release(img)
    } else if (value) {
      if (near.has(img) || typeof IntersectionObserver === 'undefined') img.src = value
      else watch(img, value)
    } else {
      img.removeAttribute('src')
    }
  },
  beforeUnmount: release,
}
