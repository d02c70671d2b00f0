import { Geolocation } from '@capacitor/geolocation'
import gcoord from 'gcoord'
import type { LocationPort } from '../types'

/** The phone gives WGS-84, like a browser; the service works in GCJ-02. */
export const nativeLocation: LocationPort = {
  async getLocation() {
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 })
    const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
    return { latitude, longitude }
  },
}
