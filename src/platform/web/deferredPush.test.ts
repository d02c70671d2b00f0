/*
 * Checks how the deferred port holds calls back until the channel's code is loaded, then passes
 * them on. A recording port stands in for the loaded code, and paintNow lets the postponed fetch
 * go ahead. One test covers the normal order of calls, the other a first load that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PushChannel, PushPort } from '../types'
import { paintNow } from '@/app/afterPaint'
import { deferredPush, PUSH_CODE_RETRY } from './deferredPush'

/** the channel's code as a stand-in port that records what it is handed */
function channelCode() {
  const got: { clicks: unknown[]; channels: PushChannel[] } = { clicks: [], channels: [] }
  const port: PushPort = {
    getClientId: () => 'from the code',
    onClick: (h) => got.clicks.push(h),
    connect: (c) => got.channels.push(c),
  }
  // Same shape as the module that `load` resolves to, so `got` shows what the real port would have
  // been handed.
  return { got, code: { createWebPush: () => port } }
}

/**
 * The token only tells one channel from another in the assertions.
 */
const channel = (token: string): PushChannel => ({ url: '/api/push', token: () => token })

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('the web push port', () => {
  it('fetches the channel\'s code only after the page has painted, and hands it the tap handler and the latest channel', async () => {
    const { got, code } = channelCode()
    const load = vi.fn(() => Promise.resolve(code))
    const push = deferredPush(load)
    const handler = () => {}
    push.onClick(handler)
    push.connect(channel('a'))
    push.connect(channel('b'))
    // Connecting only schedules the fetch, so nothing has loaded yet.
    expect(load).not.toHaveBeenCalled()
    // the client id needs no code
    expect(push.getClientId()).toMatch(/^web-[0-9a-f]{32}$/)
    paintNow()
    await vi.waitFor(() => expect(got.channels).toHaveLength(1))
    // Two connects but one load: only the first channel schedules it, and the second just replaces
    // the one kept, which is why 'b' arrives and 'a' never does.
    expect(load).toHaveBeenCalledTimes(1)
    expect(got.clicks).toEqual([handler])
    expect(got.channels[0].token()).toBe('b')
    // once the code is in, calls go straight to it
    push.connect(channel('c'))
    expect(got.channels.map((c) => c.token())).toEqual(['b', 'c'])
  })

  it('fetches the code again a while after a fetch failed', async () => {
    vi.useFakeTimers()
    const { got, code } = channelCode()
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(code)
    const push = deferredPush(load)
    push.connect(channel('a'))
    paintNow()
    // Runs the rejection, which sets the retry timer; without this step there would be no timer to
    // advance.
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(1)
    expect(got.channels).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(PUSH_CODE_RETRY)
    expect(load).toHaveBeenCalledTimes(2)
    // The channel from the single connect survives the failed load and is handed over by the
    // retry.
    expect(got.channels.map((c) => c.token())).toEqual(['a'])
  })
})
