import type { PushPort, SharePort } from '../types'
import { deferredPush } from './deferredPush'

/** the live channel of the service; see push.ts */
export const webPush: PushPort = deferredPush(() => import('./push'))

export const webShare: SharePort = {
  share: async () => {
    throw new Error('WeChat sharing is not available in a browser')
  },
}
