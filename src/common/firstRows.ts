import { computed, ref, watch, type ComputedRef } from 'vue'
import { afterPaint } from '@/app/afterPaint'

/**
 * The first drawing of a list builds only the rows a phone's screen can
 * reach, and the rest a frame after it has been painted: the long task that
 * draws a screen's first reply then holds what is seen and little more, and
 * the screen shows that much sooner. `rowHeight` is the least height of a
 * row on screen (px), so the rows drawn first always run past the screen's
 * bottom and the others' arrival moves nothing in view. Once all have been
 * drawn, later pages and reloads are drawn whole.
 */
export function firstScreenRows<T>(rows: () => T[], rowHeight: number): ComputedRef<T[]> {
  // the screen's height, not the window's: reading the window's would lay out the page half built
  const first = typeof screen === 'undefined' || !screen.height ? Infinity : Math.max(5, Math.ceil(screen.height / rowHeight))
  const all = ref(false)
  const stop = watch(
    () => rows().length > first,
    (more) => {
      if (!more) return
      stop()
      afterPaint(() => (all.value = true))
    },
  )
  return computed(() => (all.value ? rows() : rows().slice(0, first)))
}

/** the least height of a unit's card on a phone, px (its 160rpx logo with the card's padding and gap) */
export const UNIT_CARD_HEIGHT = 110
/** the least height of a merchant's row with its covers, px */
export const MERCHANT_ROW_HEIGHT = 150
