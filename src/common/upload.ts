/**
 * Uploads of pictures and videos to the object storage, under a policy that
 * the service signs for one scene. Files never pass through the service: the
 * storage answers the upload with the service's own ApiResponse, whose
 * `data.url` is the stored file's address.
 *
 * For screen builders:
 *
 *   uploadSingleImage(scene, onDone, onPicked?)
 *     The avatar, the licence and the logo. Opens the picture picker for one
 *     picture (album or camera, full size or compressed), calls
 *     `onPicked(localPath)` at once so the screen can show it, uploads the
 *     picture as it is under a key ending in ".jpg" and calls `onDone(address)`
 *     when it is stored. Nothing blocks the screen meanwhile: the picked
 *     picture already shows. A cancelled pick does nothing. A failed upload is
 *     logged and shows "上传失败，请重试"; `onDone` is not called, so the
 *     screen's field keeps what it held. Example:
 *       uploadSingleImage('photo', (url) => myRequest.request('member/editinfo', 'GET', { headimg: url }, …),
 *         (path) => (avatar.value = path))
 *
 *   uploadMedia(file, { scene, kind, onProgress?, client? }): Promise<string>
 *     The procedure itself for one picked file (the list pickers use it):
 *     resolves with the address, rejects with an UploadError (already
 *     logged). When the sign-in is gone while the policy is asked for, it
 *     never settles: the service client is taking the user to sign-in.
 *
 *   MAX_UPLOAD_BYTES: the size limit of one file (180 MiB).
 *
 * Scenes: "progress", "completion", "complaint", "photo".
 */
import { platform, type HttpResponse, type PickedFile } from '@/platform'
import type { ApiResponse } from '@/types/records'
import { myRequest, type Method, type Params } from './request'
import { baseUrl, REQUEST_TIMEOUT } from './config'
import { log } from './log'
import type { UploadPolicy as SignedPolicy } from '@/types/records'

export type Scene = 'progress' | 'completion' | 'complaint' | 'photo'
export type MediaKind = 'image' | 'video'

/** the largest file one upload may carry: 180 MiB */
export const MAX_UPLOAD_BYTES = 188743680

export const SINGLE_IMAGE_FAILED = '上传失败，请重试'

/** the fields of a `main/ali_signature` reply that an upload sends on unchanged */
export type UploadPolicy = Pick<SignedPolicy, 'host' | 'dir' | 'policy' | 'accessid' | 'signature' | 'callback'>

/** the part of the service client that asks for the policy (a sub-window passes its own copy) */
export interface PolicyClient {
  request1(path: string, method: Method, data?: Params): Promise<HttpResponse>
}

export type UploadStage = 'policy' | 'upload' | 'refused'

/** why an upload did not store the file: no policy, no answer from the storage, or a refusal */
export class UploadError extends Error {
  constructor(readonly stage: UploadStage, readonly detail?: unknown) {
    super(`upload failed at ${stage}`)
    this.name = 'UploadError'
  }
}

const POLICY_FIELDS = ['host', 'dir', 'policy', 'accessid', 'signature', 'callback'] as const

function policyOf(res: HttpResponse): UploadPolicy | null {
  const body = res.data as Partial<ApiResponse> | undefined
  if (!body || typeof body !== 'object' || Number(body.code) !== 200) return null
  const data = body.data as Record<string, unknown> | null
  if (!data || typeof data !== 'object') return null
  return POLICY_FIELDS.every((k) => typeof data[k] === 'string') ? (data as unknown as UploadPolicy) : null
}

/**
 * A host given as a path ("/oss") lives beside the service: on the base
 * address's origin when that is absolute, on the app's own origin otherwise.
 */
