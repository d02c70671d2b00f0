/**
 * For the video tests: a happy-dom <video> whose play, pause and full-screen
 * requests are recorded, and a document whose full-screen element the test sets.
 */
import { vi } from 'vitest'
import { nextTick } from 'vue'

let current: Element | null = null
Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => current })

/** sets what the document reports as full screen */
export function fullScreen(el: Element | null): void {
  current = el
}

export function stubPlayer(video: HTMLVideoElement) {
  const play = vi.fn(() => Promise.resolve())
  const pause = vi.fn()
  const requestFullscreen = vi.fn(() => Promise.resolve())
  Object.assign(video, { play, pause, requestFullscreen })
  const change = async (el: Element | null) => {
    fullScreen(el)
    video.dispatchEvent(new Event('fullscreenchange', { bubbles: true }))
    await nextTick()
  }
  return {
    play,
    pause,
    requestFullscreen,
    enterFullScreen: () => change(video),
    leaveFullScreen: () => change(null),
  }
}
