import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { ApiError } from './errors'
import type { UploadPolicy } from '../../src/types/records'

/*
 * Upload policies in the object storage's own form: a base64 JSON document
 * with an expiry and conditions (size range, key prefix, callback), signed
 * with HMAC-SHA1. The keys come from the service's secret through a purpose
 * label, so an upload policy can never pass for anything else it signs.
 *
 * A caller's folder for a scene carries a keyed token instead of the member
 * id: stored addresses (identity cards among them) cannot be guessed by
 * counting through members and milliseconds.
 */

export const SCENES = ['progress', 'completion', 'complaint', 'photo'] as const
export type Scene = (typeof SCENES)[number]

/** the largest file one upload may carry: 180 MiB */
export const UPLOAD_MAX_BYTES = 188743680
export const POLICY_LIFETIME_MS = 15 * 60 * 1000
/** the storage's name for the service's access key; public, unlike the secret */
export const ACCESS_ID = 'hestara-local'
/** where the form upload goes: beside the service, so the app resolves it against its base address */
export const UPLOAD_HOST = '/oss'
/** the area of the stored files where uploads live */
export const UPLOADS_PREFIX = 'uploads/'

const FOLDER_TOKEN_LENGTH = 20
const MAX_KEY_LENGTH = 200

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'] as const
export const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov', 'webm', '3gp'] as const

/** the file name inside a folder: plain letters, digits, "-" and "_", and a picture or video extension */
const NAME_PATTERN = new RegExp(`^[A-Za-z0-9][A-Za-z0-9_-]{0,79}\\.(${[...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS].join('|')})$`)
const FOLDER_PATTERN = new RegExp(`^${UPLOADS_PREFIX}(${SCENES.join('|')})/([0-9a-f]{${FOLDER_TOKEN_LENGTH}})/$`)

export const REFUSALS = {
  forged: '上传凭证无效，请重新上传',
  expired: '上传凭证已过期，请重新上传',
  badKey: '文件名不合法，请重新上传',
  outside: '不能上传到该位置，请重新上传',
  tooLarge: '文件大小不能超过180MB',
  empty: '上传的文件是空的，请重新选择',
  notMedia: '只能上传图片或视频文件',
  noFile: '没有收到要上传的文件，请重新上传',
  interrupted: '上传中断，请重新上传',
} as const

function keyFor(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`hestara ${purpose}`).digest()
}

/** the folder (`dir`) of a caller and scene: the same on every request, unguessable without the secret */
export function folderFor(secret: string, memberId: number, scene: Scene): string {
  const token = createHmac('sha256', keyFor(secret, 'upload folder'))
    .update(`${memberId}:${scene}`)
    .digest('hex')
    .slice(0, FOLDER_TOKEN_LENGTH)
  return `${UPLOADS_PREFIX}${scene}/${token}/`
}

/** the scene and token of an upload folder, or null when it is not one */
export function parseFolder(dir: string): { scene: Scene; token: string } | null {
  const m = FOLDER_PATTERN.exec(dir)
  return m ? { scene: m[1] as Scene, token: m[2] } : null
}

function signatureOf(secret: string, policy: string): string {
  return createHmac('sha1', keyFor(secret, 'upload policy')).update(policy).digest('base64')
}

/** equal texts, compared in constant time whatever their lengths */
function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest()
  const hb = createHash('sha256').update(b).digest()
  return timingSafeEqual(ha, hb)
}

export type { UploadPolicy }

interface PolicyDocument {
  expiration: string
  conditions: unknown[]
}

/** what the storage reports to the service about a stored object, in the storage's callback form */
function callbackFor(scene: Scene): string {
  return Buffer.from(
    JSON.stringify({
      callbackBody: `key=\${object}&size=\${size}&mimeType=\${mimeType}&scene=${scene}`,
      callbackBodyType: 'application/x-www-form-urlencoded',
    }),
  ).toString('base64')
}

