import { createApp, nextTick } from 'vue'
import AppShell from './app/shell/AppShell.vue'
import './app/shell/global.css'
import { installPlatform, platform } from './platform'
import type { Platform } from './platform'
import { createWebPlatform, warmUpOnFirstTouch, warmUpPickers } from './platform/web'
import { warmUpToasts } from './platform/web/ui'
import { installServiceWorker } from './platform/web/serviceWorker'
import { installBackButton } from './platform/web/history'
import { inNativeShell } from './platform/nativeShell'
import { loadIconFont, loadIconFontOnFirstTouch } from './platform/web/iconFont'
import { start, backKey } from './app/navigator'
import { launch } from './app/launch'
import { warmAlongWithTabs } from './app/shell/warmTabs'
import { log } from './common/log'
import { whenBootRepliesIn } from './platform/web/bootCalls'
import { fetchScreenTable } from './app/pages'
import { afterPageLoad } from './common/afterPageLoad'
import { warmLinksWhileShown } from './app/warmLinks'

/**
 * The longest the web start waits for the replies its page sent at boot, ms.
 * From the phone's cache the app's code is in before them; drawn only once
 * they are, Home is built once, complete, instead of empty first and with
 * its lists again while the main thread is at its busiest (their arrival
 * waits behind that work too). Past this, Home draws its placeholders.
 */
const BOOT_REPLIES_WAIT = 600

function run(p: Platform, installBackKey: (onBack: () => void) => void): void {
  installPlatform(p)
  const app = createApp(AppShell)
  // a component that throws while drawing is left out, the rest of the screen stays;
  // what went wrong goes to the debug log, never to the user
  app.config.errorHandler = (err, _instance, info) => log('screen error', info, err)
  app.mount('#app')
  launch()
  start()
  installBackKey(() => backKey('backbutton'))
  loadIconFontOnFirstTouch()
  // the way to every other screen, so a tap after the page has loaded waits for one fetch, not two
  afterPageLoad(() => void fetchScreenTable().catch(() => {}))
  // and the code of the screens the one shown can open, while it is shown
  warmLinksWhileShown()
  // The launch image stays until the first page has drawn.
  void nextTick(() => requestAnimationFrame(() => platform.runtime.closeSplash()))
}

if (inNativeShell()) {
  // The phone's ports are loaded only in the packaged app, and read its stored entries before the first
  // screen. The app starts whatever they meet: should they fail, it starts on the browser's ports, signed
  // out, and the launch image goes at the native side's time limit if nothing closes it before.
  void import('./platform/native').then(
    async (native) => {
      let phone: Platform
      try {
        phone = await native.createNativePlatform()
      } catch (err) {
        log('phone ports not started', err)
        phone = createWebPlatform()
      }
      run(phone, (onBack) => void native.installNativeBackKey(onBack))
    },
    (err) => {
      log('phone ports not loaded', err)
      run(createWebPlatform(), installBackButton)
    },
  )
} else {
  // Started once the boot replies are in (at once when they are, as on a first
  // visit, whose code comes after them), never from the module's own code: with
  // developer tools attached (and so in every measurement) the first request or
  // log line of the start captures its call stack, and a stack holding the
  // module's own code made the browser parse the whole entry chunk a second
  // time on the main thread.
  void whenBootRepliesIn(BOOT_REPLIES_WAIT).then(() => {
    run(createWebPlatform(), installBackButton)
    warmUpToasts()
    warmUpOnFirstTouch()
    warmAlongWithTabs(warmUpPickers)
    warmAlongWithTabs(loadIconFont)
    // the packaged app carries its files itself; the browser keeps them through a service worker
    void installServiceWorker()
  })
}
