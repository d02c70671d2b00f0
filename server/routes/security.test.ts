// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, signIn, type TestApp } from '../testing'
import type { Settings } from '../settings'
import { loadSettings } from '../settings'

let t: TestApp
/**
 * Each test calls this itself because the settings differ between tests. It overwrites the shared
 * app without closing the old one, so a test that starts twice closes the first app before the
 * second start.
 */
async function start(overrides: Partial<Settings> = {}) {
  t = await createTestApp(overrides)
}
// Closes whichever app was started last, so every test has to end with an open one.
afterEach(async () => {
  vi.useRealTimers()
  await t.close()
})

const OWNER = '13800000001'
const PASSWORD = 'hestara123'
const OWNER_HOME = '203.0.113.1'
const STRANGER = '198.51.100.7'

interface Call { from?: string; headers?: Record<string, string> }

/** an operation as a client at address `from` sends it, answered in the envelope */
async function call(method: 'GET' | 'POST', operation: string, params: Record<string, unknown>, { from = OWNER_HOME, headers = {} }: Call = {}) {
  // Parameters go in the query as strings for GET and as JSON text for POST. The caller's headers
  // are spread last, so a case can replace the text/plain content type.
  const res = await t.app.inject({
    method,
    url: `/api/${operation}`,
    remoteAddress: from,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) } : { payload: JSON.stringify(params) }),
  })
  // Refusals also arrive with HTTP status 200. The outcome is the code inside the body, which is
  // what the tests compare.
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as { code: number; msg: string; data: any }
}

/*
 * The ceilings as the README's limits table states them, written out rather
 * than read from the code under test, so a changed ceiling fails here.
 */
const DOCUMENTED = { phoneAtClient: 5, clientPasswords: 30, phonePasswords: 20, clientCodes: 20, clientLookups: 30, devicePasswords: 20 }

const passwordLogin = (phone: string, password: string, from: string, headers?: Record<string, string>) =>
  call('POST', 'member/login', { login_type: 1, phone, password }, { from, headers })
const sendCode = (phone: string, type: number, from: string) => call('GET', 'main/getyzm', { phone, type }, { from })
/**
 * Takes the newest message for the phone, so the code must have been requested and answered first.
 * With no message in the outbox this throws.
 */
const lastCode = (phone: string) => t.smsOutbox.filter((m) => m.phone === phone).at(-1)!.code

/**
 * Requests a sign-in code (type 1) and uses it from the same address. The phone must be
 * registered, or the request is answered 404 and the first check fails.
 */
async function codeLogin(phone: string, from: string) {
  expect((await sendCode(phone, 1, from)).code).toBe(200)
  return call('POST', 'member/login', { login_type: 2, phone, yzm: lastCode(phone) }, { from })
}

