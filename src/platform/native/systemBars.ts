import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { windowDefaults } from '@/app/routes'
import { log } from '@/common/log'

/**
 * Light status-bar text on the title bars' blue. On iOS the page runs under
 * the bar and the title bars leave it the safe area; on Android the page
 * starts below it, the bar drawn in the same blue (on Android 15, which no
 * longer colours the bar, the view behind it is that blue: see the project's
 * activity layout).
 */
export function styleSystemBars(): void {
  StatusBar.setStyle({ style: Style.Dark }).catch((err) => log('status bar style not set', err))
  if (Capacitor.getPlatform() !== 'android') return
  StatusBar.setOverlaysWebView({ overlay: false }).catch((err) => log('status bar overlay not set', err))
  StatusBar.setBackgroundColor({ color: windowDefaults.barColor }).catch((err) => log('status bar colour not set', err))
}
