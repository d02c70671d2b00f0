/**
 * The app's delays (the second before moving on, the sign-in redirect, the
 * countdown tick). One place, so tests drive them with fake timers.
 */
export function later(ms: number, fn: () => void): () => void {
  const id = globalThis.setTimeout(fn, ms)
  return () => globalThis.clearTimeout(id)
}

export function every(ms: number, fn: () => void): () => void {
  const id = globalThis.setInterval(fn, ms)
  return () => globalThis.clearInterval(id)
}
