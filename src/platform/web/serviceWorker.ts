import { afterPageLoad } from '@/common/afterPageLoad'

/**
 * Registers the service worker that keeps the app's shell (see the build's
 * configuration), once the first screen has loaded. A new build is fetched
 * in the background and waits: the pages open now keep running the build
 * they started with, whose files the old worker still holds. At the next
 * start the waiting build takes over before anything has been shown, and the
 * page loads once more under it, so no page ever mixes two builds' files.
 * Its library is fetched once the page has loaded: the first screen does not
 * need it, and the registration waits for the page's load anyway.
 */
export async function installServiceWorker(): Promise<void> {
  // the phones' build carries its files itself: it has no worker, and leaves its library out
  if (__HESTARA_NATIVE_BUILD__) return
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // the registration waits for the page's load in any case; its library waits with it
  await new Promise<void>((loaded) => afterPageLoad(loaded))
  let Workbox
  try {
    ;({ Workbox } = await import('workbox-window'))
  } catch {
    // not fetched (the network is gone): the next start registers it
    return
  }
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
  wb.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return
    wb.addEventListener('controlling', () => window.location.reload())
    wb.messageSkipWaiting()
  })
  wb.register().catch(() => {
    // no service worker (a plain-http address, a private window): the app works as before
  })
}
