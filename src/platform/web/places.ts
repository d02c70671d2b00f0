import type { MapPort, PhonePort } from '../types'
import { systemMapAddress, telAddress } from '../placeAddresses'
import { webRuntime } from './runtime'
import { mountTransient } from './transient'

/*
 * The map and the dialler in a browser. On a phone the system takes over: a
 * `geo:` address on Android, the system map's web address on iOS, a `tel:`
 * address for calls. A desktop browser has neither, so it shows what the
 * user would need in a sheet to copy from, as text only.
 */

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
