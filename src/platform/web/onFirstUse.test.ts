import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

interface Port {
  twice(n: number): Promise<number>
  name(): Promise<string>
}

const real: Port = { twice: async (n) => n * 2, name: async () => 'real' }

describe('onFirstUse', () => {
  it('fetches the code once, at the first call, and hands every call on with its arguments', async () => {
    const load = vi.fn(async () => real)
    const port = onFirstUse<Port>(load, ['twice', 'name'])
    expect(load).not.toHaveBeenCalled()
    // All three calls start before the loader has settled, so they have to share the one pending
    // fetch.
    expect(await Promise.all([port.twice(21), port.name(), port.twice(2)])).toEqual([42, 'real', 4])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed fetch instead of failing for good', async () => {
    // Only the first load fails; the second call succeeds because a failed fetch is not kept.
    const load = vi.fn<() => Promise<Port>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const port = onFirstUse<Port>(load, ['twice', 'name'])
    await expect(port.twice(1)).rejects.toThrow('offline')
    expect(await port.twice(1)).toBe(2)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('passes on what the real port refuses', async () => {
    // The load succeeds here and the method itself rejects, so the error has to pass through the
    // wrapper unchanged.
    const port = onFirstUse<Port>(async () => ({ ...real, name: async () => Promise.reject(new Error('cancelled')) }), ['twice', 'name'])
    await expect(port.name()).rejects.toThrow('cancelled')
  })
})
