import { readFileSync, statSync, type Stats } from 'node:fs'
import mime from 'mime'
import type { Encoding } from './acceptedEncodings'

/*
 * The built app's files, kept in memory with the brotli and gzip copies the
 * build wrote beside them. Reading a file through Node's file streams takes
 * several turns on the small thread pool, which password hashing occupies
 * during a burst of sign-ins; a kept file needs no pool at all. Each use
 * checks the file and its copies on disk without waiting (a stat each), so a
 * new build is served as soon as it is written, and a copy older than its
 * file, left from an earlier build, is never sent with it.
 */

/** larger files are streamed from disk as before */
export const MAX_KEPT_FILE = 4 * 1024 * 1024
/** all kept files together; the oldest goes first beyond this */
const MAX_KEPT_TOTAL = 64 * 1024 * 1024

/** the copies the build writes, in the order they are preferred */
const COPIES: [Encoding, string][] = [['br', '.br'], ['gzip', '.gz']]

export interface Variant {
  body: Buffer
  /** as the static file server makes it, so a browser's stored copy stays valid across the change */
  etag: string
  lastModified: string
  mtimeMs: number
}

export interface KeptFile {
  contentType: string
  plain: Variant
  copies: Partial<Record<Encoding, Variant>>
}

interface Entry {
  signature: string
  file: KeptFile
  bytes: number
}

function stat(path: string): Stats | undefined {
  return statSync(path, { throwIfNoEntry: false })
}

function signatureOf(stats: (Stats | undefined)[]): string {
  return stats.map((s) => (s ? `${s.ino}:${s.size}:${s.mtimeMs}` : '-')).join('|')
}

function variant(path: string, s: Stats): Variant {
  return {
    body: readFileSync(path),
    etag: `W/"${s.size.toString(16)}-${s.mtime.getTime().toString(16)}"`,
    lastModified: s.mtime.toUTCString(),
    mtimeMs: s.mtime.getTime(),
  }
}

function contentTypeOf(path: string): string {
  const type = mime.getType(path) ?? 'application/octet-stream'
  const utf8 = type.startsWith('text/') || type.startsWith('application/javascript') || type.startsWith('application/json')
  return utf8 ? `${type}; charset=utf-8` : type
}

export function createBuiltFiles() {
  const kept = new Map<string, Entry>()
  let total = 0

  function forget(path: string) {
    const entry = kept.get(path)
    if (entry) total -= entry.bytes
    kept.delete(path)
  }

  /** the file at this absolute path with its copies; undefined when it is too large to keep or gone */
  return function builtFile(path: string): KeptFile | undefined {
    const own = stat(path)
    if (!own?.isFile() || own.size > MAX_KEPT_FILE) {
      forget(path)
      return undefined
    }
    const copies = COPIES.map(([, suffix]) => stat(path + suffix))
    const signature = signatureOf([own, ...copies])
    const known = kept.get(path)
    if (known?.signature === signature) return known.file

    forget(path)
    let file: KeptFile
    try {
      file = { contentType: contentTypeOf(path), plain: variant(path, own), copies: {} }
      COPIES.forEach(([encoding, suffix], i) => {
        const s = copies[i]
        // a copy older than its file is left from an earlier build (the build writes the copy after the file)
        if (s?.isFile() && s.size <= MAX_KEPT_FILE && s.mtimeMs >= own.mtimeMs) file.copies[encoding] = variant(path + suffix, s)
      })
    } catch {
      // removed while being read: the next request looks again
      return undefined
    }
    const bytes = file.plain.body.length + Object.values(file.copies).reduce((n, v) => n + v.body.length, 0)
    while (total + bytes > MAX_KEPT_TOTAL && kept.size) forget(kept.keys().next().value!)
    kept.set(path, { signature, file, bytes })
    total += bytes
    return file
  }
}
