/**
 * Where the service's event loop spends its time under load: starts the
 * service as bench/service.ts does, signs the demo owner in, puts 100
 * connections on one address from worker threads for a few seconds while
 * the inspector samples the service's thread, and prints the functions and
 * the files or packages by their own time (idle left out). It asserts nothing.
 *
 *   npm run build && npx tsx bench/serviceProfile.ts member/info
 *   npx tsx bench/serviceProfile.ts 'article/lists?cityid=2645&page=1&size=10'
 *
 * BENCH_SECONDS (5) sets the length, BENCH_PROFILE=<file> keeps the
 * profile for Chromium's DevTools.
 */
import autocannon from 'autocannon'
import { writeFileSync } from 'node:fs'
import { Session, type Profiler } from 'node:inspector/promises'
import { startService } from '../e2e/support'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const operation = process.argv[2] ?? 'member/info'

/** a profile node's name: its function and where it lives, shortened to the package or the project's file */
function place(frame: Profiler.ProfileNode['callFrame']): { fn: string; file: string } {
  const url = frame.url
  const inPackage = url.split('node_modules/')[1]
  const file = inPackage
    ? inPackage.split('/').slice(0, inPackage.startsWith('@') ? 2 : 1).join('/')
    : url.includes('/server/') || url.includes('/e2e/') ? url.slice(url.lastIndexOf('/server/') + 1 || url.lastIndexOf('/e2e/') + 1) : url || '(native)'
  return { fn: `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`, file }
}

function summarise(profile: Profiler.Profile): void {
  const own = new Map<number, number>()
  profile.samples!.forEach((id, i) => own.set(id, (own.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0)))
  const byFunction = new Map<string, number>()
  const byFile = new Map<string, number>()
  let busy = 0
  for (const node of profile.nodes) {
    const t = own.get(node.id) ?? 0
    if (!t || node.callFrame.functionName === '(idle)') continue
    busy += t
    const { fn, file } = place(node.callFrame)
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + t)
    byFile.set(file, (byFile.get(file) ?? 0) + t)
  }
  const table = (title: string, rows: Map<string, number>, n: number) => {
    console.log(`\n${title} (share of the busy time)`)
    for (const [name, t] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log(`${((100 * t) / busy).toFixed(1).padStart(6)} %  ${name}`)
  }
  table('own time by function', byFunction, 30)
  table('own time by file or package', byFile, 15)
}

async function main(): Promise<void> {
  const service = await startService()
  const session = new Session()
  try {
    const signIn = await fetch(`${service.url}/api/member/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login_type: 1, phone: '13800000001', password: service.settings.demoPassword }),
    })
    const token = ((await signIn.json()) as { data?: { token?: string } }).data?.token ?? ''
    session.connect()
    await session.post('Profiler.enable')
    await session.post('Profiler.setSamplingInterval', { interval: 100 })
    await session.post('Profiler.start')
    const r = await autocannon({ url: `${service.url}/api/${operation}`, connections: 100, duration: SECONDS, headers: { token }, workers: 2 })
    const { profile } = await session.post('Profiler.stop')
    console.log(`${operation}: ${r.requests.average.toFixed(0)} rps, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.errors + r.non2xx} errors`)
    summarise(profile)
    if (process.env.BENCH_PROFILE) writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile))
  } finally {
    session.disconnect()
    await service.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
