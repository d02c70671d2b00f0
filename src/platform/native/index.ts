import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'
import type { Platform } from '../types'
import { webUi } from '../web/ui'
import { nativeOAuth } from './oauth'
import { log } from '@/common/log'
import { loadNativeStorage } from './storage'
import { nativeHttp } from './http'
import { createNativeMedia } from './media'
import { nativeLocation } from './location'
import { nativeScanner } from './scanner'
import { createNativePush } from './push'
import { createNativeRuntime } from './runtime'
import { nativeShare, nativeMap, nativePhone } from './services'
import { styleSystemBars } from './systemBars'
import { keepFocusedFieldInView } from './keyboard'

export { installNativeBackKey } from './backKey'

export interface NativePlatformOptions {
  /** whether the Android build carries the Firebase configuration push needs (iOS always registers) */
  androidPush?: boolean
}

/**
 * The phone's platform. Everything a port answers synchronously (the stored
 * entries, the version) is read before the app starts; the push registration
 * asks the user and is left to finish on its own. Nothing here stops the
 * start: a facility the phone refuses is left out and written to the log.
 */
export async function createNativePlatform({ androidPush = __HESTARA_ANDROID_PUSH__ }: NativePlatformOptions = {}): Promise<Platform> {
  const [storage, runtime] = await Promise.all([loadNativeStorage(), createNativeRuntime()])
  const push = createNativePush({ register: Capacitor.getPlatform() !== 'android' || androidPush })
  push.start().catch((err) => log('push not started', err))
  styleSystemBars()
  keepFocusedFieldInView()
  // the WebView's own online events lag behind the phone's; pass the phone's on
  Network.addListener('networkStatusChange', ({ connected }) => {
    window.dispatchEvent(new Event(connected ? 'online' : 'offline'))
  }).catch((err) => log('network state not followed', err))
  return {
    // Vant's dialogs and toasts draw the same inside the WebView
    ui: webUi,
    storage,
    http: nativeHttp,
    media: createNativeMedia(webUi),
    location: nativeLocation,
    scanner: nativeScanner,
    push,
    runtime,
    oauth: nativeOAuth,
    share: nativeShare,
    map: nativeMap,
    phone: nativePhone,
  }
}
