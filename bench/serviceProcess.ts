/**
 * The local service in a process of its own, for the benchmarks that watch
 * its memory: its settings from the environment as `npm run serve` reads
 * them, without the request log (as the other benchmarks run it). Says
 * "listening <port>" once it listens, and answers "memory" over IPC.
 */
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'

const settings = loadSettings()
const app = await buildApp(settings, { logger: false })
await app.listen({ host: '127.0.0.1', port: settings.port })
const addr = app.server.address()
console.log(`listening ${typeof addr === 'object' && addr ? addr.port : 0}`)

// asked by the benchmark over IPC: the memory after a full collection (the process is started with --expose-gc)
process.on('message', (m) => {
  if (m !== 'memory') return
  ;(globalThis as { gc?: () => void }).gc?.()
  process.send?.(process.memoryUsage())
})

process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0), () => process.exit(1))
})
