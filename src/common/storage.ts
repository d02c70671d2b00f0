import { platform } from '@/platform'
import type { CityHistoryEntry } from '@/types/records'

/** Every key of the key-value store, with the type it holds. Nothing else is stored. */
export interface StoreKeys {
  token: string
  /** the credential by which the service knows this phone as one its member signed in on */
  device: string
  first: number
  cid: number | string
  cname: string
  city: CityHistoryEntry[]
  search: string[]
}

export type StoreKey = keyof StoreKeys

export const store = {
  get<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    const v = platform.storage.get(key)
    return v === null || v === '' ? undefined : (v as StoreKeys[K] | undefined)
  },
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    platform.storage.set(key, value)
  },
  remove(key: StoreKey): void {
    platform.storage.remove(key)
  },
}
