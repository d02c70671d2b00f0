/*
 * Adapts a Storage object to the app's storage port, with undefined standing for an absent key.
 */
import type { StoragePort } from '../types'

/** The key-value store on localStorage, each value as JSON. */
export function webStorage(ls: Storage = window.localStorage): StoragePort {
  return {
    get(key) {
      const raw = ls.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Text that does not parse, such as a bare abc, is returned as it is.
        return raw
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(key)
    },
  }
}
