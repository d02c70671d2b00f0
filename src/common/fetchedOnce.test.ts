/*
 * Checks that a loader wrapped by fetchedOnce runs at the first call, shares one promise between
 * callers, and runs again only after a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchedOnce } from './fetchedOnce'

describe('code fetched once', () => {
  it('is fetched at the first call and kept for the next ones', async () => {
    const load = vi.fn(() => Promise.resolve('code'))
    const get = fetchedOnce(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls are made before the promise settles, so the second must get the pending one; the
    // call count below confirms it.
    await expect(Promise.all([get(), get()])).resolves.toEqual(['code', 'code'])
    await expect(get()).resolves.toBe('code')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is fetched again at the next call after a fetch failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue('code')
    const get = fetchedOnce(load)
    await expect(get()).rejects.toThrow('Failed to fetch')
    await expect(get()).resolves.toBe('code')
    await expect(get()).resolves.toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
