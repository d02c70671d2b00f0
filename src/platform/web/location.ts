import gcoord from 'gcoord'
import type { LocationPort } from '../types'

/**
 * The longest a position may take, ms, the permission question included:
 * the browser's own time-out starts only after the user has answered it, and
 * a question left unanswered would otherwise keep Home waiting for ever.
 */
export const LOCATION_GIVE_UP = 20000

/** The browser gives WGS-84; the service works in GCJ-02. */
export const webLocation: LocationPort = {
  getLocation() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('no geolocation'))
      let settled = false
      const guard = setTimeout(() => finish(() => reject(new Error('location took too long'))), LOCATION_GIVE_UP)
      function finish(then: () => void) {
        if (settled) return
        settled = true
        clearTimeout(guard)
        then()
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => finish(() => {
          const [longitude, latitude] = gcoord.transform(
            [pos.coords.longitude, pos.coords.latitude],
            gcoord.WGS84,
            gcoord.GCJ02,
          )
          resolve({ latitude, longitude })
        }),
        (err) => finish(() => reject(new Error(err.message || 'location refused'))),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 },
      )
    })
  },
}
