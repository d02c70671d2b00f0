import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { DEFAULT_CEILINGS, type SignInCeilings } from './lib/signInThrottle'
import { fileURLToPath } from 'node:url'

export interface Settings {
  /** address the service listens on: 127.0.0.1 keeps it to this machine, 0.0.0.0 opens it to the local network */
  host: string
  /** port on `host`; 0 picks a free one */
  port: number
  /** absolute folder of the database, stored files and the generated secret */
  dataDir: string
  /** key for upload policies and sandbox sign-in assertions */
  secret: string
  /** where SMS codes go: printed on this console, or kept in an outbox for tests */
  sms: 'console' | 'memory'
  /** where pushes go besides the live channel: printed on this console, or kept for tests */
  push: 'console' | 'memory'
  /** external sign-in accepts only assertions signed by our own sandbox */
  oauthSandbox: boolean
  /** when set, the value of the configs entry "is_apple_show" (1 full, 0 reduced mode); null leaves the stored entry */
  appleShow: 0 | 1 | null
  /** the version that main/update announces */
  latestVersion: string
  /** where the installation package of latestVersion can be downloaded */
  androidUrl: string
  /** password of the seeded demo accounts */
  demoPassword: string
  /** scrypt cost for new password hashes (lowered in tests) */
  scryptN: number
  /** folder of the built app served at / */
  distDir: string
  /** origins besides the service's own whose pages may call the operations: the packaged phone app's */
  appOrigins: string[]
  /** the counts at which the sign-in, code and lookup limits refuse */
  signInCeilings: SignInCeilings
  /** addresses or ranges of the reverse proxies whose X-Forwarded-For names the client; empty: the socket's address is the client */
  trustedProxies: string[]
  /** host names besides the loopback names and this machine's addresses that the service answers to (a public name) */
  publicHosts: string[]
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const SECRET_FILE = 'secret.key'
const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** scrypt cost of OWASP's recommendation for password storage */
export const OWASP_SCRYPT_N = 2 ** 17

type Env = Record<string, string | undefined>

/** the data folder the settings name, without creating anything */
export function dataDirOf(env: Env = process.env): string {
  return path.resolve(env.HESTARA_DATA || './data')
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = dataDirOf(env)
  mkdirSync(dataDir, { recursive: true })

  const latestVersion = env.HESTARA_LATEST_VERSION || appVersion()
  if (!VERSION_PATTERN.test(latestVersion)) {
    throw new Error(`HESTARA_LATEST_VERSION must look like 2.1.17, got "${latestVersion}"`)
  }

  const demoPassword = env.HESTARA_DEMO_PASSWORD || 'hestara123'
  if (demoPassword.length < 6 || demoPassword.length > 16) {
    throw new Error('HESTARA_DEMO_PASSWORD must be 6 to 16 characters long')
  }

  return {
    host: readHost(env.HOST),
    port: readPort(env.PORT),
    dataDir,
    secret: env.HESTARA_SECRET ? checkedSecret(env.HESTARA_SECRET) : storedSecret(dataDir),
    sms: readDelivery('HESTARA_SMS', env.HESTARA_SMS),
    push: readDelivery('HESTARA_PUSH', env.HESTARA_PUSH),
    oauthSandbox: readFlag(env.HESTARA_OAUTH_SANDBOX),
    appleShow: readAppleShow(env.HESTARA_APPLE_SHOW),
    latestVersion,
    androidUrl: readUrl(env.HESTARA_ANDROID_URL),
    demoPassword,
    scryptN: readScryptN(env.HESTARA_SCRYPT_N),
    distDir: path.resolve(env.HESTARA_DIST || path.join(repoRoot, 'dist')),
    appOrigins: readOrigins(env.HESTARA_APP_ORIGINS),
    signInCeilings: readCeilings(env),
    trustedProxies: readProxies(env.HESTARA_TRUSTED_PROXY),
    publicHosts: readPublicHosts(env.HESTARA_PUBLIC_HOSTS),
  }
}

/** the app's own version name, from package.json */
export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }
  return pkg.version
}

const HOST_NAME = /^[A-Za-z0-9]([A-Za-z0-9-]{0,62})(\.[A-Za-z0-9]([A-Za-z0-9-]{0,62}))*$/

/** an IP address or a host name, nothing that could smuggle more into the listen call */
function readHost(value: string | undefined): string {
  if (!value) return '127.0.0.1'
  if (isIP(value) || HOST_NAME.test(value)) return value
  throw new Error(`HOST must be an IP address or a host name, got "${value}"`)
}

