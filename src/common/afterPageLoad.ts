/**
 * Runs `then` once the page has loaded, at once if it already has: the place
 * for start-up work that nothing on the first screen needs, so its requests
 * never share the slow first seconds with the screen's own code and pictures.
 */
export function afterPageLoad(then: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') then()
  else window.addEventListener('load', () => then(), { once: true })
}
