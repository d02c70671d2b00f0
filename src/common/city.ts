import type { CityHistoryEntry } from '@/types/records'
import { store } from './storage'

/** City ids come as numbers or as numeric text; 2645 and "2645" are the same city. */
export function sameCity(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny
}

/** The service names cities "洛阳市"; the app shows them without their first "市". */
export function shownCityName(name: unknown): string {
  return String(name ?? '').replace('市', '')
}

/**
 * The history with this city added at its front, or undefined when the city is
 * already in it: a known city keeps its place, so the list never reorders.
 */
export function historyWith(list: unknown, entry: CityHistoryEntry): CityHistoryEntry[] | undefined {
  if (!Array.isArray(list)) return [entry]
  if (list.some((e: Partial<CityHistoryEntry> | null) => sameCity(e?.cid, entry.cid))) return undefined
  return [entry, ...list]
}

/** Records a city that Home located or fell back to. */
export function rememberCity(cid: number | string, cname: string): void {
  const next = historyWith(store.get('city'), { cid, cname })
  if (next) store.set('city', next)
}

/** The city the app works in from now on (Home reads it when it shows). */
export function chooseCity(cid: number | string, cname: string): void {
  store.set('cid', cid)
  store.set('cname', cname)
}
