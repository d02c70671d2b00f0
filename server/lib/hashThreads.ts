import { Worker } from 'node:worker_threads'
import type { ScryptOptions } from 'node:crypto'

/*
 * Password hashes run on threads of their own. Node's async scrypt takes a
 * thread of libuv's pool (four threads unless UV_THREADPOOL_SIZE is set
 * before the pool starts, which under tsx is before the service's code
 * runs), where it holds the thread for a good part of a second and waits in
 * line behind the gzip of every compressed reply and the file reads: under
 * load a sign-in queued there for longer than its hash took, and the
 * replies' compression lost half its threads to the hashes. A small worker
 * per running hash computes it synchronously instead, off the service's
 * thread and off the pool. The hashing queue (passwords.ts) keeps at most
 * RUNNING hashes at once, so there are never more workers than that.
 */

const SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) })
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) })
  }
})
`

interface HashJob {
  password: string
  salt: Buffer
  keyLength: number
  options: ScryptOptions
}

/** idle workers, kept for the next hash; none keeps the process alive */
const idle: Worker[] = []

function take(): Worker {
  const worker = idle.pop() ?? new Worker(SOURCE, { eval: true })
  // busy, it holds the process open like any pending work
  worker.ref()
  return worker
}

function giveBack(worker: Worker) {
  worker.unref()
  idle.push(worker)
}

/** scrypt on a worker thread of its own; rejects as scrypt would */
export function scryptOnThread(job: HashJob): Promise<Buffer> {
  const worker = take()
  return new Promise<Buffer>((resolve, reject) => {
    const onError = (err: Error) => {
      worker.off('message', onMessage)
      // a worker that failed is not reused
      reject(err)
    }
    const onMessage = (m: { key?: Uint8Array; error?: string }) => {
      worker.off('error', onError)
      giveBack(worker)
      if (m.key) resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength))
      else reject(new Error(m.error))
    }
    worker.once('message', onMessage)
    worker.once('error', onError)
    worker.postMessage(job)
  })
}
