import type { LocationPort, MapPort, MediaPort, OAuthPort, PhonePort, Platform, ScannerPort } from '../types'
import { webUi } from './ui'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webRuntime } from './runtime'
import { webPush, webShare } from './services'
import { onFirstUse } from './onFirstUse'
import { browserPosition } from './position'

// fetched when a screen first asks for them, never with the first screen
const media = onFirstUse<MediaPort>(() => import('./media').then((m) => m.webMedia), ['chooseImage', 'chooseVideo', 'compressImage'])
// the map's coordinate conversion comes with the first place or number handed to the phone
const places = () => import('./places')
const map: MapPort = { openLocation: (place) => void places().then((m) => m.webMap.openLocation(place)) }
const phone: PhonePort = { call: (number) => void places().then((m) => m.webPhone.call(number)) }

// the conversion's code is fetched only once there is a position to convert
const location: LocationPort = {
  getLocation: () => browserPosition().then((pos) => import('./location').then((m) => m.toGcj02(pos))),
}
const scanner = onFirstUse<ScannerPort>(() => import('./scanner').then((m) => m.webScanner), ['scan'])
// no provider in a browser, except the service's sign-in sandbox when it runs one
const oauth = onFirstUse<OAuthPort>(() => import('./oauthSandbox').then((m) => m.sandboxOAuth), ['providers', 'login'])

/**
 * The pickers open a file input, which a browser allows only soon after a
 * tap: the first touch fetches their code, so it is in by the time a tap
 * asks for a picture.
 */
export function warmUpOnFirstTouch(): void {
  if (typeof document === 'undefined') return
  document.addEventListener('pointerdown', warmUpPickers, { once: true, capture: true, passive: true })
}

/**
 * Fetches the pickers' code now (once; later calls do nothing). Done while
 * the phone is idle after the first screen, the first touch no longer starts
 * the fetch inside its own handling, which would hold back the tap's answer.
 */
export function warmUpPickers(): void {
  media.warmUp()
}

export function createWebPlatform(): Platform {
  return {
    ui: webUi,
    storage: webStorage(),
    http: webHttp,
    media,
    location,
    scanner,
    push: webPush,
    runtime: webRuntime,
    oauth,
    share: webShare,
    map,
    phone,
  }
}
