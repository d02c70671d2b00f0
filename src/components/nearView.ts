import type { Directive } from 'vue'

/*
 * `v-near-src`: a picture's address is given to it only once it comes near
 * the visible part of its scrolling page, so a list's pictures below the fold
 * leave the first screen's connections to what it shows. (A browser's own
 * lazy loading starts 1250-2500 px ahead, which on a phone is the whole
 * first page of a list.) The picture keeps the box its styles give it, so
 * nothing moves when it arrives.
 */

/** how far ahead of the visible part a picture starts loading, px */
export const NEAR_MARGIN = 300

/** the address each picture waits to get, and the observer watching for it */
const waiting = new WeakMap<Element, { src: string; io: IntersectionObserver }>()
/** the pictures that came near the view once: they take any new address at once */
const near = new WeakSet<Element>()

function scrollRoot(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

function watch(img: HTMLImageElement, src: string) {
  const io = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      const next = waiting.get(img)
      release(img)
      near.add(img)
      if (next) img.src = next.src
    },
    { root: scrollRoot(img), rootMargin: `${NEAR_MARGIN}px 0px` },
  )
  waiting.set(img, { src, io })
  io.observe(img)
}

function release(img: HTMLImageElement) {
  waiting.get(img)?.io.disconnect()
  waiting.delete(img)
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
