import { reactive } from 'vue'
import { baseUrl } from '@/common/config'

/*
 * Whether the service can be reached. A phone's own online flag misses a
 * network that is there but leads nowhere, so a request that gets no answer
 * starts a light probe of the service; only when the probe gets no answer
 * either does the app count as offline (one dropped request is not a lost
 * network). While offline the probe asks every few seconds, so the app
 * notices the network's return without the user doing anything; `returns`
 * counts those returns, for whoever reloads what could not load.
 */

/** between probes while the service cannot be reached, ms */
export const PROBE_INTERVAL = 4000

export const connectivity = reactive({
  offline: typeof navigator !== 'undefined' && navigator.onLine === false,
  /** times the probe found the service again after the app had counted as offline */
  returns: 0,
})

let probing: ReturnType<typeof setInterval> | undefined

function stopProbing() {
  if (probing !== undefined) clearInterval(probing)
  probing = undefined
}

function probe() {
  // any answer, even a refusal, means the way to the service is open again
  fetch(baseUrl, { method: 'HEAD', cache: 'no-store', credentials: 'omit' }).then(
    () => {
      if (connectivity.offline) connectivity.returns++
      reachable()
    },
    () => {
      connectivity.offline = true
    },
  )
}

/** a request got no answer at all: look whether the service is there */
export function unreachable(): void {
  if (probing !== undefined) return
  probing = setInterval(probe, PROBE_INTERVAL)
  probe()
}

/** some answer came: the service is there */
export function reachable(): void {
  stopProbing()
  connectivity.offline = false
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    connectivity.offline = true
    unreachable()
  })
  window.addEventListener('online', probe)
  if (connectivity.offline) unreachable()
}
