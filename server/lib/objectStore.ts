import { randomUUID } from 'node:crypto'
import { createWriteStream, linkSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ApiError } from './errors'
import { fileInside } from './safePath'
import { sniffMedia, SNIFF_BYTES, type MediaType } from './mediaType'
import { folderFor, isUploadKey, parseFolder, REFUSALS, UPLOADS_PREFIX, type UploadGrant } from './uploadPolicy'

/*
 * The local object storage: uploaded objects are files under the data
 * folder's files/ (served at /files/<key>). A file arrives in an incoming
 * folder outside files/, is judged by its first bytes and its size while it
 * streams, and only then is linked into place, never over an existing one.
 */

/** the public address prefix of stored files */
export const FILES_ADDRESS = '/files/'
const MAX_ADDRESS_LENGTH = 300

function filesRoot(dataDir: string): string {
  return path.join(dataDir, 'files')
}

function incomingDir(dataDir: string): string {
  return path.join(dataDir, 'oss-incoming')
}

/** drops what a stopped service left half-received; called when the storage starts */
export function clearIncoming(dataDir: string): void {
  rmSync(incomingDir(dataDir), { recursive: true, force: true })
}

export interface StoredObject {
  key: string
  url: string
  size: number
  mime: string
}

class Refused extends Error {
  constructor(readonly refusal: ApiError) {
    super(refusal.message)
  }
}

/** counts the bytes against the limit and judges the head once enough of it has arrived */
function inspector(grant: UploadGrant, found: { size: number; type: MediaType | null }) {
  let head = Buffer.alloc(0)
  let judged = false
  const judge = () => {
    judged = true
    found.type = sniffMedia(head)
    if (!found.type || found.type.kind !== grant.kind) throw new Refused(new ApiError(422, REFUSALS.notMedia))
  }
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      try {
        found.size += chunk.length
        if (found.size > grant.maxBytes) throw new Refused(new ApiError(422, REFUSALS.tooLarge))
        if (!judged) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES)]).subarray(0, SNIFF_BYTES)
          if (head.length >= SNIFF_BYTES) judge()
        }
        done(null, chunk)
      } catch (err) {
        done(err as Error)
      }
    },
    flush(done) {
      try {
        if (found.size < grant.minBytes) throw new Refused(new ApiError(422, REFUSALS.empty))
        if (!judged) judge()
        done()
      } catch (err) {
        done(err as Error)
      }
    },
  })
}

/**
 * Stores the stream under the granted key. Refusals (too large, empty, not a
 * picture or video of the key's kind, key taken) are ApiErrors; nothing is
 * left behind by a refused or broken upload.
 */
export async function storeObject(dataDir: string, grant: UploadGrant, source: Readable): Promise<StoredObject> {
  const root = filesRoot(dataDir)
  const target = path.resolve(root, grant.key)
  // the key was checked already; this keeps the disk safe even if that check ever loosened
  if (!isUploadKey(grant.key) || !target.startsWith(path.resolve(root) + path.sep)) throw new ApiError(422, REFUSALS.badKey)

  const incoming = incomingDir(dataDir)
  mkdirSync(incoming, { recursive: true })
  const temp = path.join(incoming, randomUUID())
  const found = { size: 0, type: null as MediaType | null }
  const sink = createWriteStream(temp, { flags: 'wx', mode: 0o644 })
  try {
    await pipeline(source, inspector(grant, found), sink)
    // a cut-off stream (the multipart limit) is no upload either
    if ((source as Readable & { truncated?: boolean }).truncated) throw new ApiError(422, REFUSALS.tooLarge)
    mkdirSync(path.dirname(target), { recursive: true })
    try {
      linkSync(temp, target)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new ApiError(409, '同名文件已存在，请重新上传')
      throw err
    }
  } catch (err) {
    if (err instanceof Refused) throw err.refusal
    if (err instanceof ApiError) throw err
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(422, REFUSALS.tooLarge)
    // the disk failing is the service's fault; anything else broke the incoming stream
    if ((err as NodeJS.ErrnoException).syscall) throw err
    throw new ApiError(422, REFUSALS.interrupted)
  } finally {
    // a refusal can come before the file has even been opened: let it close, then remove it
    if (!sink.closed) await new Promise<void>((resolve) => sink.once('close', () => resolve()))
    rmSync(temp, { force: true })
  }
  return { key: grant.key, url: FILES_ADDRESS + grant.key, size: found.size, mime: found.type!.mime }
}

interface StoreOwner {
  settings: { dataDir: string; secret: string }
}

/**
 * Whether `url` is the address of a file stored here by an upload ("/files/uploads/…"),
 * and, when `memberId` is given, one that this member uploaded. For
 * operations that take addresses: pass `app` (or anything with its settings).
 */
export function isStoredAddress(app: StoreOwner, url: unknown, memberId?: number): boolean {
  if (typeof url !== 'string' || url.length > MAX_ADDRESS_LENGTH || !url.startsWith(FILES_ADDRESS + UPLOADS_PREFIX)) return false
  const key = url.slice(FILES_ADDRESS.length)
  if (!isUploadKey(key)) return false
  if (memberId !== undefined) {
    const dir = key.slice(0, key.lastIndexOf('/') + 1)
    const folder = parseFolder(dir)
    if (!folder || folderFor(app.settings.secret, memberId, folder.scene) !== dir) return false
  }
  return fileInside(filesRoot(app.settings.dataDir), key) !== null
}

/**
 * The addresses of a ","-joined text as a list when every one is stored here
 * (see isStoredAddress); null when any is not. An empty text is an empty list.
 */
export function storedAddressList(app: StoreOwner, joined: string, memberId?: number): string[] | null {
  if (joined.trim() === '') return []
  const urls = joined.split(',').map((u) => u.trim())
  return urls.every((u) => isStoredAddress(app, u, memberId)) ? urls : null
}
