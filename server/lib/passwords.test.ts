// @vitest-environment node
import { scrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { BUSY_MESSAGE, createHashQueue, hashPassword, hashPasswordSync, verifyNothing, verifyPassword } from './passwords'

/**
 * N = 16 keeps each scrypt nearly free, and parse still accepts it as a power of two of at least
 * 2.
 */
const LOW = { scryptN: 16 }

describe('passwords', () => {
  it('verifies the right password and nothing else', async () => {
    const stored = await hashPassword('hestara123', LOW)
    expect(await verifyPassword('hestara123', stored)).toBe(true)
    // Near misses: the last character, the case, a trailing space and nothing at all. Trimming or
    // case folding before hashing would let one of them pass.
    for (const wrong of ['hestara124', 'Hestara123', 'hestara123 ', '']) {
      expect(await verifyPassword(wrong, stored)).toBe(false)
    }
  })

  it('salts every hash, so equal passwords look different', async () => {
    // The blocking and the queued variant must write the same stored form, since verifyPassword
    // reads both.
    const [a, b] = [await hashPassword('same-password', LOW), hashPasswordSync('same-password', LOW)]
    expect(a).not.toBe(b)
    expect(await verifyPassword('same-password', b)).toBe(true)
    expect(a).not.toContain('same-password')
  })

  it('keeps the cost with the hash, at the OWASP cost unless lowered', async () => {
    // A 16-byte salt takes 24 base64 characters and a 32-byte key takes 44, padding included.
    expect(await hashPassword('pw123456', LOW)).toMatch(/^scrypt\$16\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    // 2 ** 17 is 131072, which needs 128 MiB and so fails unless maxmem is raised above Node's
    // default. verifyPassword gets no settings: it reads the cost from the stored text.
    const owasp = hashPasswordSync('pw123456', { scryptN: 2 ** 17 })
    expect(owasp.startsWith('scrypt$131072$8$1$')).toBe(true)
    expect(await verifyPassword('pw123456', owasp)).toBe(true)
  })

  // The first three rows do not split into six parts. 15 & 14 is 14, not 0; 1073741824 is 2 ** 30,
  // a power of two but above MAX_N; "AAAA" decodes to 3 bytes instead of 32. The 43 A's plus "="
  // do decode to 32 bytes, so those two rows fail on the cost alone.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a plain password', 'hestara123'],
    ['a cost that is no power of two', 'scrypt$15$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['a cost far too high to compute', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['a truncated hash', 'scrypt$16$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('refuses %s as a stored hash', async (_name, stored) => {
    expect(await verifyPassword('hestara123', stored)).toBe(false)
  })

  it('spends a verification on an unknown account and still refuses', async () => {
    expect(await verifyNothing('hestara123', LOW)).toBe(false)
  })

  it('does not wait behind the work that fills Node\'s thread pool (compression, files)', async () => {
    const stored = await hashPassword('hestara123', LOW)
    const finished: string[] = []
    // every thread of the pool busy for a while with a slower hash of its own
    const size = Number(process.env.UV_THREADPOOL_SIZE ?? 4)
    // Twice as many jobs as threads, so a verification that used the pool would have to wait
    // behind them and could not come first in `finished`.
    const busy = Array.from({ length: size * 2 }, (_, i) => new Promise<void>((resolve, reject) =>
      scrypt('filler', 'salt', 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (err) => {
        finished.push(`pool ${i}`)
        return err ? reject(err) : resolve()
      })))
    expect(await verifyPassword('hestara123', stored)).toBe(true)
    finished.push('verified')
    // Waits for the fillers so that none outlives the test; the first entry is settled by then.
    await Promise.all(busy)
    expect(finished[0]).toBe('verified')
  })
})

describe('the hashing queue', () => {
  /** work that ends when the test says so, noting when it started */
  function controlled(started: string[]) {
    // Filled only when work starts, so ending a name still waiting in the queue throws and fails
    // the test.
    const ends = new Map<string, () => void>()
    const work = (name: string) => () => new Promise<string>((resolve) => {
      started.push(name)
      ends.set(name, () => resolve(name))
    })
    const end = async (name: string) => {
      // The place is freed in a finally behind a then, several microtasks after the work resolves.
      ends.get(name)!()
      // let the queue hand the freed place on
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    return { work, end }
  }

  it('runs at most its number at once and refuses at once, with 429 and a sentence, when the queue is full', async () => {
    const q = createHashQueue({ running: 1, queued: 2, perClient: 2 })
    const started: string[] = []
    const { work, end } = controlled(started)
    // a1 starts inside run itself; b1 and c1 then fill both waiting places, so d is refused though
    // it has no line of its own.
    const accepted = [q.run('a', work('a1')), q.run('b', work('b1')), q.run('c', work('c1'))]
    expect(started).toEqual(['a1'])
    expect(q.full('d')).toBe(true)
    await expect(q.run('d', work('d1'))).rejects.toMatchObject({ code: 429, message: BUSY_MESSAGE })
    expect(started).toEqual(['a1'])
    await end('a1')
    await end('b1')
    await end('c1')
    // every hash that was let in ran and answered
    expect(await Promise.all(accepted)).toEqual(['a1', 'b1', 'c1'])
    expect(q.full('d')).toBe(false)
  })

  it('serves waiting clients in turn, so one client\'s burst does not hold back another', async () => {
    const q = createHashQueue({ running: 1, queued: 10, perClient: 4 })
    const started: string[] = []
    const { work, end } = controlled(started)
    const all = ['a1', 'a2', 'a3', 'a4'].map((n) => q.run('a', work(n)))
    all.push(q.run('b', work('b1')), q.run('c', work('c1')), q.run('b', work('b2')))
    // With a1 running, the lines are a: a2 a3 a4, b: b1 b2, c: c1. Each served client moves to the
    // back, which gives a2, b1, c1, a3, b2, a4.
    for (const name of ['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']) await end(name)
    await Promise.all(all)
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4'])
  })

  it('limits each client\'s line while others still get in', async () => {
    const q = createHashQueue({ running: 1, queued: 10, perClient: 2 })
    const { work } = controlled([])
    // Running work does not count towards the client's line, so it takes a1 and a2 to reach the
    // limit of 2. Nothing here ever ends, hence the unawaited promises.
    void q.run('a', work('running'))
    void q.run('a', work('a1'))
    void q.run('a', work('a2'))
    await expect(q.run('a', work('a3'))).rejects.toMatchObject({ code: 429 })
    expect(q.full('b')).toBe(false)
  })

  it('hands on its place when a hash fails', async () => {
    const q = createHashQueue({ running: 1, queued: 4, perClient: 4 })
    // Takes the only place, so `next` has to wait and would never settle if a rejection kept the
    // place.
    const failing = q.run('a', () => Promise.reject(new Error('scrypt failed')))
    const next = q.run('b', async () => 'next')
    await expect(failing).rejects.toThrow('scrypt failed')
    expect(await next).toBe('next')
  })
})
