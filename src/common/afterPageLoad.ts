import { afterPaint } from '@/app/afterPaint'

/**
 * Runs `then` once the page has loaded and the frame after that has been
 * painted: the place for start-up work that nothing on the first screen
 * needs, so its requests and code never share the slow first seconds with
 * the screen's own. From the phone's cache the page can be loaded before the
 * app has drawn anything; the paint puts this work after the first screen.
 */
export function afterPageLoad(then: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') afterPaint(then)
  else window.addEventListener('load', () => afterPaint(then), { once: true })
}
