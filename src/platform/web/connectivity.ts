import { reactive } from 'vue'
import { baseUrl } from '@/common/config'

/*
 * Whether the service can be reached. A phone's own online flag misses a
 * network that is there but leads nowhere, so a request that cannot reach
 * the service counts as well, and any answer at all counts as reachable.
 * While unreachable, a light probe asks every few seconds, so the app
 * notices the network's return without the user doing anything.
 */

/** between probes while the service cannot be reached, ms */
export const PROBE_INTERVAL = 4000

export const connectivity = reactive({ offline: typeof navigator !== 'undefined' && navigator.onLine === false })

let probing: ReturnType<typeof setInterval> | undefined

function probe() {
  // any answer, even a refusal, means the way to the service is open again
  fetch(baseUrl, { method: 'HEAD', cache: 'no-store', credentials: 'omit' }).then(reachable, () => {})
}

export function unreachable(): void {
  connectivity.offline = true
  probing ??= setInterval(probe, PROBE_INTERVAL)
}

export function reachable(): void {
  if (probing !== undefined) clearInterval(probing)
  probing = undefined
  connectivity.offline = false
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', unreachable)
  window.addEventListener('online', probe)
  if (connectivity.offline) unreachable()
}
