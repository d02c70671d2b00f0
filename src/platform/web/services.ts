import type { PushPort, OAuthPort, SharePort } from '../types'
import { sandboxOAuth } from './oauthSandbox'
import { createWebPush } from './push'

/** the live channel of the service; see push.ts */
export const webPush: PushPort = createWebPush()

/** no provider in a browser, except the service's sign-in sandbox when it runs one */
export const webOAuth: OAuthPort = sandboxOAuth

export const webShare: SharePort = {
  share: async () => {
    throw new Error('WeChat sharing is not available in a browser')
  },
}
