import type { HttpRequest } from '../types'

/**
 * Scripted service replies for tests, by operation path ("member/info").
 * A reply is a body, a function of the request, or `transportError()`.
 * `on` sets the reply that answers every call of that path; `once` queues a
 * reply for the next call only, ahead of the standing one. `hold()` keeps
 * the replies of a path pending until released. `noReply()` never answers:
 * the call fails once the client's own time-out has passed, as a service that
 * went silent would make it.
 */

export interface RecordedCall {
  path: string
  method: string
  data: Record<string, unknown>
  headers: Record<string, string>
}

export type Reply = unknown | ((call: RecordedCall) => unknown)

const TRANSPORT = Symbol('transport error')

export function transportError(): unknown {
  return TRANSPORT
}

const SILENCE = Symbol('no reply')

export function noReply(): unknown {
  return SILENCE
}

interface Held {
  promise: Promise<void>
  release: () => void
}

export class Replies {
  private standing = new Map<string, Reply>()
  private queues = new Map<string, Reply[]>()
  private held = new Map<string, Held>()
  private fallback: { reply: Reply } | undefined
  readonly calls: RecordedCall[] = []
  /** HTTP status of every reply unless a reply says otherwise */
  status = 200

  constructor(private base: string) {}

  on(path: string, reply: Reply): this {
    this.standing.set(path, reply)
    return this
  }

  /** answers every path that has no reply of its own (the hostile-reply sweep) */
  otherwise(reply: Reply): this {
    this.fallback = { reply }
    return this
  }

  once(path: string, reply: Reply): this {
    const q = this.queues.get(path) ?? []
    q.push(reply)
    this.queues.set(path, q)
    return this
  }

  /** replies to `path` wait until the returned function is called */
  hold(path: string): () => void {
    let release!: () => void
    const promise = new Promise<void>((r) => (release = r))
    this.held.set(path, { promise, release })
    return () => {
      this.held.delete(path)
      release()
    }
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  lastCall(path: string): RecordedCall | undefined {
    return this.callsTo(path).at(-1)
  }

  pathOf(url: string): string {
    return url.startsWith(this.base) ? url.slice(this.base.length) : url
  }

  async answer(req: HttpRequest): Promise<{ status: number; data: unknown }> {
    const call: RecordedCall = {
      path: this.pathOf(req.url),
      method: req.method,
      data: { ...(req.data ?? {}) },
      headers: { ...(req.headers ?? {}) },
    }
    this.calls.push(call)
    const held = this.held.get(call.path)
    if (held) await held.promise
    const q = this.queues.get(call.path)
    let reply: Reply
    if (q && q.length) reply = q.shift()
    else if (this.standing.has(call.path)) reply = this.standing.get(call.path)
    else if (this.fallback) reply = this.fallback.reply
    else throw new Error(`no scripted reply for ${call.path}`)
    const body = typeof reply === 'function' ? (reply as (c: RecordedCall) => unknown)(call) : reply
    if (body === TRANSPORT) throw new Error('network unreachable')
    if (body === SILENCE) {
      await new Promise((resolve) => setTimeout(resolve, req.timeout))
      throw new Error(`timed out after ${req.timeout} ms`)
    }
    if (body && typeof body === 'object' && '__status' in body) {
      // `__body` stands for a body that is no record, such as an HTML page
      const { __status, __body, ...rest } = body as { __status: number; __body?: unknown }
      return { status: __status, data: '__body' in body ? __body : rest }
    }
    return { status: this.status, data: body }
  }
}
