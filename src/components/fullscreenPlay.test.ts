/*
 * Drives playFullScreen with a fake full screen: the exit and the change events are set off
 * separately, so that each test can choose their order.
 */
import { describe, expect, it, vi } from 'vitest'
import { playFullScreen } from './fullscreenPlay'

/** a video whose full screen the test decides: entered on request, left on `leave()` */
function videoInDocument() {
  const video = document.createElement('video')
  document.body.append(video)
  let full: Element | null = null
  // Configurable, so that the next test can define it again on the same document.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full })
  video.play = vi.fn(() => Promise.resolve())
  video.pause = vi.fn()
  video.requestFullscreen = vi.fn(() => {
    full = video
    return Promise.resolve()
  })
  return {
    video,
    leave: () => (full = null),
    change: () => video.dispatchEvent(new Event('fullscreenchange', { bubbles: true })),
  }
}

describe('a video played full screen', () => {
  it('pauses and hides its controls when full screen is left', async () => {
    const { video, leave, change } = videoInDocument()
    const controls = vi.fn()
    playFullScreen(video, controls)
    await Promise.resolve()
    change()
    expect(video.pause).not.toHaveBeenCalled()
    leave()
    change()
    expect(video.pause).toHaveBeenCalledOnce()
    expect(controls.mock.calls).toEqual([[true], [false]])
  })

  it('pauses too when full screen is left before its change event has come', async () => {
    const { video, leave, change } = videoInDocument()
    const controls = vi.fn()
    playFullScreen(video, controls)
    // Lets the request's promise mark full screen as entered. No change event sees the video full
    // screen here, so without that mark both events would be ignored.
    await Promise.resolve()
    // entered and left within one frame: the events find it out of full screen both times
    leave()
    change()
    // The first event already removed the listeners, so this one must not pause again.
    change()
    expect(video.pause).toHaveBeenCalledOnce()
    expect(controls.mock.calls).toEqual([[true], [false]])
  })
})
