/*
 * Mounts the ticker and reads from its inline styles and the navigation stack what it shows, where
 * it moves and what a tap opens. The timing tests run on fake timers: advance the clock, await
 * `nextTick`, then read the line, because Vue writes the new transform to the DOM only on its next
 * flush. The remaining tests click an entry to see which screen opens, or read the styles that the
 * look properties produce.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navState, push } from '@/app/navigator'
import CSpeaker from './CSpeaker.vue'

const LISTS = [
  { title: '第一条通知', id: 1, url: '/pages/news/detail/detail2' },
  { title: '第二条通知', id: 2, url: '/pages/news/detail/detail2' },
  { title: '第三条通知', id: 3, url: '/pages/news/detail/detail2' },
]

/** the line the ticker shows: its offset in lines */
function shownLine(w: ReturnType<typeof mount>): number {
  // Read as the text the component wrote: "translateY(calc(-2 * ..." gives 2, and "-0" gives 0.
  const t = (w.find('.track').element as HTMLElement).style.transform
  const m = /translateY\(calc\(-(\d+) \*/.exec(t)
  return m ? Number(m[1]) : -1
}

describe('cSpeaker', () => {
  it('held, stays on its line; let go, moves on from there a full interval later', async () => {
    vi.useFakeTimers()
    const w = mount(CSpeaker, { props: { lists: LISTS, interval: 2000 } })
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(shownLine(w)).toBe(1)
    // Half of the next interval is used up before the hold. If the ticker kept the remainder, it
    // would move 1000 ms after being let go, not 2000.
    vi.advanceTimersByTime(1000)
    await w.setProps({ paused: true })
    // Five intervals long, so a timer left running under the hold would have moved the line.
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(shownLine(w)).toBe(1)
    await w.setProps({ paused: false })
    // One millisecond short of the full interval; the single millisecond after it must bring the
    // move.
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(shownLine(w)).toBe(1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shownLine(w)).toBe(2)
    w.unmount()
    vi.useRealTimers()
  })

  it('moves on every interval and wraps around to the first line', async () => {
    vi.useFakeTimers()
    const w = mount(CSpeaker, { props: { lists: LISTS, interval: 2000 } })
    expect(shownLine(w)).toBe(0)
    // Three entries give four positions, 0 to 3, since the first entry is repeated at the end to
    // let the wrap slide forward.
    for (const expected of [1, 2, 3]) {
      vi.advanceTimersByTime(2000)
      await nextTick()
      expect(shownLine(w)).toBe(expected)
    }
    // line 3 is the first one repeated; once it has slid in the ticker stands on the real first line
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(shownLine(w)).toBe(0)
    expect(w.findAll('.line')[shownLine(w)].text()).toBe('第一条通知')
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(shownLine(w)).toBe(1)
    w.unmount()
  })

  it('stands still with a single entry and plays from the start when the entries change', async () => {
    vi.useFakeTimers()
    // No interval is passed, so the component's default applies; 3000 ms of it must bring exactly
    // one step further down.
    const w = mount(CSpeaker, { props: { lists: LISTS.slice(0, 1) } })
    vi.advanceTimersByTime(9000)
    await nextTick()
    expect(shownLine(w)).toBe(0)
    // A single entry is not repeated, so there is nothing to slide to.
    expect(w.findAll('.line')).toHaveLength(1)
    await w.setProps({ lists: LISTS })
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(shownLine(w)).toBe(1)
    w.unmount()
  })

  it.each([
    ['pushes by default', undefined, ['pages/city/city', 'pages/news/detail/detail2']],
    ['replaces with "redirect"', 'redirect', ['pages/news/detail/detail2']],
  ])('opens the entry\'s url with its id: %s', async (_n, opentype, stack) => {
    // A screen has to be on the stack first, or pushing and replacing would leave the same result.
    push('/pages/city/city')
    // The id holds "&" and "=" on purpose: put into the url unencoded, it would be read back as id
    // "a" plus a second key "b".
    const w = mount(CSpeaker, { props: { lists: [{ title: '通知', id: 'a&b=1', url: '/pages/news/detail/detail2', opentype }] } })
    await w.find('.line').trigger('click')
    expect(navState.stack.map((p) => p.route)).toEqual(stack)
    expect(navState.stack.at(-1)!.query).toEqual({ id: 'a&b=1' })
    w.unmount()
  })

  it('takes its look from its properties, sizes in rpx scaled to the column', () => {
    const w = mount(CSpeaker, { props: { lists: LISTS, fontSize: '30rpx', fontColor: '#ff0000', fontWeight: 'bold', height: '80rpx' } })
    const line = w.find('.line').element as HTMLElement
    expect(line.style.fontSize).toBe('calc(30 * var(--rpx))')
    // the given height, or more when a large system font needs it
    expect(line.style.height).toMatch(/^calc\(max\(calc\(80 \* var\(--rpx\)\), 1.4em\)\)$/)
    expect(line.style.fontWeight).toBe('bold')
    // Accepts the colour as written or in its rgb form, since DOM implementations differ in how
    // they return it.
    expect(line.style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
    w.unmount()
  })
})
