import type { PushPort, OAuthPort, SharePort } from '../types'
import { sandboxOAuth } from './oauthSandbox'
import { randomHex } from './randomHex'

const CLIENT_ID_KEY = 'hestara.push.clientid'

/**
 * A browser has no push service. It still gets a stable id of its own, so
 * the service can address it and the sign-in flows carry a real value.
 */
export const webPush: PushPort = {
  getClientId() {
    let id = localStorage.getItem(CLIENT_ID_KEY)
    if (!id) {
      id = 'web-' + randomHex()
      localStorage.setItem(CLIENT_ID_KEY, id)
    }
    return id
  },
  onClick() {
    // no notifications in a browser: nothing is ever tapped
  },
}

/** no provider in a browser, except the service's sign-in sandbox when it runs one */
export const webOAuth: OAuthPort = sandboxOAuth

export const webShare: SharePort = {
  share: async () => {
    throw new Error('WeChat sharing is not available in a browser')
  },
}
