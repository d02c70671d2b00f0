import gcoord from 'gcoord'
import type { Coordinates } from '../types'

/** The browser gives WGS-84; the service works in GCJ-02. */
export function toGcj02(pos: GeolocationPosition): Coordinates {
  const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}
