import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { FileOpener } from '@capacitor-community/file-opener'
import { PushNotifications } from '@capacitor/push-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import type { OsName, RuntimePort } from '../types'
import { APP_VERSION } from '@/common/config'
import { log } from '@/common/log'

const ANDROID_PACKAGE = 'application/vnd.android.package-archive'

function os(): OsName {
  const p = Capacitor.getPlatform()
  return p === 'ios' ? 'iOS' : p === 'android' ? 'Android' : 'Web'
}

/** hands an address to whichever app of the phone takes it (browser, map, dialler) */
export function launchAddress(url: string): Promise<void> {
  return AppLauncher.openUrl({ url }).then(
    ({ completed }) => {
      if (!completed) throw new Error(`no app takes ${url.split(':')[0]} addresses`)
    },
  )
}

/**
 * The app's life on the phone. What the runtime port answers synchronously
 * (version, notification permission) is read once at start and kept fresh.
 */
export async function createNativeRuntime(): Promise<RuntimePort> {
  let version = APP_VERSION
  let notifications = true
  const hideHandlers: (() => void)[] = []
  try {
    version = (await App.getInfo()).version || APP_VERSION
  } catch (err) {
    log('app info unreadable', err)
  }
  const readPermission = () =>
    PushNotifications.checkPermissions().then(
      ({ receive }) => (notifications = receive !== 'denied'),
      (err) => log('notification permission unreadable', err),
    )
  await readPermission()
  await App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) void readPermission()
    else for (const handler of hideHandlers) handler()
  })

  return {
    version: () => version,
    os,
    lockPortrait() {
      ScreenOrientation.lock({ orientation: 'portrait' }).catch((err) => log('orientation lock failed', err))
    },
    async openFile(file) {
      await FileOpener.open({ filePath: file, contentType: ANDROID_PACKAGE, openWithDefault: true })
    },
    openUrl(url) {
      launchAddress(url).catch((err) => log('address not opened', err))
    },
    quit() {
      // iOS apps are never closed by themselves; there the back key has nothing to leave
      if (os() === 'Android') void App.exitApp()
    },
    closeSplash() {
      void SplashScreen.hide()
    },
    notificationsEnabled: () => notifications,
    openNotificationSettings() {
      // no port to the system settings: asking again is what the phone allows
      PushNotifications.requestPermissions().then(
        ({ receive }) => (notifications = receive !== 'denied'),
        (err) => log('notification permission not asked', err),
      )
    },
    onHide(handler) {
      hideHandlers.push(handler)
    },
  }
}

/** The phone's back key goes to the frame, which decides what back means there. */
export async function installNativeBackKey(onBack: () => void): Promise<void> {
  await App.addListener('backButton', () => onBack())
}
