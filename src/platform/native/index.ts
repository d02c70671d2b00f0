import { Network } from '@capacitor/network'
import { StatusBar } from '@capacitor/status-bar'
import type { Platform } from '../types'
import { webUi } from '../web/ui'
import { nativeOAuth } from './oauth'
import { log } from '@/common/log'
import { loadNativeStorage } from './storage'
import { nativeHttp } from './http'
import { nativeMedia } from './media'
import { nativeLocation } from './location'
import { nativeScanner } from './scanner'
import { createNativePush } from './push'
import { createNativeRuntime } from './runtime'
import { nativeShare, nativeMap, nativePhone } from './services'

export { installNativeBackKey } from './runtime'

/**
 * The phone's platform. Everything a port answers synchronously (the stored
 * entries, the version) is read before the app starts; the push registration
 * asks the user and is left to finish on its own.
 */
export async function createNativePlatform(): Promise<Platform> {
  const [storage, runtime] = await Promise.all([loadNativeStorage(), createNativeRuntime()])
  const push = createNativePush()
  push.start().catch((err) => log('push not started', err))
  StatusBar.setOverlaysWebView({ overlay: false }).catch(() => {
    // iOS has no such setting: the safe area keeps the page below the bar
  })
  // the WebView's own online events lag behind the phone's; pass the phone's on
  void Network.addListener('networkStatusChange', ({ connected }) => {
    window.dispatchEvent(new Event(connected ? 'online' : 'offline'))
  })
  return {
    // Vant's dialogs and toasts draw the same inside the WebView
    ui: webUi,
    storage,
    http: nativeHttp,
    media: nativeMedia,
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
