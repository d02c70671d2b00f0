import { platform } from '@/platform'
import { later } from './timers'

/** how long taps on pictures are ignored after one opened the viewer, ms */
export const VIEWER_GUARD_MS = 1000
/** the pause between the tap and the viewer, so the tap's own touch does not land in it, ms */
export const VIEWER_DELAY_MS = 150

/**
 * The full-screen picture viewer behind a screen's pictures. A tap opens it
 * 150 ms later; further taps within a second are ignored, so a double tap
 * never stacks two viewers.
 */
export function usePictureViewer() {
  let guarded = false
  return {
    open(urls: string[], current: number): void {
      if (guarded || urls.length === 0) return
      guarded = true
      later(VIEWER_GUARD_MS, () => {
        guarded = false
      })
      later(VIEWER_DELAY_MS, () => platform.ui.previewImage(urls, current))
    },
  }
}

/**
 * Pictures in two columns by position: the left one holds positions 0, 2, 4 ...,
 * the right one 1, 3, 5 ... Row r of the left column is picture 2r, of the right 2r + 1.
 */
export function twoColumns<T>(items: readonly T[]): [left: T[], right: T[]] {
  return [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)]
}
