import type { Directive } from 'vue'
import { afterPaint } from '@/app/afterPaint'

/*
 * `v-painted-src`: a small picture of a screen's first frame (an icon, a
 * label) gets its address only once that frame has been painted. Asked for
 * while the frame is being built, its reply reaches the main thread before
 * the frame does and holds it back; asked for just after, it costs the frame
 * nothing and arrives a moment later, into the box its styles keep for it.
 */

/** the address each picture is to show, the latest given */
const latest = new WeakMap<HTMLImageElement, string | undefined>()
/** the pictures whose first frame has been painted: they take a new address at once */
const painted = new WeakSet<HTMLImageElement>()

function show(img: HTMLImageElement, src: string | undefined): void {
  if (src) img.src = src
  else img.removeAttribute('src')
}

export const vPaintedSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(img, { value }) {
    latest.set(img, value)
    afterPaint(() => {
      painted.add(img)
      show(img, latest.get(img))
    })
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return
    latest.set(img, value)
    if (painted.has(img)) show(img, value)
  },
}
