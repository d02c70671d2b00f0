import gcoord from 'gcoord'
import type { MapPort, OsName, PhonePort } from '../types'
import { webRuntime } from './runtime'
import { mountTransient } from './transient'

/*
 * The map and the dialler in a browser. On a phone the system takes over: a
 * `geo:` address on Android, the system map's web address on iOS, a `tel:`
 * address for calls. A desktop browser has neither, so it shows what the
 * user would need in a sheet to copy from. Every value is the service's, so
 * it goes into an address only encoded, and into the sheet only as text.
 */

export interface Place {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** a position the way the service gives them (GCJ-02) in WGS-84, which `geo:` and the iOS map take; undefined when unusable */
export function wgs84Of(place: Place): { latitude: number; longitude: number } | undefined {
  const { latitude, longitude } = place
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  if (latitude === 0 && longitude === 0) return undefined
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84)
  return { latitude: Number(lat.toFixed(6)), longitude: Number(lng.toFixed(6)) }
}

const labelOf = (place: Place) => [place.name, place.address].filter(Boolean).join(' ')

/** the address that hands the place to the phone's own map; undefined off a phone */
export function systemMapAddress(os: OsName, place: Place): string | undefined {
  const at = wgs84Of(place)
  const label = labelOf(place)
  if (os === 'Android') {
    // geo:lat,lng?q=lat,lng(label) puts a labelled pin there; without a position the label is searched
    if (!at) return `geo:0,0?q=${encodeURIComponent(label)}`
    const pin = `${at.latitude},${at.longitude}`
    return `geo:${pin}?q=${encodeURIComponent(label ? `${pin}(${label})` : pin)}`
  }
  if (os === 'iOS') {
    const query = new URLSearchParams()
    if (at) query.set('ll', `${at.latitude},${at.longitude}`)
    if (label || !at) query.set('q', label)
    return `https://maps.apple.com/?${query.toString()}`
  }
  return undefined
}

/** a `tel:` address of the number as given; undefined when it holds nothing to dial */
export function telAddress(number: string): string | undefined {
  const trimmed = number.trim()
  if (!/\d/.test(trimmed)) return undefined
  return `tel:${encodeURIComponent(trimmed)}`
}

export interface SheetRow {
  label: string
  value: string
}

const loadSheet = () => import('./CopySheetHost.vue')

async function showSheet(title: string, rows: SheetRow[], link?: { text: string; href: string }): Promise<void> {
  const { default: CopySheetHost } = await loadSheet()
  await mountTransient<null>(CopySheetHost, { title, rows, link })
}

function go(address: string): void {
  window.location.href = address
}

export const webMap: MapPort = {
  openLocation(place) {
    const address = systemMapAddress(webRuntime.os(), place)
    if (address) return go(address)
    const rows: SheetRow[] = [
      { label: '名称', value: place.name ?? '' },
      { label: '地址', value: place.address ?? '' },
    ]
    if (Number.isFinite(place.latitude) && Number.isFinite(place.longitude)) {
      // latitude first, in GCJ-02 as the city's web maps take it
      rows.push({ label: '坐标', value: `${place.latitude},${place.longitude}` })
    }
    void showSheet('位置信息', rows.filter((r) => r.value !== ''))
  },
}

export const webPhone: PhonePort = {
  call(number) {
    const address = telAddress(number)
    if (webRuntime.os() !== 'Web' && address) return go(address)
    void showSheet('联系电话', [{ label: '电话', value: number }], address ? { text: '拨打', href: address } : undefined)
  },
}
