/*
 * Tests the sandbox sign-in against a fake HTTP port that records each request and signs the
 * subject it receives. A login first asks which providers are on, then posts to authorize, so the
 * recorded requests show which account was used. Storage and the record are emptied before each
 * case, which makes every case start without an account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'

// the sandbox endpoints of the service, as they answer when the sandbox is on
const sent: HttpRequest[] = []
// Vitest moves this mock above the imports; `sent` is read only when a request is made, after it
// has been set up.
vi.mock('./http', () => ({
  webHttp: {
    async request(req: HttpRequest) {
      sent.push(req)
      if (req.url.endsWith('oauth/sandbox')) {
        return { status: 200, headers: {}, data: { code: 200, msg: '', data: { enabled: true, providers: ['weixin', 'alipay', 'apple'] } } }
      }
      const subject = String((req.data as { subject?: unknown }).subject)
      return { status: 200, headers: {}, data: { code: 200, msg: '', data: { assertion: `signed:${subject}` } } }
    },
  },
}))

const { sandboxOAuth } = await import('./oauthSandbox')

const subjects = () => sent.filter((r) => r.url.endsWith('authorize')).map((r) => (r.data as { subject: string }).subject)

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  sent.length = 0
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the sign-in sandbox in a browser', () => {
  it('makes a sandbox account on a plain-http page, where crypto.randomUUID does not exist, and keeps it', async () => {
    const getRandomValues = crypto.getRandomValues.bind(crypto)
    // The stub offers nothing but getRandomValues, bound to the real crypto object because it
    // fails when called on another receiver.
    vi.stubGlobal('crypto', { getRandomValues })
    const first = await sandboxOAuth.login('weixin')
    const again = await sandboxOAuth.login('weixin')
    expect(first).toEqual({ code: `signed:${subjects()[0]}` })
    expect(subjects()[0]).toMatch(/^sbx-[0-9a-f]{32}$/)
    // The mock's assertion is built from the subject, so equal results mean the second login read
    // the stored account.
    expect(again).toEqual(first)
  })

  it('gives each provider its own account, in the shapes the sign-in screen reads', async () => {
    const alipay = await sandboxOAuth.login('alipay', { authString: 'apiname=x&sign=y' })
    const apple = await sandboxOAuth.login('apple')
    const [alipaySubject, appleSubject] = subjects()
    expect(alipaySubject).not.toBe(appleSubject)
    expect(alipay).toEqual({ code: 200, data: { authCode: `signed:${alipaySubject}` } })
    expect(apple).toEqual({ openId: `signed:${appleSubject}`, fullName: { familyName: '沙盒', givenName: '用户' } })
    expect((sent.find((r) => r.url.endsWith('authorize'))!.data as { authstr?: string }).authstr).toBe('apiname=x&sign=y')
  })
})
