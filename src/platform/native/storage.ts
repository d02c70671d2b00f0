import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StoragePort } from '../types'
import { log } from '@/common/log'

/** kept in the Keychain / Keystore, never in the plain preferences */
const SECRET_KEYS = new Set(['token', 'device'])

/**
 * An older build kept the secret in the clear: it moves where it belongs, and
 * the clear copy goes whatever happens. When the secure store refuses it, the
 * app starts without it (signed out) rather than keep it readable or not start.
 */
async function moveToSecureStore(
  key: string,
  read: { ok: boolean; value?: unknown },
  values: Map<string, unknown>,
  dropped: Set<string>,
): Promise<void> {
  if (read.ok) {
    try {
      await SecureStorage.setItem(key, JSON.stringify(read.value))
      values.set(key, read.value)
    } catch (err) {
      log('secure store refused a moved entry', key, err)
      dropped.add(key)
    }
  }
  try {
    await Preferences.remove({ key })
  } catch (err) {
    log('clear entry not removed', key, err)
  }
}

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
  /** secrets an older build left in the clear that could not be moved: the start is signed out */
  const dropped = new Set<string>()
  let keys: string[] = []
  try {
    ;({ keys } = await Preferences.keys())
  } catch (err) {
    log('stored entries unreadable', err)
  }
  await Promise.all(
    keys.map(async (key) => {
      let read: { ok: boolean; value?: unknown }
      try {
        read = parse((await Preferences.get({ key })).value)
      } catch (err) {
        log('stored entry unreadable', key, err)
        return
      }
      if (SECRET_KEYS.has(key)) {
        await moveToSecureStore(key, read, values, dropped)
        return
      }
      if (!read.ok) {
        log('stored entry skipped', key)
        return
      }
      values.set(key, read.value)
    }),
  )
  for (const key of SECRET_KEYS) {
    if (dropped.has(key)) continue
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
