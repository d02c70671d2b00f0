/**
 * The local service holding the mix of calls the app's journeys make, at 100
 * connections: lists, details, the member record, sign-ins (at the real
 * scrypt cost), votes, upload policies and complaint filing, each operation
 * from a worker thread of its own with its share of the connections, all at
 * once. Beside it, taking turns round after round, a bare node:http server
 * answering each operation with the service's own bytes (for a sign-in
 * after the same scrypt). Prints each operation's p99 (the median of the
 * rounds), the ratio to the bare server and the target: 20 ms, for a
 * sign-in 20 ms over the bare server's p99, the hash's own time. Then a soak of the same mix (BENCH_SOAK_MINUTES, default
 * 10): the service's memory (its process's resident size) sampled every few
 * seconds, and answers read under the load compared with a fresh read, from
 * a service of its own started on the same database. Writes
 * bench/mix-results.json. It asserts nothing.
 *
 *   npm run build && npx tsx bench/serviceMix.ts   (BENCH_MIX_SECONDS=5, BENCH_ROUNDS=3, BENCH_SOAK_MINUTES=10, 0 skips the soak)
 *
 * The service runs in a process of its own (bench/serviceProcess.ts), so its
 * memory is its own and not the load's.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes, scrypt } from 'node:crypto'
import { createServer, request, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'

const SECONDS = Number(process.env.BENCH_MIX_SECONDS ?? 5)
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))
const SOAK_MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 10)
const CONNECTIONS = 100
const P99_TARGET = 20
const MEMORY_BAND = 0.1
const CITY = 2645
const DEMO_PASSWORD = process.env.HESTARA_DEMO_PASSWORD ?? 'hestara123'
/** what Chromium (and the phones' web views) send with every call; a page cannot leave it out */
const BROWSER_ENCODINGS = 'gzip, deflate, br'

/** one operation of the mix: its share of the connections and the requests it cycles through */
interface Operation {
  name: string
  connections: number
  method: 'GET' | 'POST'
  /** paths (with their queries) taken in turn */
  paths: string[]
  headers?: Record<string, string>
  body?: string
  /** a password check: the bare server does the same scrypt before it answers, and the target is counted over it */
  hashes?: boolean
}

interface Figures {
  rps: number
  p50: number
  p99: number
  /** answers other than HTTP 2xx, and errors */
  errors: number
  /** envelope codes seen in a sample of the answers */
  codes: Record<string, number>
}

// -- the service in a process of its own --------------------------------------

interface ServiceProcess {
  url: string
  dataDir: string
  /** the process's memory after a full collection */
  memory(): Promise<NodeJS.MemoryUsage>
  close(): Promise<void>
}

async function startServiceProcess(): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestara-mix-'))
  const child: ChildProcess = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/serviceProcess.ts'], {
    env: { ...process.env, HESTARA_DATA: dataDir, PORT: '0', HESTARA_SMS: 'memory', HESTARA_PUSH: 'memory' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    child.stdout!.on('data', (d: Buffer) => {
      seen += d.toString()
      const m = seen.match(/listening (\d+)/)
      if (m) resolve(Number(m[1]))
    })
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before listening`)))
  })
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    memory: () =>
      new Promise((resolve) => {
        child.once('message', (m) => resolve(m as NodeJS.MemoryUsage))
        child.send('memory')
      }),
    async close() {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// -- the mix --------------------------------------------------------------------

async function call(url: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(url, init)
  return res.json()
}

async function signIn(url: string, phone: string): Promise<string> {
  const body = await call(`${url}/api/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_type: 1, phone, password: DEMO_PASSWORD }),
  })
  if (!body.data?.token) throw new Error(`demo sign-in of ${phone} refused`)
  return body.data.token
}

/** one picture stored for the owner, as the app uploads it: policy, then the form to /oss */
async function uploadPicture(url: string, token: string): Promise<string> {
  const policy = (await call(`${url}/api/main/ali_signature?scene=complaint`, { headers: { token } })).data
  const key = `${policy.dir}bench-${Date.now()}.webp`
  const form = new FormData()
  form.set('Key', key)
  form.set('Policy', policy.policy)
  form.set('OSSAccessKeyId', policy.accessid)
  form.set('Success_Action_Status', '200')
  form.set('Signature', policy.signature)
  form.set('callback', policy.callback)
  // the seed's own pictures are WebP: a stored one is a valid file to send
  const picture = new Uint8Array(readFileSync('src/static/profilebg.webp'))
  form.set('file', new Blob([picture], { type: 'image/webp' }), key.split('/').pop())
  const stored = await call(`${url}/oss`, { method: 'POST', body: form })
  if (!stored.data?.url) throw new Error(`upload refused: ${JSON.stringify(stored)}`)
  return stored.data.url
}