describe('sign-in failures are counted per phone and client address', () => {
  it('a stranger who fails five times is locked out while the owner signs in by password and by code', async () => {
    await start()
    for (let i = 0; i < DOCUMENTED.phoneAtClient; i++) expect((await passwordLogin(OWNER, 'wrong-password', STRANGER)).code).toBe(422)
    // The sixth attempt has the right password and is still refused, because the attempt is
    // claimed against the ceiling before the password is looked at.
    expect(await passwordLogin(OWNER, PASSWORD, STRANGER)).toMatchObject({ code: 429, msg: '登录失败次数过多，请15分钟后再试' })
    expect((await passwordLogin(OWNER, PASSWORD, OWNER_HOME)).code).toBe(200)
    expect((await codeLogin(OWNER, OWNER_HOME)).code).toBe(200)
    // the owner's successes leave the stranger's lock as it was
    expect((await passwordLogin(OWNER, PASSWORD, STRANGER)).code).toBe(429)
  })

  it('a success in parallel with a stranger\'s guesses does not reopen the lock', async () => {
    await start()
    // Attempts are counted before the slow hash, so of eight parallel guesses five are checked and
    // get 422, and the other three are refused. Counting after the hash would let all eight
    // through. The owner's call stays last because the checks below find it by position.
    const replies = await Promise.all([
      ...Array.from({ length: 8 }, () => passwordLogin(OWNER, 'wrong-password', STRANGER)),
      passwordLogin(OWNER, PASSWORD, OWNER_HOME),
    ])
    expect(replies.at(-1)!.code).toBe(200)
    expect(replies.slice(0, 8).filter((r) => r.code === 422)).toHaveLength(5)
    // The owner's success came while guesses were still running. If it cleared the count for the
    // phone at every address, this attempt would get 200.
    expect((await passwordLogin(OWNER, PASSWORD, STRANGER)).code).toBe(429)
  })

  it('the owner who mistypes four times and then gets it right is not locked', async () => {
    await start()
    // Four failures stay one below the ceiling of five. The success that follows must clear them,
    // otherwise the next round would reach the ceiling at its first failure and be refused from
    // its second.
    for (let i = 0; i < 4; i++) await passwordLogin(OWNER, 'wrong-password', OWNER_HOME)
    expect((await passwordLogin(OWNER, PASSWORD, OWNER_HOME)).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await passwordLogin(OWNER, 'wrong-password', OWNER_HOME)).code).toBe(422)
    expect((await passwordLogin(OWNER, PASSWORD, OWNER_HOME)).code).toBe(200)
  })

  it(`one address is refused password sign-in on every phone after ${DOCUMENTED.clientPasswords} failures, whichever phones`, async () => {
    await start()
    // The phones run from 13900000000 to 13900000029, one failure each, so no phone comes near its
    // own ceiling and only the address's count of 30 is used up.
    for (let i = 0; i < DOCUMENTED.clientPasswords; i++) {
      expect((await passwordLogin(`1390000${String(i).padStart(4, '0')}`, 'wrong-password', STRANGER)).code).toBe(422)
    }
    expect(await passwordLogin(OWNER, PASSWORD, STRANGER)).toMatchObject({ code: 429, msg: '当前网络登录失败次数过多，请15分钟后再试' })
    expect((await passwordLogin(OWNER, PASSWORD, OWNER_HOME)).code).toBe(200)
  })

  it(`a phone guessed from many addresses refuses password sign-in after ${DOCUMENTED.phonePasswords} failures, and a valid code still signs in`, async () => {
    // Only Date is faked, so real timers and the hashing still run. With the clock standing still
    // the wait in the message is the full 60 minutes, not a rounded remainder.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2025, 0, 1))
    await start()
    for (let i = 0; i < DOCUMENTED.phonePasswords; i++) {
      expect((await passwordLogin(OWNER, 'wrong-password', `198.51.100.${i + 10}`)).code).toBe(422)
    }
    expect(await passwordLogin(OWNER, PASSWORD, OWNER_HOME)).toMatchObject({ code: 429, msg: '该账号密码错误次数过多，请60分钟后再试，或使用验证码登录' })
    expect((await codeLogin(OWNER, OWNER_HOME)).code).toBe(200)
    // One minute beyond the announced hour, so the phone's failures no longer hold the password
    // back.
    vi.setSystemTime(Date.now() + 61 * 60_000)
    expect((await passwordLogin(OWNER, PASSWORD, OWNER_HOME)).code).toBe(200)
  })

  it('names the client by the forwarded address only behind a proxy the settings trust', async () => {
    // Returns a function that plays the whole scenario on an app of its own and closes it, so the
    // same steps can be compared with and without a trusted proxy.
    const through = (proxy: string[]) => async () => {
      await start({ trustedProxies: proxy })
      for (let i = 0; i < 5; i++) await passwordLogin(OWNER, 'wrong-password', '10.0.0.1', { 'x-forwarded-for': STRANGER })
      const owner = await passwordLogin(OWNER, PASSWORD, '10.0.0.1', { 'x-forwarded-for': OWNER_HOME })
      await t.close()
      return owner.code
    }
    // behind the trusted proxy the owner is a client of his own; without it everybody is the proxy
    expect(await through(['10.0.0.1'])()).toBe(200)
    expect(await through([])()).toBe(429)
    // Both scenarios closed their apps, so this one is started only to give afterEach something to
    // close.
    await start()
  })
})

