import { Capacitor } from '@capacitor/core'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import type { OAuthPort } from '../types'
import { sandboxOAuth } from '../web/oauthSandbox'
import { APP_ID } from './appId'

/**
 * Apple's sign-in is the system's own on iOS. WeChat and Alipay need their
 * vendors' SDKs, for which there is no plugin: on a phone they are offered
 * only through the service's sign-in sandbox, when it runs one, as in a browser.
 */
export const nativeOAuth: OAuthPort = {
  async providers() {
    const sandbox = await sandboxOAuth.providers()
    return Capacitor.getPlatform() === 'ios' && !sandbox.includes('apple') ? [...sandbox, 'apple'] : sandbox
  },
  async login(provider, options) {
    if (provider !== 'apple' || Capacitor.getPlatform() !== 'ios') return sandboxOAuth.login(provider, options)
    const { response } = await SignInWithApple.authorize({ clientId: APP_ID, redirectURI: '', scopes: 'name' })
    if (!response.identityToken) throw new Error('Apple sign-in gave no identity token')
    return { openId: response.identityToken, fullName: { familyName: response.familyName ?? '', givenName: response.givenName ?? '' } }
  },
}
