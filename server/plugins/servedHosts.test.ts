// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import type { Settings } from '../settings'
import { fixedNames, servedHostOf, UNKNOWN_HOST } from './servedHosts'

/**
 * Covers the host check at two levels: tables of Host values go straight to servedHostOf, then
 * injected requests pass through a running app. The tables need no app, because fixedNames builds
 * the accepted names and the local address is passed in. The request cases start their own app
 * with the settings they need and look at the status, the JSON body and the SMS outbox. The app
 * sits in one shared variable so that it is closed after each case.
 */
let t: TestApp | undefined
afterEach(async () => {
  // The table cases never start an app, hence the optional call; clearing the variable keeps a
  // later case from closing the same app twice.
  await t?.close()
  t = undefined
})

/**
 * Call it once per test: a second call would overwrite the first app, which would then never be
 * closed.
 */
async function start(overrides: Partial<Settings> = {}): Promise<TestApp> {
  t = await createTestApp(overrides)
  return t
}

describe('the host names the service answers to', () => {
  const onLoopback = fixedNames('127.0.0.1', [])
  // A wildcard address is not added as a name, so this set holds just the loopback names and
  // network addresses pass only by matching the connection's local address.
  const onNetwork = fixedNames('0.0.0.0', [])
  const withPublicName = fixedNames('127.0.0.1', ['Hestara.Example.cn'])
  const onNamedHost = fixedNames('build-box.lan', [])

  it.each([
    ['localhost on any port', 'localhost:5173', '127.0.0.1', onLoopback, 'localhost:5173'],
    ['the loopback address', '127.0.0.1:8080', '127.0.0.1', onLoopback, '127.0.0.1:8080'],
    ['the IPv6 loopback address', '[::1]:8080', '::1', onLoopback, '[::1]:8080'],
    ['a name without a port', 'localhost', undefined, onLoopback, 'localhost'],
    ['the network address a phone came in at', '192.168.1.20:8080', '192.168.1.20', onNetwork, '192.168.1.20:8080'],
    ['the same address seen through IPv6', '192.168.1.20:8080', '::ffff:192.168.1.20', onNetwork, '192.168.1.20:8080'],
    ['an IPv6 network address', '[fe80::1]:8080', 'fe80::1', onNetwork, '[fe80::1]:8080'],
    ['the public name, in any case', 'hestara.example.CN', '10.0.0.5', withPublicName, 'hestara.example.cn'],
    ['the name HOST gives', 'build-box.lan:8080', '192.168.1.20', onNamedHost, 'build-box.lan:8080'],
  ])('serves %s', (_what, host, localAddress, names, served) => {
    expect(servedHostOf(host, localAddress, names)).toBe(served)
  })

  // Names must match whole, so neither a suffix nor a sub-name passes. "localhost/evil" and
  // "a@localhost" do get through splitHost as names, and are refused because no listed name equals
  // them.
  it.each([
    ['a rebound name', 'evil.test:8108', '127.0.0.1', onLoopback],
    ['a rebound name on an open service', 'evil.test:8080', '192.168.1.20', onNetwork],
    ['another address of the network', '192.168.1.21:8080', '192.168.1.20', onNetwork],
    ['a network address the loopback service was not reached at', '192.168.1.20:8080', '127.0.0.1', onLoopback],
    ['a name ending in ours', 'evil.localhost.test', '127.0.0.1', onLoopback],
    ['a sub-name of the public name', 'www.hestara.example.cn', '10.0.0.5', withPublicName],
    ['an empty Host', '', '127.0.0.1', onLoopback],
    ['no Host', undefined, '127.0.0.1', onLoopback],
    ['a Host with a path', 'localhost/evil', '127.0.0.1', onLoopback],
    ['a Host with credentials', 'a@localhost', '127.0.0.1', onLoopback],
  ])('refuses %s', (_what, host, localAddress, names) => {
    expect(servedHostOf(host, localAddress, names)).toBeNull()
  })
})

describe('a request under a name that is not the service\'s', () => {
  // Host and origin agree, as in a browser after rebinding, so comparing the two would find
  // nothing wrong.
  const rebound = { host: 'evil.test:8108', origin: 'http://evil.test:8108', 'sec-fetch-site': 'same-origin' }

  it('sends no code to a page reached by DNS rebinding, and says why', async () => {
    const { app, smsOutbox } = await start()
    const res = await app.inject({ method: 'GET', url: '/api/main/getyzm?phone=13900000001&type=2', headers: rebound })
    expect(res.statusCode).toBe(200)
    // API paths get HTTP 200 with the refusal in the body; the empty outbox shows that the request
    // had no effect.
    expect(JSON.parse(res.body)).toEqual({ code: 403, msg: UNKNOWN_HOST, data: null })
    expect(smsOutbox).toEqual([])
  })

  it('gets no page, no file and no preflight either', async () => {
    const { app } = await start()
    const preflight = { 'access-control-request-method': 'POST', origin: 'capacitor://localhost' }
    // Paths outside the API get a real 421. In the preflight row the later spread replaces the
    // origin, while the host stays the rebound one.
    for (const [method, url, headers, status] of [
      ['GET', '/', rebound, 421],
      ['GET', '/files/demo/house.png', rebound, 421],
      ['OPTIONS', '/api/member/login', { ...rebound, ...preflight }, 200],
    ] as const) {
      const res = await app.inject({ method, url, headers })
      expect([url, res.statusCode, JSON.parse(res.body).msg]).toEqual([url, status, UNKNOWN_HOST])
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it('the same page is served under the public name of the setting, whose origin counts as the service\'s own', async () => {
    const { app, smsOutbox } = await start({ publicHosts: ['hestara.example.cn'] })
    const own = { host: 'hestara.example.cn', origin: 'http://hestara.example.cn' }
    const res = await app.inject({ method: 'GET', url: '/api/main/getyzm?phone=13900000001&type=2', headers: own })
    expect(JSON.parse(res.body)).toMatchObject({ code: 200 })
    expect(smsOutbox).toHaveLength(1)
    // a page on another port of the same name is another origin
    const other = await app.inject({
      method: 'POST', url: '/api/member/login', payload: { login_type: 1, phone: '13800000001', password: 'x' },
      headers: { host: 'hestara.example.cn', origin: 'http://hestara.example.cn:9000' },
    })
    expect(JSON.parse(other.body).code).toBe(403)
  })
})
