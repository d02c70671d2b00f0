/** The app-wide table of named events between screens and sub-windows. */
type Handler = (payload: any) => void

const handlers = new Map<string, Set<Handler>>()

export function emit(name: string, payload?: unknown): void {
  // A copy, so a handler that registers or removes handlers does not disturb this round.
  for (const h of [...(handlers.get(name) ?? [])]) h(payload)
}

export function on(name: string, handler: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

/** removes every handler of that name */
export function off(name: string): void {
  handlers.delete(name)
}

export const bus = { emit, on, off }

/** for tests: forget every handler */
export function resetBus(): void {
  handlers.clear()
}