describe('codes and registration lookups are limited per client address', () => {
  it(`one address gets ${DOCUMENTED.clientCodes} codes an hour across phones, others are not touched`, async () => {
    await start()
    // Type 2 skips the check that the number is registered, so these numbers can be used freely.
    // Each is asked for once, which leaves the address's count of 20 as the one that fills up.
    for (let i = 0; i < DOCUMENTED.clientCodes; i++) expect((await sendCode(`1390000${String(i).padStart(4, '0')}`, 2, STRANGER)).code).toBe(200)
    expect(await sendCode('13912345678', 2, STRANGER)).toMatchObject({ code: 429, msg: '当前网络获取验证码过于频繁，请60分钟后再试' })
    // The number just refused to the stranger gets its code from another address, so the refusal
    // was tied to the address and not to the number.
    expect((await sendCode('13912345678', 2, OWNER_HOME)).code).toBe(200)
  })

  it('takes its ceilings from the settings', async () => {
    // This first app only provides a data directory for loadSettings. The ceilings are tried out
    // on the second app, started further down.
    await start()
    const settings = loadSettings({ HESTARA_DATA: t.settings.dataDir, HESTARA_LIMIT_SMS_CLIENT: '2', HESTARA_LIMIT_LOGIN_PHONE_CLIENT: '3' })
    // The whole object is compared, so this also checks that the ceilings not set here keep their
    // documented defaults.
    expect(settings.signInCeilings).toEqual({ ...DOCUMENTED, clientCodes: 2, phoneAtClient: 3 })
    // A ceiling of 0 stops the settings from loading, and the error names the variable at fault.
    expect(() => loadSettings({ HESTARA_DATA: t.settings.dataDir, HESTARA_LIMIT_LOGIN_CLIENT: '0' })).toThrow(/HESTARA_LIMIT_LOGIN_CLIENT/)
    await t.close()
    await start({ signInCeilings: settings.signInCeilings })
    for (const phone of ['13900000001', '13900000002']) expect((await sendCode(phone, 2, STRANGER)).code).toBe(200)
    expect((await sendCode('13900000003', 2, STRANGER)).code).toBe(429)
    for (let i = 0; i < 3; i++) expect((await passwordLogin(OWNER, 'wrong-pass', STRANGER)).code).not.toBe(429)
    expect((await passwordLogin(OWNER, PASSWORD, STRANGER)).code).toBe(429)
    expect((await passwordLogin(OWNER, PASSWORD, OWNER_HOME)).code).toBe(200)
  })

  // The phone, code and password are all well formed because those checks run before the lookup is
  // counted. A password outside 6 to 16 characters, for instance, would be refused without using
  // up a lookup.
  it.each([
    ['member/register', { password: 'secret123', yzm: '123456' }],
    ['member/find_pwd', { password: 'secret123', yzm: '123456' }],
    ['member/login', { login_type: 2, yzm: '123456' }],
  ])(`%s tells whether numbers are registered at most ${DOCUMENTED.clientLookups} times an hour per address`, async (operation, rest) => {
    await start()
    for (let i = 0; i < DOCUMENTED.clientLookups; i++) {
      // A different number each time. The reply may be any refusal, such as an unregistered number
      // or a wrong code, as long as it is not the limit.
      const r = await call('POST', operation, { phone: `1390000${String(i).padStart(4, '0')}`, ...rest }, { from: STRANGER })
      expect(r.code).not.toBe(429)
    }
    expect(await call('POST', operation, { phone: OWNER, ...rest }, { from: STRANGER })).toMatchObject({ code: 429, msg: '当前网络操作过于频繁，请60分钟后再试' })
    expect((await call('POST', operation, { phone: OWNER, ...rest }, { from: OWNER_HOME })).code).not.toBe(429)
  })
})

