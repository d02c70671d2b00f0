/*
 * Checks that work handed to afterPageLoad waits first for the load event and then for a painted
 * frame, with document.readyState mocked to play both kinds of start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { paintNow } from '@/app/afterPaint'
import { afterPageLoad } from './afterPageLoad'

afterEach(() => vi.restoreAllMocks())

describe('start-up work after the page load', () => {
  it.each([
    ['the page loaded already (a start from the phone\'s cache)', 'complete' as DocumentReadyState],
    ['the page still loading', 'interactive' as DocumentReadyState],
  ])('with %s, runs only once the next frame has been painted, never inside the first screen\'s task', (_n, state) => {
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue(state)
    const work = vi.fn()
    afterPageLoad(work)
    if (state !== 'complete') {
      // A frame painted before the load event must not release the work: only the load handler
      // queues it for a paint.
      paintNow()
      expect(work).not.toHaveBeenCalled()
      readyState.mockReturnValue('complete')
      window.dispatchEvent(new Event('load'))
    }
    expect(work).not.toHaveBeenCalled()
    paintNow()
    expect(work).toHaveBeenCalledTimes(1)
  })
})
