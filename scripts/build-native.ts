/**
 * The packaged Android and iOS apps: the app built for a service at an
 * absolute address (a packaged app has no origin of the service's own to call
 * relative to), then copied into the native projects with `cap sync`.
 *
 *   HESTARA_BASE_URL=https://service.example.cn/api/ npm run build:native
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/** the base address the native build calls, or why it cannot be used */
export function nativeBaseUrl(value: string | undefined): string {
  if (!value) throw new Error('HESTARA_BASE_URL must be set to the service\'s absolute address, such as https://service.example.cn/api/')
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`HESTARA_BASE_URL must be an absolute address, got "${value}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`HESTARA_BASE_URL must be an http or https address, got "${value}"`)
  if (url.search || url.hash || url.username || url.password) throw new Error('HESTARA_BASE_URL must not carry a query, a fragment or credentials')
  return url.href.endsWith('/') ? url.href : url.href + '/'
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  execFileSync(command, args, { stdio: 'inherit', env, cwd: fileURLToPath(new URL('..', import.meta.url)) })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  let base: string
  try {
    base = nativeBaseUrl(process.env.HESTARA_BASE_URL)
  } catch (err) {
    console.error((err as Error).message)
    process.exit(1)
  }
  const env = { ...process.env, HESTARA_BASE_URL: base }
  run('npx', ['vite', 'build'], env)
  run('npx', ['cap', 'sync'], env)
  console.log(`Native projects synced with the app for ${base}`)
}
