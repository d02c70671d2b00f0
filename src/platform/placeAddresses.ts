import gcoord from 'gcoord'
import type { OsName } from './types'

/*
 * The addresses that hand a place to the phone's map and a number to its
 * dialler, for the browser and the packaged app alike. Positions come from
 * the service in GCJ-02, as China's maps draw them. Android's `geo:` takes
 * WGS-84, so they are converted; Apple's map draws China in GCJ-02 and takes
 * them as given. Every value is the service's: it goes into an address only
 * encoded.
 */

export interface Place {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** a GCJ-02 position of the service in WGS-84, as `geo:` takes it; undefined when unusable */
export function wgs84Of(place: Place): { latitude: number; longitude: number } | undefined {
  if (!usable(place)) return undefined
  const [lng, lat] = gcoord.transform([place.longitude, place.latitude], gcoord.GCJ02, gcoord.WGS84)
  return { latitude: Number(lat.toFixed(6)), longitude: Number(lng.toFixed(6)) }
}

/** a position a map can show: finite, in range, and not the 0,0 of a shop that has none */
function usable({ latitude, longitude }: Place): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false
  return latitude !== 0 || longitude !== 0
}

const labelOf = (place: Place) => [place.name, place.address].filter(Boolean).join(' ')

/**
 * The address that hands the place to the phone's own map; undefined off a
 * phone. `iosMap` is the start of Apple's map address: its web address in a
 * browser, its own scheme in the packaged app.
 */
export function systemMapAddress(os: OsName, place: Place, iosMap = 'https://maps.apple.com/'): string | undefined {
  const label = labelOf(place)
  if (os === 'Android') {
    const at = wgs84Of(place)
    // geo:lat,lng?q=lat,lng(label) puts a labelled pin there; without a position the label is searched
    if (!at) return `geo:0,0?q=${encodeURIComponent(label)}`
    const pin = `${at.latitude},${at.longitude}`
    return label ? `geo:${pin}?q=${pin}(${encodeURIComponent(label)})` : `geo:${pin}?q=${pin}`
  }
  if (os === 'iOS') {
    const query = new URLSearchParams()
    const at = usable(place) ? `${place.latitude},${place.longitude}` : ''
    if (at) query.set('ll', at)
    query.set('q', label || at)
    return `${iosMap}?${query.toString()}`
  }
  return undefined
}

/** a `tel:` address of the number as given; undefined when it holds nothing to dial */
export function telAddress(number: string): string | undefined {
  const trimmed = number.trim()
  if (!/\d/.test(trimmed)) return undefined
  return `tel:${encodeURIComponent(trimmed)}`
}
