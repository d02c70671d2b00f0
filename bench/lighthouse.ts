/**
 * Lighthouse's mobile audit (its default preset: a mid-range phone, simulated
 * slow 4G and 4x CPU) of the app's Home and of the reference page, alternating
 * in the same run: the performance score and the largest contentful paint,
 * medians of BENCH_LIGHTHOUSE_RUNS runs each (3; 0 skips it). Chromium comes
 * from PATH or CHROMIUM_PATH, as for every other benchmark; nothing is
 * downloaded. A failure is printed and reported, never thrown, so the rest of
 * the benchmark still runs.
 *
 *   npx vite build && npx tsx bench/lighthouse.ts     (alone; npm run bench runs it too)
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { chromiumPath, startService } from '../e2e/support'
import { buildReference } from './reference/build'

const RUNS = Math.max(0, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3))

export interface LighthouseRun {
  score: number
  lcp: number
}

export interface LighthouseFigures {
  runs: number
  app: { score: number; lcp: number; each: LighthouseRun[] }
  reference: { score: number; lcp: number; each: LighthouseRun[] }
}

export type LighthouseOutcome = LighthouseFigures | { error: string } | { skipped: true }

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * A first visit otherwise, but past the one-time guide: the app opens its
 * guide until the store says it was seen. The flag is set from a plain
 * picture of the same origin, so no service worker is installed beforehand,
 * and Lighthouse is told to leave storage alone (its cache is cleared here).
 */
async function markGuideSeen(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.goto(origin + '/static/logo.png')
    await page.evaluate(() => localStorage.setItem('first', '1'))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await browser.close()
  }
}

async function audit(url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--lang=zh-CN'],
  })
  try {
    await markGuideSeen(chrome.port, new URL(url).origin)
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no report')
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const score = lhr.categories.performance?.score
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue
    if (typeof score !== 'number' || typeof lcp !== 'number') throw new Error('the report holds no performance score or LCP')
    return { score: Math.round(score * 100), lcp }
  } finally {
    await chrome.kill()
  }
}

/** app and reference audited in turn; the app first in odd runs, the reference first in even ones */
export async function lighthouseBoth(appUrl: string, referenceUrl: string): Promise<LighthouseOutcome> {
  if (RUNS === 0) return { skipped: true }
  try {
    const each: Record<'app' | 'reference', LighthouseRun[]> = { app: [], reference: [] }
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? (['reference', 'app'] as const) : (['app', 'reference'] as const)
      for (const s of order) each[s].push(await audit(s === 'app' ? appUrl + '/' : referenceUrl + '/'))
      process.stdout.write(`lighthouse run ${i + 1}/${RUNS}\r`)
    }
    const sum = (runs: LighthouseRun[]) => ({ score: median(runs.map((r) => r.score)), lcp: median(runs.map((r) => r.lcp)), each: runs })
    return { runs: RUNS, app: sum(each.app), reference: sum(each.reference) }
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) }
  }
}

export function printLighthouse(outcome: LighthouseOutcome): void {
  console.log('\nLighthouse 12 mobile (simulated throttling), Home and the reference page')
  if ('skipped' in outcome) return console.log('  skipped (BENCH_LIGHTHOUSE_RUNS=0)')
  if ('error' in outcome) return console.log(`  not measured: ${outcome.error}`)
  const row = (label: string, f: LighthouseFigures['app']) =>
    console.log(`  ${label.padEnd(10)} score ${String(f.score).padStart(3)}   LCP ${f.lcp.toFixed(0).padStart(5)} ms   (runs: ${f.each.map((r) => `${r.score}/${r.lcp.toFixed(0)}`).join(', ')})`)
  row('app', outcome.app)
  row('reference', outcome.reference)
  console.log(`  ${'ratio'.padEnd(10)} LCP ${(outcome.app.lcp / outcome.reference.lcp).toFixed(2)}; target: app score >= 98 ${outcome.app.score >= 98 ? 'met' : 'NOT met'}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const app = await startService()
  const reference = await startService({ distDir: await buildReference() })
  try {
    printLighthouse(await lighthouseBoth(app.url, reference.url))
  } finally {
    await app.close()
    await reference.close()
  }
}
