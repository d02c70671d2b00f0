/**
 * Work that can wait until the browser has painted what is on screen now:
 * it runs in a task of its own after the next frame, so the frame being
 * built carries none of it.
 */
const waiting = new Set<() => void>()

export function afterPaint(then: () => void): void {
  waiting.add(then)
  const run = () => {
    if (waiting.delete(then)) then()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run))
  else setTimeout(run)
}

/** for tests, which draw no frames: runs at once what waits for a paint */
export function paintNow(): void {
  for (const then of [...waiting]) {
    waiting.delete(then)
    then()
  }
}
