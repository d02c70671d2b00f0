/**
 * The build writes Vant's icon font out of the style sheet into a file of its
 * own, which the browser fetches only when an icon first shows: the first
 * screen has none. It is asked for while the phone is idle after the first
 * screen (with the tabs' warm-up), so a tap's answer finds it in (the picture
 * viewer's close button, a success toast); the first touch asks for it if
 * the phone never was idle by then.
 */
let asked = false

/** asks for the icon font once; later calls do nothing */
export function loadIconFont(): void {
  if (asked || typeof document === 'undefined' || !document.fonts) return
  asked = true
  document.fonts.load('1em vant-icon').catch(() => {})
}

export function loadIconFontOnFirstTouch(): void {
  if (typeof document === 'undefined') return
  document.addEventListener('pointerdown', loadIconFont, { once: true, capture: true, passive: true })
}

/** for tests: a new start */
export function resetIconFont(): void {
  asked = false
}
