import { onBeforeUnmount, onMounted } from 'vue'
import { popupOpened } from '@/common/popups'
import { pageBeingSetUp } from './lifecycle'

/**
 * For a screen's own pop-up, drawn while its component is mounted (a
 * confirmation, the rules over a mask): it counts as open from its mounting
 * to its unmounting, so the back key closes it, with `close` (what its own
 * cancel control does), before the page. It belongs to its page: while
 * another page covers that one, the back key leaves it alone.
 */
export function usePopup(close: () => void): void {
  const page = pageBeingSetUp()
  let closed: (() => void) | undefined
  onMounted(() => (closed = popupOpened(close, page)))
  onBeforeUnmount(() => closed?.())
}