/** Signs a policy for one caller and scene, valid for 15 minutes from `now`. */
export function signPolicy(secret: string, memberId: number, scene: Scene, now = Date.now()): UploadPolicy {
  const dir = folderFor(secret, memberId, scene)
  const callback = callbackFor(scene)
  const expiresAt = now + POLICY_LIFETIME_MS
  const doc: PolicyDocument = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['content-length-range', 1, UPLOAD_MAX_BYTES],
      ['starts-with', '$key', dir],
      { callback },
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return {
    host: UPLOAD_HOST,
    dir,
    policy,
    accessid: ACCESS_ID,
    signature: signatureOf(secret, policy),
    callback,
    expire: Math.floor(expiresAt / 1000),
  }
}

/** what a checked form may store */
export interface UploadGrant {
  key: string
  dir: string
  minBytes: number
  maxBytes: number
  kind: 'image' | 'video'
}

/** the object key's own faults, before it is compared with the folder; null when it is sound */
export function keyFault(key: string): string | null {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) return REFUSALS.badKey
  // "..", backslashes, NUL and anything percent-encoded (which could decode to them) never reach the disk
  // eslint-disable-next-line no-control-regex
  if (key.includes('..') || /[\\%\u0000-\u001f\u007f]/.test(key) || key.startsWith('/') || key.includes('//')) {
    return REFUSALS.badKey
  }
  return null
}

function extensionKind(name: string): 'image' | 'video' {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return (VIDEO_EXTENSIONS as readonly string[]).includes(ext) ? 'video' : 'image'
}

/**
 * Checks a form's text fields (names in lower case) against its signed
 * policy at `now`: the access id and signature, the expiry, and the key
 * inside the policy's folder with a plain media file name. Throws the
 * refusal; never trusts anything of the policy before its signature holds.
 */
export function checkUpload(fields: Record<string, string>, secret: string, now = Date.now()): UploadGrant {
  const { policy = '', signature = '', ossaccesskeyid = '', callback, key = '' } = fields
  if (!sameText(ossaccesskeyid, ACCESS_ID) || !sameText(signature, signatureOf(secret, policy)) || policy === '') {
    throw new ApiError(403, REFUSALS.forged)
  }
  let doc: PolicyDocument
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument
  } catch {
    throw new ApiError(403, REFUSALS.forged)
  }
  const expiresAt = Date.parse(doc?.expiration)
  if (!Number.isFinite(expiresAt) || expiresAt <= now) throw new ApiError(403, REFUSALS.expired)

  let dir: string | null = null
  let range: [number, number] | null = null
  let signedCallback: string | null = null
  for (const c of Array.isArray(doc.conditions) ? doc.conditions : []) {
    if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') dir = c[2]
    else if (Array.isArray(c) && c[0] === 'content-length-range') range = [Number(c[1]), Number(c[2])]
    else if (c && typeof c === 'object' && typeof (c as { callback?: unknown }).callback === 'string') {
      signedCallback = (c as { callback: string }).callback
    }
  }
  if (!dir || !parseFolder(dir) || !range || !range.every(Number.isFinite)) throw new ApiError(403, REFUSALS.forged)
  // the callback travels beside the policy: it must be the one that was signed
  if (signedCallback !== null && callback !== signedCallback) throw new ApiError(403, REFUSALS.forged)

  const fault = keyFault(key)
  if (fault) throw new ApiError(422, fault)
  if (!key.startsWith(dir)) throw new ApiError(403, REFUSALS.outside)
  const name = key.slice(dir.length)
  if (!NAME_PATTERN.test(name)) throw new ApiError(422, REFUSALS.badKey)

  return {
    key,
    dir,
    minBytes: Math.max(1, range[0]),
    maxBytes: Math.min(UPLOAD_MAX_BYTES, range[1]),
    kind: extensionKind(name),
  }
}

/** whether `key` has the shape of a stored upload: a signed folder and a plain media file name */
export function isUploadKey(key: string): boolean {
  if (keyFault(key)) return false
  const slash = key.lastIndexOf('/')
  return parseFolder(key.slice(0, slash + 1)) !== null && NAME_PATTERN.test(key.slice(slash + 1))
}
