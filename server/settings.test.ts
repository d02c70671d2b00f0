// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appVersion, loadSettings, OWASP_SCRYPT_N } from './settings'

/**
 * Each case gets a folder of its own because loadSettings creates secret.key in it whenever no
 * secret is given, and a shared folder would carry that secret into the next case.
 */
let dataDir: string
beforeEach(() => { dataDir = mkdtempSync(path.join(os.tmpdir(), 'hestara-settings-')) })
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

describe('loadSettings', () => {
  it('uses the documented defaults', () => {
    const settings = loadSettings({ HESTARA_DATA: dataDir })
    // Only the keys listed here are compared; secret, push, appleShow, distDir and signInCeilings
    // are left out. The temporary path is already absolute, so path.resolve returns it unchanged.
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir,
      sms: 'console',
      oauthSandbox: false,
      latestVersion: appVersion(),
      androidUrl: '',
      demoPassword: 'hestara123',
      scryptN: OWASP_SCRYPT_N,
      appOrigins: ['capacitor://localhost', 'https://localhost'],
      trustedProxies: [],
      publicHosts: [],
    })
    // Stricter than the check in loadSettings, which takes one to four numbers: the version in
    // package.json has to be exactly three, with no suffix.
    expect(appVersion()).toMatch(/^\d+\.\d+\.\d+$/)
  })

  it('reads every setting from the environment', () => {
    // PORT "0" has to survive as 0: readPort falls back to 8080 only for a missing or empty value.
    // The secret of 40 characters passes the minimum of 32 and keeps the generated one out of
    // play.
    const settings = loadSettings({
      HESTARA_DATA: dataDir,
      HOST: '0.0.0.0',
      PORT: '0',
      HESTARA_SMS: 'memory',
      HESTARA_OAUTH_SANDBOX: 'on',
      HESTARA_LATEST_VERSION: '2.2.0',
      HESTARA_ANDROID_URL: 'https://downloads.example.com/hestara.apk',
      HESTARA_DEMO_PASSWORD: 'demo-pass',
      HESTARA_SCRYPT_N: '1024',
      HESTARA_SECRET: 'x'.repeat(40),
    })
    expect(settings).toMatchObject({
      host: '0.0.0.0', port: 0, sms: 'memory', oauthSandbox: true, latestVersion: '2.2.0',
      androidUrl: 'https://downloads.example.com/hestara.apk', demoPassword: 'demo-pass', scryptN: 1024, secret: 'x'.repeat(40),
    })
  })

  it('generates the secret on first start, private to its owner, and keeps it', () => {
    const first = loadSettings({ HESTARA_DATA: dataDir }).secret
    // 32 random bytes written as hex give 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    // On the second load the exclusive write fails with EEXIST, which is swallowed, and the
    // existing file is read back.
    expect(loadSettings({ HESTARA_DATA: dataDir }).secret).toBe(first)
    const file = path.join(dataDir, 'secret.key')
    expect(readFileSync(file, 'utf8').trim()).toBe(first)
    // The mask drops the file type bits that stat puts in mode next to the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // A second folder shows that the secret belongs to its folder. afterEach removes only dataDir,
    // so this one is removed in the finally block.
    const other = mkdtempSync(path.join(os.tmpdir(), 'hestara-settings-'))
    try {
      expect(loadSettings({ HESTARA_DATA: other }).secret).not.toBe(first)
    } finally {
      rmSync(other, { recursive: true, force: true })
    }
  })

  // The rows reach different checks. For the scrypt cost, 1000 & 999 is 992, so it is no power of
  // two, while 1 passes that test and fails the lower bound of 2. "javascript:alert(1)" parses as
  // a URL and is refused for its protocol; the origin with a path differs from its own scheme and
  // host put back together.
  it.each([
    ['HOST', '0.0.0.0:8080'],
    ['HOST', 'lan host'],
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['HESTARA_SMS', 'pigeon'],
    ['HESTARA_PUSH', 'pigeon'],
    ['HESTARA_SCRYPT_N', '1000'],
    ['HESTARA_SCRYPT_N', '1'],
    ['HESTARA_LATEST_VERSION', 'v2.1'],
    ['HESTARA_ANDROID_URL', 'javascript:alert(1)'],
    ['HESTARA_ANDROID_URL', 'not a url'],
    ['HESTARA_SECRET', 'short'],
    ['HESTARA_DEMO_PASSWORD', '12345'],
    ['HESTARA_APP_ORIGINS', 'https://app.example/path'],
    ['HESTARA_APP_ORIGINS', 'localhost'],
    ['HESTARA_TRUSTED_PROXY', 'proxy.example'],
  ])('refuses to start with %s=%s', (name, value) => {
    // A string given to toThrow is looked for inside the message, so every refusal must name the
    // variable at fault.
    expect(() => loadSettings({ HESTARA_DATA: dataDir, [name]: value })).toThrow(name)
  })

  it.each([
    ['https://app.example, capacitor://localhost', ['https://app.example', 'capacitor://localhost']],
  ])('reads HESTARA_APP_ORIGINS=%s as %j', (value, expected) => {
    expect(loadSettings({ HESTARA_DATA: dataDir, HESTARA_APP_ORIGINS: value }).appOrigins).toEqual(expected)
  })

  it('reads HESTARA_TRUSTED_PROXY as a list of addresses and ranges', () => {
    // Entries are trimmed and kept in order, and a range stays as written instead of being
    // expanded.
    expect(loadSettings({ HESTARA_DATA: dataDir, HESTARA_TRUSTED_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustedProxies).toEqual(['127.0.0.1', '10.0.0.0/8', '::1'])
  })

  it('reads HESTARA_PUBLIC_HOSTS as names and addresses, and refuses anything carrying more', () => {
    expect(loadSettings({ HESTARA_DATA: dataDir, HESTARA_PUBLIC_HOSTS: 'Hestara.Example.cn, 203.0.113.9' }).publicHosts)
      .toEqual(['hestara.example.cn', '203.0.113.9'])
    // A scheme, a port, a wildcard and a path each bring a character that HOST_NAME does not
    // admit. The value passed to expect as its second argument tells which one failed.
    for (const value of ['https://hestara.example.cn', 'hestara.example.cn:443', '*.example.cn', 'a/b']) {
      expect(() => loadSettings({ HESTARA_DATA: dataDir, HESTARA_PUBLIC_HOSTS: value }), value).toThrow(/HESTARA_PUBLIC_HOSTS/)
    }
  })

  // Case is ignored, and whatever is not one of the four accepted words counts as off; unlike the
  // other settings, this one never throws.
  it.each([
    ['1', true], ['true', true], ['ON', true], ['yes', true],
    ['0', false], ['off', false], ['', false],
  ])('reads HESTARA_OAUTH_SANDBOX=%s as %s', (value, expected) => {
    expect(loadSettings({ HESTARA_DATA: dataDir, HESTARA_OAUTH_SANDBOX: value }).oauthSandbox).toBe(expected)
  })
})
