import type { RuntimePort, OsName } from '../types'
import { APP_VERSION } from '@/common/config'
import { leaveApp } from './history'

function detectOs(ua: string): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  if (/Android/i.test(ua)) return 'Android'
  return 'Web'
}

export const webRuntime: RuntimePort = {
  version: () => APP_VERSION,
  os: () => detectOs(navigator.userAgent),
  lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    o?.lock?.('portrait-primary').catch(() => {
      // browsers lock only in full screen; the column is portrait anyway
    })
  },
  // A browser cannot install a package.
  openFile: () => Promise.reject(new Error('a browser cannot open an installation package')),
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  quit() {
    // A page cannot close a tab it did not open; leaving the app is the nearest thing.
    window.close()
    leaveApp()
  },
  closeSplash() {
    document.getElementById('splash')?.remove()
  },
  notificationsEnabled: () => typeof Notification === 'undefined' || Notification.permission !== 'denied',
  openNotificationSettings() {
    if (typeof Notification !== 'undefined') void Notification.requestPermission()
  },
  onHide(handler) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') handler()
    })
  },
}
