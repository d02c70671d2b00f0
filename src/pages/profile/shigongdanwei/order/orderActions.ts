export type OrderAction = 'request' | 'history'

/**
 * The buttons of an order by its status: a unit asks for acceptance of work
 * under construction or rejected, and reads the history once there is a
 * verdict. An order awaiting the owner offers nothing.
 */
export function orderActions(status: number): OrderAction[] {
  if (status === 1) return ['request']
  if (status === 3) return ['history']
  if (status === 4) return ['request', 'history']
  return []
}