/** the operations of the mix, with ids read from the seeded database */
async function mixFor(service: ServiceProcess): Promise<Operation[]> {
  const owner = await signIn(service.url, '13800000001')
  const db = new Database(join(service.dataDir, 'hestara.db'), { readonly: true, fileMustExist: true })
  const ids = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().all(...args) as number[]
  const articles = ids('SELECT id FROM articles WHERE city_id = ? ORDER BY id LIMIT 20', CITY)
  const builders = ids('SELECT id FROM builders WHERE review_status = 1 ORDER BY id LIMIT 10')
  const activities = ids('SELECT id FROM vote_activities ORDER BY id')
  const companies = ids('SELECT id FROM vote_companies ORDER BY id')
  const ownerId = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get('13800000001') as number
  const house = ids('SELECT id FROM houses WHERE member_id = ? ORDER BY id LIMIT 1', ownerId)[0]
  db.close()
  const picture = await uploadPicture(service.url, owner)
  const signedIn = { token: owner }
  const complaint = new URLSearchParams({
    house_id: String(house),
    builder_id: String(builders[0]),
    sketch: '墙面开裂',
    content: '交付三个月后客厅墙面出现多处裂缝，联系施工单位未果。',
    contract: picture,
    imgs: picture,
  })
  const many = <T>(xs: T[], f: (x: T) => string) => xs.map(f)
  const ops: Operation[] = [
    { name: 'article/lists', connections: 20, method: 'GET', paths: [1, 2, 3].map((p) => `/api/article/lists?cityid=${CITY}&page=${p}&size=10`) },
    { name: 'article/info', connections: 14, method: 'GET', paths: many(articles, (id) => `/api/article/info?id=${id}`) },
    { name: 'main/banner', connections: 10, method: 'GET', paths: [`/api/main/banner?cityid=${CITY}`] },
    { name: 'vote/lists', connections: 6, method: 'GET', paths: [`/api/vote/lists?cityid=${CITY}&page=1&size=10`] },
    { name: 'vote/company_info', connections: 6, method: 'GET', paths: many(companies.slice(0, 10), (id) => `/api/vote/company_info?companyid=${id}`) },
    { name: 'builder credit', connections: 8, method: 'GET', paths: many(builders, (id) => `/api/builder/myinfo?builder_id=${id}`) },
    { name: 'member/info', connections: 12, method: 'GET', paths: ['/api/member/info'], headers: signedIn },
    { name: 'member/msglists', connections: 8, method: 'GET', paths: ['/api/member/msglists?type=1&page=1&size=10'], headers: signedIn },
    { name: 'member/login', connections: 2, method: 'POST', paths: ['/api/member/login'], headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login_type: 1, phone: '13800000001', password: DEMO_PASSWORD }), hashes: true },
    // a vote per company and day: after the first round of the companies the answer is the refusal, as for a user voting again
    { name: 'vote/act', connections: 4, method: 'GET', paths: many(companies, (id) => `/api/vote/act?companyid=${id}`), headers: signedIn },
    { name: 'main/ali_signature', connections: 6, method: 'GET', paths: ['complaint', 'progress', 'photo'].map((s) => `/api/main/ali_signature?scene=${s}`), headers: signedIn },
    { name: 'complaint/add', connections: 4, method: 'GET', paths: [`/api/complaint/add?${complaint}`], headers: signedIn },
  ]
  // as the app's calls come from a browser or a web view: every one of them asks for compressed replies
  return ops.map((op) => ({ ...op, headers: { ...op.headers, 'accept-encoding': BROWSER_ENCODINGS } }))
}

// -- load from worker threads -----------------------------------------------------

/*
 * Each operation's load from a worker thread of its own, as it would come
 * from other machines, so the service's replies are not parsed on the loop
 * whose latency is measured; the workers start together and run as long.
 */
