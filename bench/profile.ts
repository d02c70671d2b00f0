import type { CDPSession } from 'playwright-core'
import { startService, openPhone } from '../e2e/support'
import { buildReference } from './reference/build'
import { seedStore, type Journey } from './journeys'

/** Lighthouse's mobile profile */
/** an event of a Chromium performance trace, as the tracing tools read it */
export interface TraceEvent {
  name: string
  ts: number
  dur?: number
  tid: number
  args?: any
}

export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const CPU_SLOWDOWN = 4
export const HOME = 'section.page[data-route="pages/index/index"]'

/** A cheap phone on a slow network, with nothing cached. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/**
 * For the tracing tools: the local service with the built app (dist/, or the
 * build in BENCH_DIST, to compare two), or with the reference page, and a
 * throttled phone stored as `journey` leaves it (the guide seen, and for a
 * returning user a city), with BENCH_EXTRA_CSS in a style sheet of its own
 * from the page's start, to see what a part of the screen costs:
 * BENCH_EXTRA_CSS='.news{display:none!important}'.
 */
export async function openThrottledPhone(reference: boolean, journey: Journey = 'cold') {
  const service = reference ? await startService({ distDir: await buildReference() }) : await startService(process.env.BENCH_DIST ? { distDir: process.env.BENCH_DIST } : {})
  const phone = await openPhone()
  const { context, page } = phone
  await seedStore(page, journey)
  const extra = process.env.BENCH_EXTRA_CSS
  if (extra) {
    await page.addInitScript((css) => {
      // adopted by the document before the parser has made any element (there is no
      // element yet to put a <style> in), and so before the app's scripts mount the app
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(css)
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    }, extra)
  }
  const cdp = await context.newCDPSession(page)
  await throttle(cdp)
  return {
    service,
    page,
    cdp,
    async close() {
      await phone.close()
      await service.close()
    },
  }
}
