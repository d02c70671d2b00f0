import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The longest the launch image stays, ms. The app takes it away itself once
 * its first page has drawn; this limit, kept by the native side, holds even
 * when the app's code never gets that far.
 */
export const SPLASH_LIMIT = 10000

/**
 * A development build for a service on plain http (the native build takes
 * one only for the host named in HESTARA_DEV_HOST): Android then lets the
 * app's https page call it. Never so in a build for users.
 */
const developmentHttp = process.env.HESTARA_NATIVE_BUILD === '1' && (process.env.HESTARA_BASE_URL ?? '').startsWith('http:')

/** The packaged Android and iOS app: the built web app inside a native shell. */
const config: CapacitorConfig = {
  appId: 'com.hestara.app',
  appName: 'Hestara',
  // the app built for the phones (scripts/build-native.ts), without the browser's service worker and compressed copies
  webDir: 'dist-native',
  android: {
    // Android 15 draws every app under the system bars: the WebView is kept between them
    adjustMarginsForEdgeToEdge: 'auto',
    ...(developmentHttp ? { allowMixedContent: true } : {}),
  },
  ...(developmentHttp ? { server: { cleartext: true } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: true, launchShowDuration: SPLASH_LIMIT },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // light text on the title bars' blue from the first frame
    StatusBar: { style: 'DARK', backgroundColor: '#3276FB', overlaysWebView: false },
    // the WebView shrinks above the keyboard: iOS by the plugin's default (native) resize, Android by
    // the activity's adjustResize, kept working under the edge-to-edge window by resizeOnFullScreen
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
