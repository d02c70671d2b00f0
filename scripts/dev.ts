/**
 * Development: the local service and Vite with hot reload in one process.
 * The app at http://127.0.0.1:5173 proxies /api, /oss and /files to the
 * service, which listens on PORT (8080) with the usual data folder.
 */
import { createServer } from 'vite'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'

const settings = loadSettings()
const service = await buildApp(settings, { logger: false })
await service.listen({ host: '127.0.0.1', port: settings.port })
const addr = service.server.address()
const servicePort = typeof addr === 'object' && addr ? addr.port : settings.port
process.env.HESTARA_API_TARGET = `http://127.0.0.1:${servicePort}`

const vite = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.VITE_PORT ?? 5173) } })
await vite.listen()
console.log(`Hestara service at http://127.0.0.1:${servicePort} (data in ${settings.dataDir})`)
vite.printUrls()

async function stop() {
  await vite.close()
  await service.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
