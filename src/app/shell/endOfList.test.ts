/*
 * Drives watchEndOfList with a fake scroller and counts how often it raises the event. The test
 * sets sizes and offset itself and calls scrolled and resized by hand, so no real layout is
 * needed. Each case starts from a fresh scroller, kept in s so that its watch can be stopped
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchEndOfList } from './endOfList'

/**
 * A scroller whose sizes the test sets: 800 px of window over `content` px
 * of content, with the browser's clamping of the offset when content shrinks.
 */
function scroller(content: number) {
  const el = document.createElement('div')
  let height = content
  let top = 0
  // The furthest offset is content minus window: 2000 px of content stops at 1200, and content
  // shorter than 800 stays at 0.
  const clamp = () => (top = Math.max(0, Math.min(top, height - 800)))
  Object.defineProperties(el, {
    clientHeight: { get: () => 800 },
    scrollHeight: { get: () => Math.max(height, 800) },
    scrollTop: { get: () => top, set: (v: number) => { top = v; clamp() } },
  })
  const reach = vi.fn()
  const watch = watchEndOfList(el, reach)
  return {
    reach,
    /** a wheel step or a jump, then the scroll event */
    scrollTo(to: number) {
      el.scrollTop = to
      watch.scrolled()
    },
    /** content changes height (a page appended, a list replaced, a footer swapped), then the resize callback */
    setContent(to: number) {
      height = to
      const before = top
      clamp()
      watch.resized()
      // A scroll event follows only if clamping moved the offset, and it must not raise the event
      // a second time: content going from 3000 to 2000 moves the offset from 2200 to 1200, resized
      // raises, and scrolled then finds the end already reached.
      if (top !== before) watch.scrolled()
    },
    watch,
    get top() { return top },
  }
}

let s: ReturnType<typeof scroller>
afterEach(() => s?.watch.stop())

type Move = ['scroll', number] | ['content', number]

describe('the end-of-list event', () => {
  // The limit of 50 px is inclusive: at offset 1150, 2000 - 1150 - 800 = 50 raises, while 1149
  // leaves 51 and does not. An opening scroll also records the height that later changes are
  // compared with.
  it.each<[string, number, Move[], number]>([
    ['wheel steps to the end raise it once', 2000, [['scroll', 600], ['scroll', 1000], ['scroll', 1150], ['scroll', 1200]], 1],
    ['wheel steps that stop 51 px short raise nothing', 2000, [['scroll', 1149]], 0],
    ['one jump to the end raises it', 2000, [['scroll', 1200]], 1],
    ['a page appended, then one jump to the new end, raises it again', 2000, [['scroll', 1200], ['content', 3000], ['scroll', 2200]], 2],
    ['content growing a little while the reader stays at the end raises it again', 2000, [['scroll', 1200], ['content', 2030]], 2],
    ['content shrinking under the reader at the end raises it again', 3000, [['scroll', 2200], ['content', 2000]], 2],
    ['content changing while the reader is up the list raises nothing', 3000, [['scroll', 500], ['content', 4000], ['content', 2500]], 0],
    ['a failed page (same height), then a jump up and back, raises it again', 2000, [['scroll', 1200], ['content', 2000], ['scroll', 300], ['scroll', 1200]], 2],
    ['a failed page whose footer changes height while at the end raises it again', 2000, [['scroll', 1200], ['content', 2040]], 2],
    ['content that does not fill the window has no end to reach', 500, [['content', 700], ['scroll', 0]], 0],
  ])('%s', (_name, content, moves, raised) => {
    s = scroller(content)
    for (const [kind, to] of moves) {
      if (kind === 'scroll') s.scrollTo(to)
      else s.setContent(to)
    }
    expect(s.reach).toHaveBeenCalledTimes(raised)
  })

  it('takes an offset restored on showing as it is, without raising', () => {
    s = scroller(2000)
    s.scrollTo(1200)
    s.watch.reread()
    s.watch.scrolled()
    expect(s.reach).toHaveBeenCalledTimes(1)
  })
})
