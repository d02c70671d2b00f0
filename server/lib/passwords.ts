import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Settings } from '../settings'
import { ApiError } from './errors'
import { scryptOnThread } from './hashThreads'

/*
 * Stored form: scrypt$N$r$p$salt$hash (salt and hash base64). The cost travels
 * with each hash, so hashes made with a lower test cost or an older cost still
 * verify after the setting changes.
 */

const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16
const MAX_N = 2 ** 20

function options(N: number, r: number, p: number): ScryptOptions {
  // Node's default memory cap (32 MiB) is below what N = 2^17, r = 8 needs (128 MiB)
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
}

/*
 * Hashing waits its turn. One scrypt holds a thread (a worker of its own,
 * hashThreads.ts) for a good part of a second and 128 MiB, so a burst of
 * sign-ins could take the machine's memory and cores from everything else.
 * At most RUNNING hashes run at once; the others wait in a bounded queue,
 * one line per client address, served in turn, so one client's burst
 * never delays another client's sign-in for long. When the queue is full a
 * new attempt is refused at once with 429, before anything about it is
 * counted or used up; a hash that was admitted always runs.
 */

/** hashes running at once (and their 128 MiB each) */
export const RUNNING = 2
/** hashes waiting, all clients together */
export const QUEUED_MAX = 32
/** hashes waiting for one client address */
export const QUEUED_PER_CLIENT = 4

export const BUSY_MESSAGE = '登录的人太多了，请稍后再试'

type Work = () => void

class FairQueue {
  private running = 0
  private waiting = 0
  /** the clients with waiting work, in the order they are served */
  private lines = new Map<string, Work[]>()

  constructor(private readonly limits: { running: number; queued: number; perClient: number }) {}

  /** whether a new hash for this client would be refused now */
  full(client: string): boolean {
    if (this.running < this.limits.running && this.waiting === 0) return false
    return this.waiting >= this.limits.queued || (this.lines.get(client)?.length ?? 0) >= this.limits.perClient
  }

  run<T>(client: string, work: () => Promise<T>): Promise<T> {
    if (this.full(client)) return Promise.reject(new ApiError(429, BUSY_MESSAGE))
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++
        work().then(resolve, reject).finally(() => {
          this.running--
          this.next()
        })
      }
      if (this.running < this.limits.running) return start()
      const line = this.lines.get(client)
      if (line) line.push(start)
      else this.lines.set(client, [start])
      this.waiting++
    })
  }

  private next() {
    const first = this.lines.entries().next()
    if (first.done || this.running >= this.limits.running) return
    const [client, line] = first.value
    const work = line.shift()!
    this.waiting--
    // the served client goes to the back of the turn
    this.lines.delete(client)
    if (line.length) this.lines.set(client, line)
    work()
  }
}

export function createHashQueue(limits = { running: RUNNING, queued: QUEUED_MAX, perClient: QUEUED_PER_CLIENT }) {
  return new FairQueue(limits)
}

/** one queue for the process: the thread pool it protects is the process's */
const queue = createHashQueue()

/** client key of work that names no client */
const NO_CLIENT = ''

/**
 * Refuses (429) a password operation from this client address while the
 * queue has no room for it. Called before an attempt is counted or a code
 * used up, so a refusal costs the user nothing.
 */
export function refuseWhenHashingBusy(client: string): void {
  if (queue.full(client)) throw new ApiError(429, BUSY_MESSAGE)
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number, client: string): Promise<Buffer> {
  return queue.run(client, () => scryptOnThread({ password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, options: options(N, r, p) }))
}

function encode(N: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string, settings: Pick<Settings, 'scryptN'>, client = NO_CLIENT): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return encode(settings.scryptN, salt, await derive(password, salt, settings.scryptN, R, P, client))
}

/** the same hash, blocking; only for seeding, where nothing else is waiting */
export function hashPasswordSync(password: string, settings: Pick<Settings, 'scryptN'>): string {
  const salt = randomBytes(SALT_LENGTH)
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(settings.scryptN, R, P))
  return encode(settings.scryptN, salt, key)
}

/** false for a wrong password and for a stored value that is not one of our hashes */
export async function verifyPassword(password: string, stored: string | null | undefined, client = NO_CLIENT): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.N, parsed.r, parsed.p, client)
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
}

/**
 * Spends the time of one verification without a stored hash, so that an
 * unknown phone answers as slowly as a wrong password.
 */
export async function verifyNothing(password: string, settings: Pick<Settings, 'scryptN'>, client = NO_CLIENT): Promise<false> {
  await derive(password, randomBytes(SALT_LENGTH), settings.scryptN, R, P, client)
  return false
}

function parse(stored: string | null | undefined) {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!Number.isInteger(N) || N < 2 || N > MAX_N || (N & (N - 1)) !== 0) return null
  if (r !== R || p !== P) return null
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (salt.length < SALT_LENGTH || key.length !== KEY_LENGTH) return null
  return { N, r, p, salt, key }
}
