import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { FileOpener } from '@capacitor-community/file-opener'
import { LocalNotifications } from '@capacitor/local-notifications'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import type { OsName, RuntimePort } from '../types'
import { APP_VERSION } from '@/common/config'
import { log } from '@/common/log'

const ANDROID_PACKAGE = 'application/vnd.android.package-archive'
/** the permission states of notifications the user has turned off (once refused, Android says "with rationale") */
const REFUSED = new Set<string | undefined>(['denied', 'prompt-with-rationale'])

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
  const showHandlers: (() => void)[] = []
  try {
    version = (await App.getInfo()).version || APP_VERSION
  } catch (err) {
    log('app info unreadable', err)
  }
  // The push plugin's check says "granted" on Android 12 and below whatever the
  // user chose; the notification plugin's asks the system whether this app's
  // notifications are on, on every version. Not asked yet ("prompt") counts as
  // on: the push registration asks at the start.
  const readPermission = () =>
    LocalNotifications.checkPermissions().then(
      (answer) => (notifications = !REFUSED.has(answer?.display)),
      (err) => log('notification permission unreadable', err),
    )
  await readPermission()
  try {
    await App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) {
        // back from the settings page, say: what the user chose there holds now
        void readPermission()
        for (const handler of showHandlers) handler()
      } else for (const handler of hideHandlers) handler()
    })
  } catch (err) {
    log('app state not followed', err)
  }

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
      // After one refusal Android asks no more: only the app's own notification settings can turn them on.
      NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification }).catch((err) =>
        log('notification settings not opened', err),
      )
    },
    onHide(handler) {
      hideHandlers.push(handler)
    },
    onShow(handler) {
      showHandlers.push(handler)
    },
  }
}