describe('requests from other sites\' pages', () => {
  // The last column says whether the request is let through. The cross-site mark does not decide
  // alone: the packaged apps send it too and pass by their origin.
  const cases: [string, Record<string, string>, boolean][] = [
    ['an <img> on another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }, false],
    ['a form post from another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, false],
    ['a sibling site', { 'sec-fetch-site': 'same-site', origin: 'https://other.localhost' }, false],
    ['an old browser naming another origin', { origin: 'https://evil.example' }, false],
    ['a sandboxed page', { origin: 'null' }, false],
    ['the app itself', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }, true],
    ['an old browser on the app', { origin: 'http://localhost:80' }, true],
    ['the packaged app on iOS', { 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' }, true],
    ['the packaged app on Android', { 'sec-fetch-site': 'cross-site', origin: 'https://localhost' }, true],
    ['an address typed in the bar', { 'sec-fetch-site': 'none' }, true],
    ['a tool or native client', {}, true],
  ]

  it.each(cases)('%s: passes %s', async (_, headers, passes) => {
    await start()
    // The outbox length is noted so that a refused request can be shown to have sent no message,
    // not merely to have answered 403.
    const before = t.smsOutbox.length
    const sms = await call('GET', 'main/getyzm', { phone: '13900000001', type: 2 }, { headers: { host: 'localhost:80', ...headers } })
    const signIn = await call('POST', 'member/login', { login_type: 1, phone: OWNER, password: PASSWORD }, { headers: { host: 'localhost:80', ...headers } })
    if (passes) {
      expect([sms.code, signIn.code]).toEqual([200, 200])
    } else {
      expect([sms, signIn].map((r) => [r.code, r.msg])).toEqual([[403, '请在应用内操作'], [403, '请在应用内操作']])
      expect(t.smsOutbox.length).toBe(before)
    }
  })

  it('uploads from another site are refused too, and a listed origin set by the setting passes', async () => {
    await start({ appOrigins: ['https://app.example'] })
    const upload = await t.app.inject({ method: 'POST', url: '/oss', headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' } })
    expect(JSON.parse(upload.body)).toMatchObject({ code: 403 })
    expect((await call('GET', 'main/configs', {}, { headers: { 'sec-fetch-site': 'cross-site', origin: 'https://app.example' } })).code).toBe(200)
    // The setting replaces the built-in list instead of adding to it: the iOS app's origin,
    // accepted by default in the cases above, is refused here.
    expect((await call('GET', 'main/configs', {}, { headers: { 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' } })).code).toBe(403)
  })
})

describe('requests over plain http by a network address, where browsers say nothing of where they come from', () => {
  const LAN = '192.168.1.20'
  // No case has a sec-fetch-site header, so the service must judge by other signs. A page's <img>
  // or link cannot set headers such as x-requested-with or token, nor a JSON content type.
  const cases: [string, Record<string, string>, boolean][] = [
    ['an <img> on another site\'s page', { accept: 'image/avif,image/webp,*/*', referer: 'http://evil.test/' }, false],
    ['an <img> that sends no referrer', { accept: 'image/avif,image/webp,*/*' }, false],
    ['a link followed from another site', { accept: 'text/html', referer: 'http://evil.test/' }, false],
    ['the app\'s call', { 'x-requested-with': 'hestara' }, true],
    ['the app\'s call with its token', { token: '' }, true],
    ['the app\'s post of JSON', { 'content-type': 'application/json' }, true],
    ['an https request through a trusted proxy', { 'x-forwarded-proto': 'https' }, true],
  ]

  it.each(cases)('%s: passes %s', async (_, headers, passes) => {
    await start({ host: LAN, trustedProxies: ['127.0.0.1'] })
    // Unless a case replaces it, the content type is the helper's text/plain, which a page on
    // another site can send without a preflight, so it does not mark the call as the app's.
    const sms = await call('GET', 'main/getyzm', { phone: '13900000001', type: 2 }, { from: '127.0.0.1', headers: { host: `${LAN}:8080`, ...headers } })
    expect(sms.code).toBe(passes ? 200 : 403)
    expect(t.smsOutbox).toHaveLength(passes ? 1 : 0)
  })

  it('a tool on this machine still calls by a loopback name without any of them', async () => {
    // The service is set up for the network address while the request's host header names the
    // loopback one, and that call needs no extra header.
    await start({ host: LAN })
    expect((await call('GET', 'main/configs', {}, { headers: { host: '127.0.0.1:8080' } })).code).toBe(200)
  })
})

describe('bodies and addresses the service will not read', () => {
  // The nested bodies are balanced, valid JSON, so it is their depth that gets them refused and
  // not a syntax error. The last body has over 1,100,000 characters, more than a megabyte whether
  // counted as 1,000,000 or 1,048,576 bytes.
  it.each([
    ['nested 10,000 deep', '['.repeat(10_000) + ']'.repeat(10_000)],
    ['nested 10,000 deep inside a parameter', `{"login_type":1,"phone":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`],
    ['over a megabyte', JSON.stringify({ login_type: 1, phone: 'x'.repeat(1_100_000) })],
  ])('a body %s is refused with 422 in the envelope, on any operation, signed in or not', async (_, payload) => {
    await start()
    const token = await signIn(t.app, OWNER)
    // One address needs no token, one is called with a token, and one does not exist. All three
    // must give 422, so an unreadable body is reported ahead of an unknown operation.
    for (const [url, headers] of [['/api/member/login', {}], ['/api/house/add', { token }], ['/api/no/such', {}]] as const) {
      const res = await t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } })
      expect(res.statusCode).toBe(200)
      expect(JSON.parse(res.body).code).toBe(422)
    }
  })

  it('a body nested as deep as the limit is still read', async () => {
    await start()
    // Thirty nested arrays stand where the nickname's text belongs. The depth check lets them pass
    // and the schema then refuses them for not being a string, so both outcomes are 422 and only
    // the message tells them apart.
    const res = await call('POST', 'member/login', { login_type: 1, phone: OWNER, password: PASSWORD, nickname: JSON.parse('['.repeat(30) + ']'.repeat(30)) })
    expect(res.code).toBe(422) // refused by the schema, not by the depth check
    expect(res.msg).not.toBe('提交的内容层级过深，请检查后再试')
  })

  it('an address longer than the HTTP parser takes is answered in the envelope', async () => {
    await start()
    // A real socket is needed because inject bypasses Node's HTTP parser, which is what rejects
    // the long address. Port 0 lets the system pick a free port, known only after listening.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = t.app.server.address() as { port: number }
    // The 70,000 characters go well past the 16 KB that Node accepts by default for the request's
    // headers, so no route handler sees this request.
    const res = await fetch(`http://127.0.0.1:${port}/api/article/lists?title=${'x'.repeat(70_000)}`)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toEqual({ code: 422, msg: '请求地址过长，请精简后再试', data: null })
  })
})

describe('security headers', () => {
  it('every reply carries a content policy, framing, referrer and sniffing rules; the app\'s pages and worker carry its policy and permission rules; stored files keep their sandbox', async () => {
    await start()
    // a built app: its page, its service worker and a chunk
    mkdirSync(path.join(t.settings.distDir, 'assets'), { recursive: true })
    writeFileSync(path.join(t.settings.distDir, 'index.html'), '<!doctype html><title>Hestara</title>')
    writeFileSync(path.join(t.settings.distDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(path.join(t.settings.distDir, 'assets', 'index-B3x9kQ2a.js'), 'export {}')
    const headers = async (url: string, accept = 'text/html') => (await t.app.inject({ method: 'GET', url, headers: { accept } })).headers
    // Covers the built page, a path inside the app, the worker, a chunk, a service reply and an
    // unknown operation, so the shared headers are checked on errors too.
    for (const url of ['/', '/pages/news/news', '/sw.js', '/assets/index-B3x9kQ2a.js', '/api/main/configs', '/api/no/such']) {
      const res = await headers(url)
      expect(String(res['content-security-policy'])).toContain("frame-ancestors 'none'")
      expect(res['x-frame-options']).toBe('DENY')
      expect(res['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(res['x-content-type-options']).toBe('nosniff')
    }
    // the worker's own fetches and imports follow the policy of its script
    for (const url of ['/', '/pages/news/news', '/sw.js']) {
      const page = await headers(url)
      const csp = String(page['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      // The pattern stops at the next semicolon, so it looks only within script-src and an unsafe
      // source in another directive would not fail it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/)
      // The patterns depend on the order of the features in the header. Empty parentheses deny a
      // feature to every page, while (self) on the next line leaves it to the app's own origin.
      expect(page['permissions-policy']).toMatch(/microphone=\(\).*payment=\(\).*usb=\(\)/)
      expect(page['permissions-policy']).toMatch(/camera=\(self\).*geolocation=\(self\)/)
    }
    // a chunk or a service reply opened as a page of its own runs and loads nothing
    for (const url of ['/assets/index-B3x9kQ2a.js', '/api/main/configs', '/api/no/such']) {
      const reply = await headers(url, '*/*')
      // Compares the complete list in order, so an added directive that loosens the policy for
      // these replies fails here.
      expect(String(reply['content-security-policy']).split('; ')).toEqual(["default-src 'none'", "frame-ancestors 'none'"])
      expect(reply['permissions-policy']).toBeUndefined()
    }
    // No such file was stored, so this checks that the sniffing rule is also on the reply for a
    // missing file.
    const file = await t.app.inject({ method: 'GET', url: '/files/missing.png' })
    expect(file.headers['x-content-type-options']).toBe('nosniff')
  })
})