/** host names or addresses, without a scheme or port: the service answers to them at whatever port it is reached */
function readPublicHosts(value: string | undefined): string[] {
  return listOf(value ?? '').map((entry) => {
    if (isIP(entry) || HOST_NAME.test(entry)) return entry.toLowerCase()
    throw new Error(`HESTARA_PUBLIC_HOSTS must list host names or addresses such as hestara.example.cn, got "${entry}"`)
  })
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`)
  }
  return port
}

function readDelivery(name: string, value: string | undefined): 'console' | 'memory' {
  if (value === undefined || value === '' || value === 'console') return 'console'
  if (value === 'memory') return 'memory'
  throw new Error(`${name} must be "console" or "memory", got "${value}"`)
}

function readAppleShow(value: string | undefined): 0 | 1 | null {
  if (value === undefined || value === '') return null
  if (value === '0' || value === '1') return Number(value) as 0 | 1
  throw new Error(`HESTARA_APPLE_SHOW must be 0 or 1, got "${value}"`)
}

function readFlag(value: string | undefined): boolean {
  return ['1', 'on', 'true', 'yes'].includes((value ?? '').trim().toLowerCase())
}

function readUrl(value: string | undefined): string {
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`HESTARA_ANDROID_URL must be a web address, got "${value}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('HESTARA_ANDROID_URL must be an http or https address')
  }
  return url.href
}

/** each ceiling of the sign-in limits and the setting that changes it */
const CEILING_SETTINGS: [keyof SignInCeilings, string][] = [
  ['phoneAtClient', 'HESTARA_LIMIT_LOGIN_PHONE_CLIENT'],
  ['clientPasswords', 'HESTARA_LIMIT_LOGIN_CLIENT'],
  ['phonePasswords', 'HESTARA_LIMIT_LOGIN_PHONE'],
  ['clientCodes', 'HESTARA_LIMIT_SMS_CLIENT'],
  ['clientLookups', 'HESTARA_LIMIT_LOOKUP_CLIENT'],
  ['devicePasswords', 'HESTARA_LIMIT_LOGIN_DEVICE'],
]

function readCeilings(env: Env): SignInCeilings {
  const ceilings = { ...DEFAULT_CEILINGS }
  for (const [key, name] of CEILING_SETTINGS) {
    const value = env[name]
    if (value === undefined || value === '') continue
    const n = Number(value)
    if (!Number.isInteger(n) || n < 1 || n > 100000) throw new Error(`${name} must be a whole number from 1 to 100000, got "${value}"`)
    ceilings[key] = n
  }
  return ceilings
}

/** the WebView origins of the packaged app: iOS serves it from capacitor://localhost, Android from https://localhost */
export const PACKAGED_APP_ORIGINS = ['capacitor://localhost', 'https://localhost']

function readOrigins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return PACKAGED_APP_ORIGINS
  return value.split(',').map((item) => {
    const origin = item.trim()
    let url: URL | undefined
    try {
      url = new URL(origin)
    } catch {
      // reported below
    }
    // an origin is a scheme and a host, nothing more; "*" or a path would open the service wider than meant
    if (!url || url.host === '' || `${url.protocol}//${url.host}` !== origin) {
      throw new Error(`HESTARA_APP_ORIGINS must be a comma-separated list of origins such as capacitor://localhost, got "${origin}"`)
    }
    return origin
  })
}

function listOf(value: string): string[] {
  return value.split(',').map((s) => s.trim()).filter(Boolean)
}

const ADDRESS_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-fA-F:]+)(\/\d{1,3})?$/

function readProxies(value: string | undefined): string[] {
  const list = listOf(value ?? '')
  for (const entry of list) {
    if (!ADDRESS_OR_RANGE.test(entry)) throw new Error(`HESTARA_TRUSTED_PROXY must list IP addresses or ranges like 10.0.0.0/8, got "${entry}"`)
  }
  return list
}

function readScryptN(value: string | undefined): number {
  if (value === undefined || value === '') return OWASP_SCRYPT_N
  const n = Number(value)
  // scrypt needs a power of two above 1; 2^20 is already a second per hash
  if (!Number.isInteger(n) || n < 2 || n > 2 ** 20 || (n & (n - 1)) !== 0) {
    throw new Error(`HESTARA_SCRYPT_N must be a power of two from 2 to 1048576, got "${value}"`)
  }
  return n
}

function checkedSecret(secret: string): string {
  if (secret.length < 32) throw new Error('HESTARA_SECRET must be at least 32 characters long')
  return secret
}

/** reads the data folder's secret, creating it on first start */
function storedSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE)
  try {
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  return checkedSecret(readFileSync(file, 'utf8').trim())
}
