/**
 * The packaged Android and iOS apps: the app built for a service at an
 * absolute address (a packaged app has no origin of the service's own to call
 * relative to), then copied into the native projects with `cap sync`.
 *
 *   HESTARA_BASE_URL=https://service.example.cn/api/ npm run build:native
 *
 * Settings: HESTARA_DEV_HOST names the one host that may be called over plain
 * http (a development machine); HESTARA_ANDROID_PUSH (1 or 0) says whether the
 * Android app registers for push, which needs android/app/google-services.json
 * (by default: whether that file is there).
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { stampNativeVersion } from './native-version'

export const GOOGLE_SERVICES = 'android/app/google-services.json'

/** the base address the native build calls, or why it cannot be used */
export function nativeBaseUrl(value: string | undefined, devHost?: string): string {
  if (!value) throw new Error('HESTARA_BASE_URL must be set to the service\'s absolute address, such as https://service.example.cn/api/')
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`HESTARA_BASE_URL must be an absolute address, got "${value}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`HESTARA_BASE_URL must be an http or https address, got "${value}"`)
  if (url.search || url.hash || url.username || url.password) throw new Error('HESTARA_BASE_URL must not carry a query, a fragment or credentials')
  // both projects refuse clear-text traffic: an http service would be out of the app's reach
  if (url.protocol === 'http:' && (!devHost || devHost.trim().toLowerCase() !== url.hostname)) {
    throw new Error(
      `HESTARA_BASE_URL must be an https address: the phone apps refuse plain http, got "${value}". ` +
        `For a development machine, name its host in HESTARA_DEV_HOST (here HESTARA_DEV_HOST=${url.hostname}).`,
    )
  }
  return url.href.endsWith('/') ? url.href : url.href + '/'
}

/** whether the Android app registers for push, and why */
export function androidPush(setting: string | undefined, configured: boolean): { on: boolean; why: string } {
  if (setting === '1') {
    if (!configured) throw new Error(`HESTARA_ANDROID_PUSH=1 needs the Firebase project's ${GOOGLE_SERVICES}`)
    return { on: true, why: `HESTARA_ANDROID_PUSH=1, ${GOOGLE_SERVICES}` }
  }
  if (setting === '0') return { on: false, why: 'HESTARA_ANDROID_PUSH=0' }
  if (setting) throw new Error(`HESTARA_ANDROID_PUSH must be 1 or 0, got "${setting}"`)
  return configured
    ? { on: true, why: `${GOOGLE_SERVICES} is there` }
    : { on: false, why: `no ${GOOGLE_SERVICES}: add the Firebase project's file there for push` }
}

const root = fileURLToPath(new URL('..', import.meta.url))

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  execFileSync(command, args, { stdio: 'inherit', env, cwd: root })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  let base: string
  let push: { on: boolean; why: string }
  try {
    base = nativeBaseUrl(process.env.HESTARA_BASE_URL, process.env.HESTARA_DEV_HOST)
    push = androidPush(process.env.HESTARA_ANDROID_PUSH, existsSync(new URL(GOOGLE_SERVICES, new URL('..', import.meta.url))))
  } catch (err) {
    console.error((err as Error).message)
    process.exit(1)
  }
  const version = stampNativeVersion()
  const env = { ...process.env, HESTARA_BASE_URL: base, HESTARA_NATIVE_BUILD: '1', HESTARA_ANDROID_PUSH: push.on ? '1' : '0' }
  run('npx', ['vite', 'build'], env)
  run('npx', ['cap', 'sync'], env)
  console.log(`Native projects synced with the app ${version} for ${base}`)
  console.log(`Android push: ${push.on ? 'on' : 'off'} (${push.why}); iOS push: on`)
  if (base.startsWith('http:')) {
    console.log(
      `Plain http to the development host ${new URL(base).hostname}: the Android app allows clear text in this build; ` +
        'on iOS add an App Transport Security exception for that host in Xcode. Never publish such a build.',
    )
  }
}
