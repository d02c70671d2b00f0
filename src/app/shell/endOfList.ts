/** distance from the end at which a page counts as scrolled to the bottom, px */
export const REACH_BOTTOM_DISTANCE = 50

export interface EndOfListWatch {
  /** the page scrolled: raise the event on arrival at the end */
  scrolled(): void
  /** the content changed height: raise the event again when the reader is still at the end */
  resized(): void
  /** the page is shown again: take the offset the browser restored as it is, raising nothing */
  reread(): void
  stop(): void
}

/**
 * When to raise a page's end-of-list event. It is raised once per arrival at
 * the end by scrolling, and again whenever the content grows or shrinks while
 * the reader is at the end: a page appended (or a failed one replaced by its
 * footer) while the reader waits there must not need a scroll up and down
 * before the next one comes, and one jump to the end (End key, scrollbar,
 * scrollTo) after that must bring the next page.
 *
 * A page whose content does not fill the screen has no end to reach: it
 * raises nothing, as before the content overflows.
 */
export function watchEndOfList(scroller: HTMLElement, reach: () => void): EndOfListWatch {
  let atEnd = false
  // Read at the first measurement rather than here: a page being set up has
  // not been laid out, and reading a height now would make the browser lay
  // out the whole new screen in the middle of mounting it.
  let lastHeight: number | undefined

  const nearEnd = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= REACH_BOTTOM_DISTANCE
  const overflows = () => scroller.scrollHeight > scroller.clientHeight

  function scrolled() {
    lastHeight ??= scroller.scrollHeight
    const near = nearEnd()
    if (near && !atEnd && overflows()) reach()
    atEnd = near
  }

  function resized() {
    // a hidden page measures nothing; it is read again when shown
    if (scroller.clientHeight === 0) return
    const height = scroller.scrollHeight
    if (lastHeight === undefined) lastHeight = height
    if (height === lastHeight) return
    lastHeight = height
    const near = nearEnd()
    if (near && overflows()) reach()
    atEnd = near
  }

  function reread() {
    lastHeight = scroller.scrollHeight
    atEnd = nearEnd()
  }

  // Growth of any child of the scroller, whenever the screen mounts it. The
  // observer reports each newly watched element once the frame is laid out,
  // so measuring then costs nothing; the scroller itself is watched so its
  // first size is read at the first frame too.
  const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => resized())
  const observeChildren = () => {
    for (const child of Array.from(scroller.children)) resizes?.observe(child)
  }
  const mounts = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver((changes) => {
    observeChildren()
    // a child taken away without another in its place is reported by no resize
    if (!resizes || !changes.some((c) => c.addedNodes.length)) resized()
  })
  resizes?.observe(scroller)
  observeChildren()
  mounts?.observe(scroller, { childList: true })

  return {
    scrolled,
    resized,
    reread,
    stop() {
      resizes?.disconnect()
      mounts?.disconnect()
    },
  }
}
