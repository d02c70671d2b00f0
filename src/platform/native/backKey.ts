import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { log } from '@/common/log'

/** how near the screen's left edge a back-swipe starts, px */
const EDGE = 24
/** how far right it has to travel, px; the sideways travel has to dominate */
const TRAVEL = 60

/**
 * Back on the phone goes to the frame, which decides what back means there
 * (a pop-up first, then the page): Android's back key, and on iOS, which has
 * none, the swipe from the screen's left edge that closes a page there.
 */
export async function installNativeBackKey(onBack: () => void): Promise<void> {
  if (Capacitor.getPlatform() === 'ios') {
    installEdgeSwipe(onBack)
    return
  }
  try {
    await App.addListener('backButton', () => onBack())
  } catch (err) {
    log('back key not followed', err)
  }
}

function installEdgeSwipe(onBack: () => void, target: EventTarget = document): void {
  let start: { x: number; y: number; id: number } | undefined
  target.addEventListener('touchstart', (e) => {
    const t = (e as TouchEvent).touches
    start = t.length === 1 && t[0].clientX <= EDGE ? { x: t[0].clientX, y: t[0].clientY, id: t[0].identifier } : undefined
  }, { passive: true })
  target.addEventListener('touchcancel', () => (start = undefined), { passive: true })
  target.addEventListener('touchend', (e) => {
    const from = start
    start = undefined
    const touch = from && [...(e as TouchEvent).changedTouches].find((t) => t.identifier === from.id)
    if (!from || !touch) return
    const dx = touch.clientX - from.x
    const dy = Math.abs(touch.clientY - from.y)
    if (dx >= TRAVEL && dy < dx / 2) onBack()
  }, { passive: true })
}
