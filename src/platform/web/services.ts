import type { PushPort, SharePort } from '../types'
import { createWebPush } from './push'

/** the live channel of the service; see push.ts */
export const webPush: PushPort = createWebPush()

export const webShare: SharePort = {
  share: async () => {
    throw new Error('WeChat sharing is not available in a browser')
  },
}
