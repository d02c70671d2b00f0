/**
 * The build writes Vant's icon font out of the style sheet into a file of its
 * own, which the browser fetches only when an icon first shows: the first
 * screen has none. The first touch asks for it, so it has arrived by the time
 * that touch's answer can show an icon (the picture viewer's close button, a
 * success toast).
 */
export function loadIconFontOnFirstTouch(): void {
  if (typeof document === 'undefined' || !document.fonts) return
  document.addEventListener(
    'pointerdown',
    () => {
      document.fonts.load('1em vant-icon').catch(() => {})
    },
    { once: true, capture: true, passive: true },
  )
}
