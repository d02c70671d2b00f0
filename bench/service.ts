/**
 * The local service under load, beside a bare node:http server answering
 * the same bytes in the same run: autocannon at 100 connections against
 * news page 1 and page 5000 of 100,000 generated articles, the banners, the
 * member record, and the app's files, those also during a burst of 50
 * parallel sign-ins with unknown phones at the real scrypt cost. Prints
 * requests per second, p50 and p99, the ratios and the targets, and writes
 * bench/service-results.json. It asserts nothing.
 *
 *   npm run build && npm run bench:service      (BENCH_SECONDS=3, BENCH_ROUNDS=3, BENCH_WORKERS=2)
 *
 * Other work on the machine moves both servers' figures a lot from one
 * moment to the next, so the service and its bare twin take turns, round
 * after round, and each figure is the median of its rounds; the ratio is the
 * median of the rounds' ratios, each between two runs side by side in time.
 */
import autocannon from 'autocannon'
import { createServer, type Server } from 'node:http'
import { writeFileSync } from 'node:fs'
import { Worker } from 'node:worker_threads'
import { startService, type LocalService } from '../e2e/support'
import { OWASP_SCRYPT_N } from '../server/settings'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))
const CONNECTIONS = 100
const ARTICLES = 100_000
const CITY = 2645
const BURST = 50

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
}

/*
 * The load comes from worker threads, as it would from other machines: on
 * the service's own event loop, the client's parsing of 100 connections'
 * replies would count as the service's latency (a bare server measured that
 * way never gets its p99 under 20 ms). BENCH_WORKERS=0 measures that way all the same.
 */
const CANNON_WORKERS = Number(process.env.BENCH_WORKERS ?? 2)

async function cannon(url: string, headers: Record<string, string> = {}): Promise<Figures> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, ...(CANNON_WORKERS > 0 ? { workers: CANNON_WORKERS } : {}) })
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

/** a bare server that answers every request with these bytes and headers */
async function bare(body: Buffer, contentType: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': contentType, 'content-length': body.length })
    res.end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const addr = server.address()
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, server }
}

function addArticles(service: LocalService): void {
  const db = service.app.db
  const categories = db.prepare('SELECT id FROM article_categories ORDER BY id').pluck().all() as number[]
  const insert = db.prepare(`INSERT INTO articles (category_id, city_id, title, cover, created_at)
    VALUES (?, ?, ?, ?, ?)`)
  const start = Date.now() - ARTICLES * 60_000
  db.transaction(() => {
    for (let i = 0; i < ARTICLES; i++) {
      insert.run(categories[i % categories.length], CITY, `装修资讯第${i + 1}篇：水电、防水与验收的要点`, `/files/demo/cover-${i % 40}.jpg`, start + Math.floor(i / 3) * 60_000)
    }
  })()
}

