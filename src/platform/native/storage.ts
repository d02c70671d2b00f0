import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StoragePort } from '../types'
import { log } from '@/common/log'

/** kept in the Keychain / Keystore, never in the plain preferences */
const SECRET_KEYS = new Set(['token'])

function parse(raw: string | null): { ok: boolean; value?: unknown } {
  if (raw === null) return { ok: false }
  try {
    return { ok: true, value: JSON.parse(raw) }
  } catch {
    return { ok: false }
  }
}

/**
 * The key-value store on the phone. Screens read it synchronously, so every
 * entry is read into memory once before the app starts, and each write goes
 * to memory at once and through to the native store behind it. An entry that
 * cannot be read is left out rather than stopping the start.
 */
export async function loadNativeStorage(): Promise<StoragePort> {
  const values = new Map<string, unknown>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      const read = parse(value)
      if (!read.ok) {
        log('stored entry skipped', key)
        return
      }
      if (SECRET_KEYS.has(key)) {
        // an older build kept it in the clear: move it where it belongs
        await SecureStorage.setItem(key, JSON.stringify(read.value))
        await Preferences.remove({ key })
      }
      values.set(key, read.value)
    }),
  )
  for (const key of SECRET_KEYS) {
    try {
      const read = parse(await SecureStorage.getItem(key))
      if (read.ok) values.set(key, read.value)
    } catch (err) {
      log('secure entry unreadable', key, err)
    }
  }

  function writeThrough(work: Promise<unknown>, key: string): void {
    work.catch((err) => log('store write failed', key, err))
  }

  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value)
      const raw = JSON.stringify(value)
      writeThrough(SECRET_KEYS.has(key) ? SecureStorage.setItem(key, raw) : Preferences.set({ key, value: raw }), key)
    },
    remove(key) {
      values.delete(key)
      writeThrough(SECRET_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key }), key)
    },
  }
}
