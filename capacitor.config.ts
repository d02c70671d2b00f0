import type { CapacitorConfig } from '@capacitor/cli'

/** The packaged Android and iOS app: the built web app inside a native shell. */
const config: CapacitorConfig = {
  appId: 'com.hestara.app',
  appName: 'Hestara',
  webDir: 'dist',
  plugins: {
    // the app takes the launch image away itself once its first page has drawn
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
