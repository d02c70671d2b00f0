/*
 * Starts the service from its settings and, on SIGINT or SIGTERM, closes the app before exiting
 * with 0, or with 1 when closing fails.
 */
import { buildApp } from './app'
import { loadSettings } from './settings'

const settings = loadSettings()
const app = await buildApp(settings, { logger: true })
const address = await app.listen({ host: settings.host, port: settings.port })
console.log(`Hestara service listening at ${address} (data in ${settings.dataDir})`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second close.
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
