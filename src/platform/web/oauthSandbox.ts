import type { OAuthPort, OAuthProvider, OAuthResult } from '../types'
import { webHttp } from './http'
import { randomHex } from './randomHex'
import { baseUrl, REQUEST_TIMEOUT } from '@/common/config'

/*
 * External sign-in in a browser. A browser has no WeChat, Alipay or Apple, so
 * normally there are no providers and every sign-in fails. When the service
 * runs its sign-in sandbox, the sandbox stands in for all three: this browser
 * keeps one stable sandbox account per provider, and the service signs an
 * identity assertion for it, which member/login then verifies. The results
 * have the shapes the sign-in screen reads from the real facilities.
 */

const SUBJECT_KEY = 'hestara.oauth.sandbox.'
const SANDBOX_NAME = { familyName: '沙盒', givenName: '用户' }

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function call<T>(path: string, method: 'GET' | 'POST', data?: Record<string, unknown>): Promise<Envelope<T>> {
  const res = await webHttp.request({ url: baseUrl + path, method, data, timeout: REQUEST_TIMEOUT })
  const body = res.data as Envelope<T> | null
  if (!body || typeof body !== 'object') throw new Error(`${path}: unreadable reply`)
  return body
}

async function sandboxProviders(): Promise<OAuthProvider[]> {
  try {
    const reply = await call<{ enabled: boolean; providers: OAuthProvider[] }>('oauth/sandbox', 'GET')
    return reply.code === 200 && reply.data?.enabled ? reply.data.providers : []
  } catch {
    // a service without the sandbox, or none reachable: no providers
    return []
  }
}

/** a new sandbox account id */
function newSubject(): string {
  return `sbx-${randomHex()}`
}

/** this browser's sandbox account at the provider, made once */
function subjectOf(provider: OAuthProvider): string {
  const key = SUBJECT_KEY + provider
  let subject = localStorage.getItem(key)
  if (!subject) {
    subject = newSubject()
    localStorage.setItem(key, subject)
  }
  return subject
}

async function assertionFor(provider: OAuthProvider, authstr?: string): Promise<string> {
  const nickname = provider === 'apple' ? SANDBOX_NAME.familyName + SANDBOX_NAME.givenName : `沙盒${provider === 'weixin' ? '微信' : '支付宝'}用户`
  const reply = await call<{ assertion: string }>('oauth/sandbox/authorize', 'POST', {
    provider, subject: subjectOf(provider), nickname, ...(authstr ? { authstr } : {}),
  })
  if (reply.code !== 200 || !reply.data?.assertion) throw new Error(`${provider} sandbox sign-in refused: ${reply.msg}`)
  return reply.data.assertion
}

export const sandboxOAuth: OAuthPort = {
  providers: sandboxProviders,
  async login(provider, options): Promise<OAuthResult> {
    if (!(await sandboxProviders()).includes(provider)) throw new Error(`${provider} sign-in is not available in a browser`)
    const assertion = await assertionFor(provider, options?.authString)
    if (provider === 'weixin') return { code: assertion }
    if (provider === 'alipay') return { code: 200, data: { authCode: assertion } }
    return { openId: assertion, fullName: SANDBOX_NAME }
  },
}