const CANNON = `
const { parentPort, workerData } = require('node:worker_threads')
const autocannon = require('autocannon')
const { url, op, seconds } = workerData
let i = 0
// every answer's envelope code
const codes = {}
autocannon({
  url,
  connections: op.connections,
  duration: seconds,
  method: op.method,
  headers: op.headers,
  body: op.body,
  requests: [{
    setupRequest: (req) => ({ ...req, path: op.paths[i++ % op.paths.length] }),
    onResponse: (_status, body, _context, headers) => {
      // autocannon keeps a body as text, which a gzipped one does not survive: such an answer counts as
      // "gzip" (a full answer of 1 KiB or more; refusals are short), and the soak reads answers decoded
      const gzipped = headers && /gzip/i.test(String(headers['content-encoding'] ?? headers['Content-Encoding'] ?? ''))
      const m = gzipped ? null : /"code"\\s*:\\s*(-?\\d+)/.exec(body ? String(body).slice(0, 100) : '')
      const code = gzipped ? 'gzip' : m ? m[1] : 'none'
      codes[code] = (codes[code] || 0) + 1
    },
  }],
}, (err, result) => {
  if (err) throw err
  // in a worker thread autocannon answers its histograms encoded, as to its own manager thread
  if (!result.latency) result = autocannon.aggregateResult([result], { connections: op.connections, url })
  const answered = Object.values(codes).reduce((a, b) => a + b, 0)
  parentPort.postMessage({ rps: answered / seconds, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx, codes })
})
`

async function runMix(url: string, ops: Operation[], seconds: number): Promise<Record<string, Figures>> {
  const results = await Promise.all(
    ops.map(
      (op) =>
        new Promise<[string, Figures]>((resolve, reject) => {
          const worker = new Worker(CANNON, { eval: true, workerData: { url, op, seconds } })
          worker.once('message', (f: Figures) => {
            resolve([op.name, f])
            void worker.terminate()
          })
          worker.once('error', reject)
        }),
    ),
  )
  return Object.fromEntries(results)
}

/** one call of an operation, its answer's bytes as they came (fetch would decode them) */
function rawCall(url: string, op: Operation): Promise<{ headers: Record<string, string | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: op.method, headers: op.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.headers as Record<string, string | undefined>, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(op.body)
  })
}

/**
 * A bare server answering each operation's path with the bytes the service
 * answered it. For a password check it first runs the same scrypt (the
 * service's cost, on its own thread pool), so its time is the hash's own and
 * what the service adds shows as the difference.
 */
