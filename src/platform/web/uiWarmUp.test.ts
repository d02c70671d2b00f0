import { describe, expect, it, vi } from 'vitest'
import { paintNow } from '@/app/afterPaint'

const fetched = vi.fn()
vi.mock('./toastKit', () => {
  fetched()
  return { showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }
})

describe('the toasts\' code', () => {
  it('is not fetched by loading the UI port, even with the page loaded and painted, only once the start asks and a frame is painted', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    const { warmUpToasts } = await import('./ui')
    paintNow()
    await vi.dynamicImportSettled()
    // from the phone's cache the page is loaded before the app has drawn
    // anything: the fetch must wait for the start, not for the load event
    expect(fetched).not.toHaveBeenCalled()

    warmUpToasts()
    await vi.dynamicImportSettled()
    expect(fetched).not.toHaveBeenCalled()
    paintNow()
    await vi.dynamicImportSettled()
    expect(fetched).toHaveBeenCalledTimes(1)
  })
})
