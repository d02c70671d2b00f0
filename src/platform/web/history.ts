/**
 * The browser's back button as the phone's back key. One history entry above
 * the page's own is kept armed; pressing back consumes it, the app decides
 * what back means, and the entry is armed again unless the app is leaving.
 */
let armed = false
let leaving = false

function arm(): void {
  history.pushState({ hestara: 'top' }, '')
  armed = true
}

export function installBackButton(onBack: () => void): void {
  history.replaceState({ hestara: 'base' }, '')
  arm()
  window.addEventListener('popstate', () => {
    if (leaving) return
    armed = false
    onBack()
    if (!leaving) arm()
  })
}

/** Leaves the app the way a browser can: back past the app's own entries. */
export function leaveApp(): void {
  leaving = true
  history.go(armed ? -2 : -1)
  // Nothing before the app in this tab: stay, and keep the back button working.
  setTimeout(() => {
    leaving = false
    if (!armed) arm()
  }, 600)
}