async function bareTwin(url: string, ops: Operation[]): Promise<{ url: string; server: Server }> {
  const answers = new Map<string, { body: Buffer; headers: Record<string, string>; hashes: boolean }>()
  for (const op of ops) {
    for (const path of op.paths) {
      const res = await rawCall(url + path, op)
      const headers: Record<string, string> = { 'content-type': res.headers['content-type'] ?? 'application/json' }
      // the bytes as they travelled, gzipped when the service sent them so
      if (res.headers['content-encoding']) headers['content-encoding'] = res.headers['content-encoding']
      answers.set(path.split('?')[0], { body: res.body, headers, hashes: !!op.hashes })
    }
  }
  const N = loadSettings().scryptN
  const hash = (done: () => void) =>
    scrypt(DEMO_PASSWORD, randomBytes(16), 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 }, (err) => {
      if (err) throw err
      done()
    })
  const server = createServer((req, res) => {
    const a = answers.get((req.url ?? '').split('?')[0])
    req.resume()
    req.on('end', () => {
      if (!a) return void res.writeHead(404).end()
      const answer = () => {
        res.writeHead(200, { ...a.headers, 'content-length': a.body.length })
        res.end(a.body)
      }
      if (a.hashes) hash(answer)
      else answer()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const addr = server.address()
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, server }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export interface MixRow {
  name: string
  connections: number
  service: { rps: number; p50: number; p99: number; errors: number; codes: Record<string, number> }
  bare: { rps: number; p99: number }
  p99Ratio: number
  /** the p99 it is held to: 20 ms, and for a password check 20 ms over the hash's own p99 (the bare server's) */
  target: number
  met: boolean
}

// -- the soak -------------------------------------------------------------------

/**
 * Reads compared under the load: the same call to the loaded service and to
 * a fresh one on the same database. (The complaint lists, and the credit of
 * the unit the mix complains about, its first, change with every filing: the
 * filings are counted against the rows stored instead, and the credit read is
 * another unit's.)
 */
const COMPARED = ['/api/article/lists?cityid=2645&page=1&size=10', '/api/article/info?id=1', '/api/vote/lists?cityid=2645&page=1&size=10', '/api/member/info', '/api/builder/myinfo?builder_id=2', '/api/main/banner?cityid=2645']

export interface SoakResult {
  minutes: number
  /** seconds from the start, the JS heap after a full collection and the resident size, bytes */
  samples: { at: number; heap: number; rss: number }[]
  baseline: number
  end: number
  largest: number
  drift: number
  rss: { smallest: number; largest: number }
  met: boolean
  compared: number
  mismatches: { path: string; loaded: string; fresh: string }[]
  complaintsFiled: number
  complaintsStored: number
  operations: Record<string, Figures>
}

async function soak(service: ServiceProcess, ops: Operation[], minutes: number): Promise<SoakResult> {
  const token = ops.find((o) => o.name === 'member/info')!.headers!.token
  // a second service on the same database: nothing of the loaded one's memory in its answers
  const fresh = await buildApp({ ...loadSettings({ HESTARA_DATA: service.dataDir }), port: 0, sms: 'memory', push: 'memory' }, { logger: false })
  const db = new Database(join(service.dataDir, 'hestara.db'), { readonly: true, fileMustExist: true })
  const complaintsBefore = db.prepare('SELECT COUNT(*) FROM complaints').pluck().get() as number
  const samples: SoakResult['samples'] = []
  const mismatches: SoakResult['mismatches'] = []
  let compared = 0
  const started = Date.now()
  const load = runMix(service.url, ops, Math.round(minutes * 60))
  let running = true
  void load.finally(() => (running = false))
  while (running) {
    const m = await service.memory()
    samples.push({ at: (Date.now() - started) / 1000, heap: m.heapUsed, rss: m.rss })
    for (const path of COMPARED) {
      // a write may land between the two reads: the pair is read again before it counts as different
      let same = false
      let loaded = ''
      let freshBody = ''
      for (let attempt = 0; attempt < 3 && !same; attempt++) {
        loaded = await (await fetch(service.url + path, { headers: { token } })).text()
        freshBody = (await fresh.inject({ method: 'GET', url: path, headers: { token } })).body
        same = loaded === freshBody
      }
      compared++
      if (!same) mismatches.push({ path, loaded: loaded.slice(0, 200), fresh: freshBody.slice(0, 200) })
    }
    await new Promise((r) => setTimeout(r, 10000))
  }
  const operations = await load
  const complaintsStored = (db.prepare('SELECT COUNT(*) FROM complaints').pluck().get() as number) - complaintsBefore
  db.close()
  await fresh.close()
  // the first tenth warms the service up; the second is the baseline, the last tenth the end
  const tenth = Math.max(1, Math.floor(samples.length / 10))
  const heaps = samples.map((s) => s.heap)
  const baseline = median(heaps.slice(tenth, 2 * tenth))
  const end = median(heaps.slice(-tenth))
  const drift = end / baseline - 1
  const complaintsFiled = operations['complaint/add']?.codes['200'] ?? 0
  const filingConnections = ops.find((o) => o.name === 'complaint/add')?.connections ?? 0
  return {
    minutes,
    samples,
    baseline,
    end,
    largest: Math.max(...heaps.slice(tenth)),
    drift,
    rss: { smallest: Math.min(...samples.map((s) => s.rss)), largest: Math.max(...samples.map((s) => s.rss)) },
    // the calls still in flight when the load stops are stored without their answer being counted
    met: Math.abs(drift) <= MEMORY_BAND && mismatches.length === 0 && complaintsStored >= complaintsFiled && complaintsStored <= complaintsFiled + filingConnections,
    compared,
    mismatches,
    complaintsFiled,
    complaintsStored,
    operations,
  }
}

// -- main ---------------------------------------------------------------------------

export async function serviceMix(): Promise<{ rows: MixRow[]; soak?: SoakResult }> {
  const service = await startServiceProcess()
  try {
    const ops = await mixFor(service)
    const twin = await bareTwin(service.url, ops)
    const runs: Record<string, Figures>[] = []
    const bareRuns: Record<string, Figures>[] = []
    try {
      for (let round = 0; round < ROUNDS; round++) {
        runs.push(await runMix(service.url, ops, SECONDS))
        bareRuns.push(await runMix(twin.url, ops, SECONDS))
        process.stdout.write(`mix round ${round + 1}/${ROUNDS}\r`)
      }
    } finally {
      twin.server.close()
    }
    const rows: MixRow[] = ops.map((op) => {
      const s = runs.map((r) => r[op.name])
      const b = bareRuns.map((r) => r[op.name])
      const codes: Record<string, number> = {}
      for (const f of s) for (const [c, n] of Object.entries(f.codes)) codes[c] = (codes[c] ?? 0) + n
      const p99 = median(s.map((f) => f.p99))
      const bareP99 = median(b.map((f) => f.p99))
      // what the service may add to a password check is what it may add to any call; the hash's own time is the bare server's
      const target = op.hashes ? bareP99 + P99_TARGET : P99_TARGET
      return {
        name: op.name,
        connections: op.connections,
        service: { rps: median(s.map((f) => f.rps)), p50: median(s.map((f) => f.p50)), p99, errors: s.reduce((n, f) => n + f.errors, 0), codes },
        bare: { rps: median(b.map((f) => f.rps)), p99: bareP99 },
        p99Ratio: median(s.map((f, i) => f.p99 / Math.max(1, b[i].p99))),
        target,
        met: p99 <= target,
      }
    })
    const soaked = SOAK_MINUTES > 0 ? await soak(service, ops, SOAK_MINUTES) : undefined
    return { rows, soak: soaked }
  } finally {
    await service.close()
  }
}

const mib = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MiB`

export function printMix(result: { rows: MixRow[]; soak?: SoakResult }): void {
  console.log(`\nthe service under the journeys' mix: ${CONNECTIONS} connections in all, ${ROUNDS} rounds of ${SECONDS} s beside a bare node:http server`)
  console.log(`target: every operation's p99 <= ${P99_TARGET} ms; a sign-in's password check (scrypt at the service's cost, ${loadSettings().scryptN}) is`)
  console.log(`done by the bare server too, so a sign-in's target is ${P99_TARGET} ms over the hash's own p99 there (marked "hash + ${P99_TARGET}")\n`)
  console.log('operation'.padEnd(22) + 'conns'.padStart(6) + 'rps'.padStart(8) + 'p50'.padStart(6) + 'p99'.padStart(6) + 'bare p99'.padStart(10) + 'ratio'.padStart(7) + '  answers (code: share)'.padEnd(30) + '  target')
  for (const r of [...result.rows].sort((a, b) => b.service.p99 - a.service.p99)) {
    const total = Object.values(r.service.codes).reduce((a, b) => a + b, 0) || 1
    const codes = Object.entries(r.service.codes)
      .map(([c, n]) => `${c}: ${Math.round((100 * n) / total)}%`)
      .join(', ')
    console.log(
      r.name.padEnd(22) +
        String(r.connections).padStart(6) +
        r.service.rps.toFixed(0).padStart(8) +
        String(r.service.p50).padStart(6) +
        String(r.service.p99).padStart(6) +
        String(r.bare.p99).padStart(10) +
        r.p99Ratio.toFixed(2).padStart(7) +
        `  ${codes}`.padEnd(30) +
        `  <= ${r.target}${r.target === P99_TARGET ? '' : ` (hash + ${P99_TARGET})`} ${r.met ? 'met' : 'NOT met'}`,
    )
  }
  const s = result.soak
  if (!s) return
  console.log(`\nsoak: the same mix for ${s.minutes} min; target: the service's memory flat (JS heap after a full collection, end within +-${MEMORY_BAND * 100} % of the baseline), answers as a fresh read's, every filing stored\n`)
  console.log(`  heap after GC     baseline ${mib(s.baseline)} (second tenth), end ${mib(s.end)} (last tenth), largest ${mib(s.largest)}, drift ${(100 * s.drift).toFixed(1)} %`)
  console.log(`  resident size     ${mib(s.rss.smallest)} - ${mib(s.rss.largest)} (each sign-in's scrypt takes 128 MiB while it runs)`)
  console.log(`  answers compared  ${s.compared}, different from a fresh read: ${s.mismatches.length}`)
  for (const m of s.mismatches.slice(0, 5)) console.log(`    ${m.path}\n      loaded ${m.loaded}\n      fresh  ${m.fresh}`)
  console.log(`  complaints filed  ${s.complaintsFiled} answered as filed, ${s.complaintsStored} stored (those in flight at the end are stored unanswered)`)
  console.log(`  p99 over the soak ${Object.entries(s.operations).map(([n, f]) => `${n} ${f.p99}`).join(', ')} ms`)
  console.log(`  ${s.met ? 'met' : 'NOT met'}`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  serviceMix()
    .then((result) => {
      printMix(result)
      writeFileSync('bench/mix-results.json', JSON.stringify({ date: new Date().toISOString(), seconds: SECONDS, rounds: ROUNDS, connections: CONNECTIONS, ...result }, null, 2))
      console.log('\nwritten to bench/mix-results.json')
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
