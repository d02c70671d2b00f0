import type { Platform } from '../types'
import { webUi } from './ui'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webMedia } from './media'
import { webLocation } from './location'
import { webRuntime } from './runtime'
import { webPush, webOAuth, webShare } from './services'
import { webMap, webPhone } from './places'
import { webScanner } from './scanner'

export function createWebPlatform(): Platform {
  return {
    ui: webUi,
    storage: webStorage(),
    http: webHttp,
    media: webMedia,
    location: webLocation,
    scanner: webScanner,
    push: webPush,
    runtime: webRuntime,
    oauth: webOAuth,
    share: webShare,
    map: webMap,
    phone: webPhone,
  }
}