async function signedInToken(service: LocalService): Promise<string> {
  const res = await fetch(`${service.url}/api/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_type: 1, phone: '13800000001', password: service.settings.demoPassword }),
  })
  const body = (await res.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error('demo sign-in refused')
  return body.data.token
}

/*
 * BURST sign-ins with unknown phones kept in flight until stopped, from a
 * worker thread like the cannon, so the service's loop serves them rather
 * than also making them.
 */
const BURST_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads')
let running = true
let n = 0
const answers = {}
const count = (code) => { answers[code] = (answers[code] ?? 0) + 1 }
async function one() {
  while (running) {
    const phone = '139' + String(10000000 + (n++ % 80000000)).padStart(8, '0')
    try {
      const res = await fetch(workerData.url + '/api/member/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login_type: 1, phone, password: 'wrong-password' }),
      })
      count((await res.json()).code)
    } catch {
      count(-1)
    }
  }
}
const all = Array.from({ length: workerData.burst }, one)
parentPort.once('message', async () => {
  running = false
  await Promise.all(all)
  parentPort.postMessage(answers)
})
`

function signInBurst(service: LocalService) {
  const worker = new Worker(BURST_CLIENT, { eval: true, workerData: { url: service.url, burst: BURST } })
  return {
    async stop(): Promise<Record<string, number>> {
      const answers = new Promise<Record<string, number>>((resolve) => worker.once('message', resolve))
      worker.postMessage('stop')
      const result = await answers
      await worker.terminate()
      return result
    },
  }
}

interface Row {
  name: string
  service: Figures
  bare: Figures
  ratio: number
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** the median of each figure over the rounds */
const medianFigures = (runs: Figures[]): Figures => ({
  rps: median(runs.map((r) => r.rps)),
  p50: median(runs.map((r) => r.p50)),
  p99: median(runs.map((r) => r.p99)),
  errors: runs.reduce((sum, r) => sum + r.errors, 0),
})

async function compare(name: string, url: string, headers: Record<string, string> = {}): Promise<Row> {
  const sample = await fetch(url, { headers })
  const body = Buffer.from(await sample.arrayBuffer())
  const twin = await bare(body, sample.headers.get('content-type') ?? 'application/octet-stream')
  try {
    const service: Figures[] = []
    const plain: Figures[] = []
    for (let round = 0; round < ROUNDS; round++) {
      service.push(await cannon(url, headers))
      plain.push(await cannon(twin.url))
    }
    return { name, service: medianFigures(service), bare: medianFigures(plain), ratio: median(service.map((s, i) => s.rps / plain[i].rps)) }
  } finally {
    twin.server.close()
  }
}

function print(rows: Row[]): void {
  const f = (x: Figures) => `${x.rps.toFixed(0).padStart(7)} rps ${String(x.p50).padStart(4)} ${String(x.p99).padStart(5)} ms`
  console.log('\n' + 'target'.padEnd(34) + 'service (rps, p50, p99)'.padStart(28) + 'bare node:http'.padStart(28) + 'ratio'.padStart(8))
  for (const r of rows) console.log(r.name.padEnd(34) + f(r.service).padStart(28) + f(r.bare).padStart(28) + r.ratio.toFixed(2).padStart(8))
}

async function main(): Promise<void> {
  const service = await startService({ scryptN: OWASP_SCRYPT_N })
  try {
    addArticles(service)
    const token = await signedInToken(service)
    const api = `${service.url}/api/`
    const entry = (await (await fetch(`${service.url}/`)).text()).match(/src="(\/assets\/index-[^"]+\.js)"/)?.[1]
    const rows: Row[] = []
    const lists = [
      ['article/lists page 1', `${api}article/lists?cityid=${CITY}&page=1&size=10`],
      ['article/lists page 5000', `${api}article/lists?cityid=${CITY}&page=5000&size=10`],
    ] as const
    for (const [name, url] of lists) rows.push(await compare(name, url))
    rows.push(await compare('main/banner', `${api}main/banner?cityid=${CITY}`))
    rows.push(await compare('member/info', `${api}member/info`, { token }))
    const files = [['app page /', `${service.url}/`], ...(entry ? [['app entry chunk', service.url + entry]] : [])] as const
    const quiet: Row[] = []
    for (const [name, url] of files) quiet.push(await compare(name, url))
    rows.push(...quiet)

    const burst = signInBurst(service)
    const during: Row[] = []
    for (const [name, url] of files) {
      const runs: Figures[] = []
      for (let round = 0; round < ROUNDS; round++) runs.push(await cannon(url))
      const figures = medianFigures(runs)
      const before = quiet.find((q) => q.name === name)!
      during.push({ name: `${name}, 50 sign-ins`, service: figures, bare: before.bare, ratio: figures.rps / before.bare.rps })
    }
    const answers = await burst.stop()
    rows.push(...during)
    print(rows)
    console.log(`\nsign-in answers during the burst (code: count): ${JSON.stringify(answers)}`)

    const byName = (n: string) => rows.find((r) => r.name === n)!
    const page1 = byName('article/lists page 1')
    const deep = byName('article/lists page 5000')
    const targets = [
      { target: 'every list p99 <= 15 ms at 100 connections', met: Math.max(page1.service.p99, deep.service.p99) <= 15, value: `${page1.service.p99} / ${deep.service.p99} ms` },
      { target: 'page 5000 within 2 x page 1 (p99)', met: deep.service.p99 <= 2 * Math.max(page1.service.p99, 1), value: `${(deep.service.p99 / Math.max(page1.service.p99, 1)).toFixed(2)} x` },
      ...during.map((d, i) => ({
        target: `${files[i][0]} keeps >= 0.5 of its quiet throughput during the burst`,
        met: d.service.rps >= 0.5 * quiet[i].service.rps,
        value: `${(d.service.rps / quiet[i].service.rps).toFixed(2)}`,
      })),
      ...[page1, byName('main/banner'), byName('member/info')].map((r) => ({
        target: `${r.name} >= 0.4 of the bare server`,
        met: r.ratio >= 0.4,
        value: r.ratio.toFixed(2),
      })),
    ]
    console.log('\ntargets')
    for (const t of targets) console.log(`  ${t.met ? 'met    ' : 'NOT met'}  ${t.target.padEnd(64)} ${t.value}`)
    writeFileSync('bench/service-results.json', JSON.stringify({ date: new Date().toISOString(), seconds: SECONDS, rounds: ROUNDS, connections: CONNECTIONS, rows, burstAnswers: answers, targets }, null, 2))
    console.log('\nwritten to bench/service-results.json')
  } finally {
    await service.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
