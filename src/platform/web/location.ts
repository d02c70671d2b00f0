import gcoord from 'gcoord'
import type { LocationPort } from '../types'

/** The browser gives WGS-84; the service works in GCJ-02. */
export const webLocation: LocationPort = {
  getLocation() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(
        (pos) => {
          const [longitude, latitude] = gcoord.transform(
            [pos.coords.longitude, pos.coords.latitude],
            gcoord.WGS84,
            gcoord.GCJ02,
          )
          resolve({ latitude, longitude })
        },
        (err) => reject(new Error(err.message || 'location refused')),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 },
      )
    })
  },
}
