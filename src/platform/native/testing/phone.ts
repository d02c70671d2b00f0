import { fakeNative, NativeError } from './fakeBridge'

/**
 * A scripted phone behind the fake bridge: its preferences, its secure store
 * and the answers of the system facilities a test does not script itself.
 */
export function fakePhone(stored: Record<string, string> = {}, secure: Record<string, string> = {}) {
  fakeNative.reset()
  const prefs = new Map(Object.entries(stored))
  const keychain = new Map(Object.entries(secure).map(([k, v]) => ['capacitor-storage_' + k, v]))
  fakeNative.handle('Preferences', 'keys', () => ({ keys: [...prefs.keys()] }))
  fakeNative.handle('Preferences', 'get', ({ key }) => ({ value: prefs.get(String(key)) ?? null }))
  fakeNative.handle('Preferences', 'set', ({ key, value }) => void prefs.set(String(key), String(value)))
  fakeNative.handle('Preferences', 'remove', ({ key }) => void prefs.delete(String(key)))
  fakeNative.handle('SecureStorage', 'internalGetItem', ({ prefixedKey }) => ({ data: keychain.get(String(prefixedKey)) ?? null }))
  fakeNative.handle('SecureStorage', 'internalSetItem', ({ prefixedKey, data }) => void keychain.set(String(prefixedKey), String(data)))
  fakeNative.handle('SecureStorage', 'internalRemoveItem', ({ prefixedKey }) => ({ success: keychain.delete(String(prefixedKey)) }))
  fakeNative.handle('App', 'getInfo', () => ({ name: 'Hestara', id: 'com.hestara.app', version: '2.2.0', build: '220' }))
  fakeNative.handle('PushNotifications', 'checkPermissions', () => ({ receive: 'granted' }))
  fakeNative.handle('LocalNotifications', 'checkPermissions', () => ({ display: 'granted' }))
  fakeNative.handle('Share', 'canShare', () => ({ value: true }))
  fakeNative.handle('AppLauncher', 'openUrl', () => ({ completed: true }))
  return {
    prefs,
    /** the secure store by the app's own key names */
    secret: (key: string) => keychain.get('capacitor-storage_' + key),
    native: fakeNative,
    NativeError,
  }
}

/** lets the bridge's promise chains settle */
export const settle = () => new Promise((r) => setTimeout(r, 0))