export function uploadUrl(host: string, base = baseUrl): string {
  const origin = /^https?:\/\/[^/?#]+/i.exec(base)?.[0]
  return origin && host.startsWith('/') && !host.startsWith('//') ? origin + host : host
}

let lastStamp = 0
let sameStampCount = 0

/**
 * `dir`, the millisecond time and ".jpg" or ".mp4". Keys made in the same
 * millisecond (a batch starts its uploads together) get "-1", "-2" … after the
 * time, and a clock that steps back keeps counting from the last time used,
 * so no two keys of this app ever coincide.
 */
export function objectKey(dir: string, kind: MediaKind, now = Date.now()): string {
  if (now > lastStamp) {
    lastStamp = now
    sameStampCount = 0
  } else {
    sameStampCount++
  }
  const stamp = sameStampCount ? `${lastStamp}-${sameStampCount}` : String(lastStamp)
  return dir + stamp + (kind === 'image' ? '.jpg' : '.mp4')
}

/** the text fields of the form upload, in the storage's order; the file goes after them */
export function uploadFields(policy: UploadPolicy, key: string): [string, string][] {
  return [
    ['Key', key],
    ['Policy', policy.policy],
    ['OSSAccessKeyId', policy.accessid],
    ['Success_Action_Status', '200'],
    ['Signature', policy.signature],
    ['callback', policy.callback],
  ]
}

/** the storage's reply body (text holding an ApiResponse), or null when it is not one */
export function parseUploadReply(res: HttpResponse): ApiResponse | null {
  let body = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  return body && typeof body === 'object' && 'code' in body ? (body as ApiResponse) : null
}

function storedUrl(body: ApiResponse | null): string | null {
  if (!body || Number(body.code) !== 200) return null
  const url = (body.data as { url?: unknown } | null)?.url
  return typeof url === 'string' && url !== '' ? url : null
}

export interface UploadOptions {
  scene: Scene | string
  kind: MediaKind
  /** percent sent, 0 to 100, where the platform reports it */
  onProgress?: (percent: number) => void
  client?: PolicyClient
}

/** Uploads one picked file; resolves with its stored address. */
export async function uploadMedia(file: PickedFile, options: UploadOptions): Promise<string> {
  const { scene, kind, onProgress, client = myRequest } = options
  try {
    let res: HttpResponse
    try {
      res = await client.request1('main/ali_signature', 'GET', { scene })
    } catch (err) {
      throw new UploadError('policy', err)
    }
    const policy = policyOf(res)
    if (!policy) throw new UploadError('policy', (res.data as Partial<ApiResponse> | undefined)?.msg)

    const key = objectKey(policy.dir, kind)
    let reply: HttpResponse
    try {
      reply = await platform.http.upload({
        url: uploadUrl(policy.host),
        fields: uploadFields(policy, key),
        fileField: 'file',
        file: { ...file, name: key.slice(key.lastIndexOf('/') + 1) },
        // pictures go with the file type "image"; videos with none
        ...(kind === 'image' ? { fileType: 'image' as const } : {}),
        timeout: REQUEST_TIMEOUT,
        onProgress,
      })
    } catch (err) {
      throw new UploadError('upload', err)
    }
    const body = parseUploadReply(reply)
    const url = storedUrl(body)
    if (!url) throw new UploadError('refused', body?.msg ?? reply.status)
    return url
  } catch (err) {
    const e = err instanceof UploadError ? err : new UploadError('upload', err)
    log('upload failed', { stage: e.stage, scene, kind, detail: e.detail })
    throw e
  }
}

/** The single-image path of the avatar, the licence and the logo: see the top of this file. */
export function uploadSingleImage(
  scene: Scene,
  onDone: (url: string) => void,
  onPicked?: (path: string) => void,
  /** after the failure's toast: a screen that showed the picked picture puts the old one back */
  onFailed?: () => void,
): void {
  myRequest.getImage(1, (files) => {
    const file = files[0]
    if (!file) return
    onPicked?.(file.path)
    uploadMedia(file, { scene, kind: 'image' }).then(onDone, () => {
      platform.ui.toast({ title: SINGLE_IMAGE_FAILED, icon: 'none' })
      onFailed?.()
    })
  })
}
