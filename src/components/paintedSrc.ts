import type { Directive } from 'vue'
import { afterPaint } from '@/app/afterPaint'

/*
 * `v-painted-src`: a small picture of a screen's first frame (an icon, a
 * label) gets its address only once that frame has been painted. Asked for
 * while the frame is being built, its reply reaches the main thread before
 * the frame does and holds it back; asked for just after, it costs the frame
 * nothing and arrives a moment later, into the box its styles keep for it.
 */

/** the pictures whose frame has not been painted yet, with the latest address given to each */
const waiting = new WeakMap<HTMLImageElement, string | undefined>()

function show(img: HTMLImageElement, src: string | undefined): void {
  if (src) img.src = src
  else img.removeAttribute('src')
}

export const vPaintedSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(img, { value }) {
    waiting.set(img, value)
    afterPaint(() => {
      // a picture removed before the paint never asks for its address
      if (!waiting.has(img)) return
      const src = waiting.get(img)
      waiting.delete(img)
      show(img, src)
    })
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return
    if (waiting.has(img)) waiting.set(img, value)
    else show(img, value)
  },
  beforeUnmount(img) {
    waiting.delete(img)
  },
}
