/*
 * These tests check how many rows are drawn before and after the first paint. The screen height is
 * stubbed before each call because the limit is worked out once, when the function is called. The
 * list is then filled and a tick awaited, so the watcher has seen the new length before anything
 * is painted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { paintNow } from '@/app/afterPaint'
import { firstScreenRows } from './firstRows'

afterEach(() => vi.unstubAllGlobals())

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('firstScreenRows', () => {
  it('draws the rows an 800 px screen reaches first and the rest once that frame is painted', async () => {
    vi.stubGlobal('screen', { height: 800 })
    const list = reactive({ rows: [] as number[] })
    const drawn = firstScreenRows(() => list.rows, 110)
    expect(drawn.value).toEqual([])
    list.rows = rows(10)
    await nextTick()
    // 800 / 110 rounded up
    expect(drawn.value).toEqual(rows(8))
    paintNow()
    expect(drawn.value).toEqual(rows(10))
    // a later page and a reload are drawn whole
    list.rows.push(...rows(10, 10))
    expect(drawn.value).toHaveLength(20)
    list.rows = rows(10)
    expect(drawn.value).toHaveLength(10)
  })

  // 300 / 110 rounds up to 3, so the floor of five wins; a height of 0 makes the limit Infinity,
  // and the slice returns all ten rows.
  it.each([
    ['a short list whole', { height: 800 }, 3, 3],
    ['at least five rows on a small screen', { height: 300 }, 10, 5],
    ['every row where no screen is known', { height: 0 }, 10, 10],
  ])('draws first %s', async (_what, screen, n, first) => {
    vi.stubGlobal('screen', screen)
    const list = reactive({ rows: [] as number[] })
    const drawn = firstScreenRows(() => list.rows, 110)
    list.rows = rows(n)
    await nextTick()
    expect(drawn.value).toHaveLength(first)
  })
})
