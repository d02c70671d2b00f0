import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { later } from '@/common/timers'

/**
 * How long after a tap has moved the page the pages take no tap, ms: about
 * the gap to a double tap's second tap, which would otherwise land on the
 * page just uncovered or opened, at the spot of the first (a picker's row
 * tapped twice chose the row, then acted on the form under it).
 */
export const MOVE_SETTLE = 300

/**
 * Whether the shield over the pages is up: from a move made by a tap (in the
 * tap's handling) for `MOVE_SETTLE`, or until the next move. Moves of the
 * app's own (a screen moving on after a success, the browser's back button)
 * raise nothing: no second tap of the same gesture can follow them.
 */
export function useMoveShield(topId: () => number | undefined): Ref<boolean> {
  const up = ref(false)
  let tapping = false
  let endTap: (() => void) | undefined
  let lower: (() => void) | undefined

  // first of all the tap's listeners; the tap's handling, with what it
  // settles in its own turn, is over by the next task. A tab's tap leaves
  // the tab bar under the finger, where a second tap finds the same tab.
  const tapStarts = (e: Event) => {
    tapping = !(e.target instanceof Element && e.target.closest('.tab-bar'))
    endTap?.()
    endTap = later(0, () => (tapping = false))
  }
  onMounted(() => window.addEventListener('click', tapStarts, { capture: true }))
  onBeforeUnmount(() => {
    window.removeEventListener('click', tapStarts, { capture: true })
    endTap?.()
    lower?.()
  })

  watch(topId, (id, before) => {
    lower?.()
    lower = undefined
    // a move of the app's own shows a page that no tap uncovered: the shield, if up, goes
    up.value = tapping && id !== undefined && before !== undefined
    if (up.value) lower = later(MOVE_SETTLE, () => (up.value = false))
  }, { flush: 'sync' })
  return up
}
