/*
 * Checks uploads from the policy request to the address handed back, on a fake platform that
 * records requests and plays scripted replies. Before each test the policy call is set to succeed
 * and the storage to answer with an address built from the key it was sent, so a test overrides
 * only the step it wants to change. Log lines are collected in an array for the failure cases.
 * Keys count forwards across the whole run, which is why the tests that fix the time choose
 * moments in the future.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, type UploadRequest } from '@/platform'
import { createFakePlatform, transportError, type FakePlatform } from '@/platform/fake'
import { baseUrl } from './config'
import { setLogSink } from './log'
import {
  objectKey, uploadMedia, uploadUrl, uploadSingleImage, UploadError, MAX_UPLOAD_BYTES, SINGLE_IMAGE_FAILED,
} from './upload'

/**
 * The form fields are compared with these values. `dir` stays the same whichever scene is asked
 * for, so a key starting with it shows that the folder comes from the reply and not from the
 * scene's name.
 */
const POLICY = {
  host: 'http://oss.test/oss',
  dir: 'uploads/progress/abc/',
  policy: 'cG9saWN5',
  accessid: 'hestara-local',
  signature: 'c2lnbmF0dXJl',
  callback: 'Y2FsbGJhY2s=',
}

/**
 * `size` is a stated number, independent of the one-character blob, so a test can go over the size
 * limit without building a large file.
 */
const file = (path = 'blob:one', size = 1000) => ({ path, size, type: 'image/jpeg', blob: new Blob(['x']) })

let fake: FakePlatform
let logged: unknown[][]

beforeEach(() => {
  fake = createFakePlatform(baseUrl)
  installPlatform(fake.platform)
  fake.replies.on('main/ali_signature', { code: 200, msg: '', data: POLICY })
  // The body is JSON text here, while other tests answer with a ready object; the upload has to
  // accept both. Echoing the key lets a test predict the address.
  fake.script.upload = (req) => ({ status: 200, headers: {}, data: JSON.stringify({ code: 200, msg: '', data: { url: '/files/' + keyOf(req) } }) })
  logged = []
  setLogSink((...args) => logged.push(args))
})

/**
 * Fails at once if the form has no `Key` field.
 */
function keyOf(req: UploadRequest): string {
  return req.fields.find(([k]) => k === 'Key')![1]
}

describe('uploadMedia', () => {
  it('asks for the scene\'s policy, sends the fields in order with the file last, and resolves with data.url', async () => {
    const url = await uploadMedia(file(), { scene: 'complaint', kind: 'image' })

    expect(fake.replies.lastCall('main/ali_signature')).toMatchObject({ method: 'GET', data: { scene: 'complaint' } })
    const [req] = fake.rec.uploads
    expect(req.url).toBe(POLICY.host)
    // Order is checked on the list of pairs. The values are compared separately below, through an
    // object and so regardless of order.
    expect(req.fields.map(([k]) => k)).toEqual(['Key', 'Policy', 'OSSAccessKeyId', 'Success_Action_Status', 'Signature', 'callback'])
    expect(Object.fromEntries(req.fields)).toMatchObject({
      Policy: POLICY.policy, OSSAccessKeyId: POLICY.accessid, Success_Action_Status: '200',
      Signature: POLICY.signature, callback: POLICY.callback,
    })
    expect(req.fileField).toBe('file')
    expect(req.fileType).toBe('image')
    // Thirteen digits are the time in milliseconds; the optional `-n` appears when that
    // millisecond has already been used for a key.
    expect(keyOf(req)).toMatch(/^uploads\/progress\/abc\/\d{13}(-\d+)?\.jpg$/)
    expect(url).toBe('/files/' + keyOf(req))
  })

  it.each([
    ['image', '.jpg'],
    ['video', '.mp4'],
  ] as const)('stores every %s under a key ending in %s, whatever the file is', async (kind, ext) => {
    // A PNG named `shot.png` goes in for both rows, so the extension can only follow `kind`.
    await uploadMedia({ ...file(), type: 'image/png', name: 'shot.png' }, { scene: 'progress', kind })
    const key = keyOf(fake.rec.uploads[0])
    expect(key.endsWith(ext)).toBe(true)
    // The file's name is the key without its folder: `dir` is 21 characters long, and what follows
    // it is the time plus the extension. The picked name `shot.png` is not sent on.
    expect(fake.rec.uploads[0].file.name).toBe(key.slice(POLICY.dir.length))
    // pictures are sent with the file type "image", videos without one
    expect(fake.rec.uploads[0].fileType).toBe(kind === 'image' ? 'image' : undefined)
  })

  it('passes the platform\'s progress on', async () => {
    fake.script.upload = (req) => {
      req.onProgress?.(40)
      return { status: 200, headers: {}, data: { code: 200, msg: '', data: { url: '/files/x.jpg' } } }
    }
    const seen: number[] = []
    await uploadMedia(file(), { scene: 'progress', kind: 'image', onProgress: (p) => seen.push(p) })
    expect(seen).toEqual([40])
  })

  // The last two columns are the stage reported and the number of uploads attempted. A policy
  // problem stops before the storage is contacted, hence 0. Once the storage is asked the count is
  // 1: no answer at all is "upload", while an answer without a usable address is "refused",
  // whether it is a 403 envelope, an HTML page or a 200 with empty data.
  it.each([
    ['a policy refusal', () => fake.replies.on('main/ali_signature', { code: 422, msg: '上传场景不正确', data: null }), 'policy', 0],
    ['a policy without its fields', () => fake.replies.on('main/ali_signature', { code: 200, msg: '', data: { host: 'x' } }), 'policy', 0],
    ['no connection for the policy', () => fake.replies.on('main/ali_signature', transportError()), 'policy', 0],
    ['no answer from the storage', () => (fake.script.upload = () => new Error('network down')), 'upload', 1],
    ['a storage refusal', () => (fake.script.upload = () => ({ status: 403, headers: {}, data: '{"code":403,"msg":"签名不正确","data":null}' })), 'refused', 1],
    ['a reply that is not an envelope', () => (fake.script.upload = () => ({ status: 502, headers: {}, data: '<html>bad gateway</html>' })), 'refused', 1],
    ['success without an address', () => (fake.script.upload = () => ({ status: 200, headers: {}, data: { code: 200, msg: '', data: {} } })), 'refused', 1],
  ] as const)('%s rejects at "%s" and is logged', async (_name, arrange, stage, uploads) => {
    arrange()
    // Turns the rejection into a value. Had the upload succeeded, `err` would be the address
    // string and the class check would fail.
    const err = await uploadMedia(file(), { scene: 'progress', kind: 'image' }).catch((e) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect(err.stage).toBe(stage)
    expect(fake.rec.uploads).toHaveLength(uploads)
    expect(logged.some((line) => line[0] === 'upload failed')).toBe(true)
    // the policy's signature never reaches the log
    expect(JSON.stringify(logged)).not.toContain(POLICY.signature)
  })

  it('does not go on when the sign-in is gone: "请登录" and no upload', async () => {
    fake.replies.on('main/ali_signature', { code: 452, msg: '登录已过期', data: null })
    const settled = vi.fn()
    // The promise is expected to stay pending, as `request1` does when the sign-in is gone.
    // Awaiting it would hang the test, so one spy listens for both outcomes and only the queue is
    // flushed.
    void uploadMedia(file(), { scene: 'progress', kind: 'image' }).then(settled, settled)
    await flushPromises()
    expect(fake.lastToast()).toBe('请登录')
    expect(fake.rec.uploads).toHaveLength(0)
    expect(settled).not.toHaveBeenCalled()
  })

  it('a batch started together never shares a key', async () => {
    // keys only ever count forwards, so the frozen clock lies ahead of anything used before
    const frozen = Date.now() + 86_400_000
    // With the clock frozen, all four uploads ask for the same millisecond, so the time alone
    // cannot tell their keys apart.
    vi.spyOn(Date, 'now').mockReturnValue(frozen)
    try {
      await Promise.all([1, 2, 3, 4].map((n) => uploadMedia(file(`blob:${n}`), { scene: 'progress', kind: 'image' })))
    } finally {
      // Gives the real clock back even when an upload rejects; otherwise the later tests would run
      // on the frozen time.
      vi.restoreAllMocks()
    }
    const keys = fake.rec.uploads.map(keyOf)
    expect(new Set(keys).size).toBe(4)
    // Each key must still carry the frozen time itself, so uniqueness has to come from the suffix
    // and not from borrowing a later millisecond.
    for (const key of keys) expect(key).toMatch(new RegExp(`^uploads/progress/abc/${frozen}(-\\d+)?\\.jpg$`))
  })
})

describe('uploadUrl', () => {
  it.each([
    ['/oss', 'https://svc.example/api/', 'https://svc.example/oss'],
    ['/oss', '/api/', '/oss'],
    ['https://bucket.example', 'https://svc.example/api/', 'https://bucket.example'],
    ['//bucket.example/oss', 'https://svc.example/api/', '//bucket.example/oss'],
  ])('sends to %s with the base %s at %s', (host, base, url) => {
    expect(uploadUrl(host, base)).toBe(url)
  })
})

describe('objectKey', () => {
  it('is dir, the time and the extension, and never repeats: same millisecond, or a clock that steps back', () => {
    // Ten days ahead lies beyond the one-day jump of the batch test, so the first key gets this
    // time without a suffix.
    const t = Date.now() + 10 * 86_400_000
    const first = objectKey('d/', 'video', t)
    expect(first).toBe(`d/${t}.mp4`)
    // The calls run left to right and the order matters: two repeats of `t`, a step back of 5 ms,
    // then `t + 1`. The last key must come out plain, so the repeats may not have used up the
    // following millisecond.
    const keys = [first, objectKey('d/', 'video', t), objectKey('d/', 'video', t), objectKey('d/', 'video', t - 5), objectKey('d/', 'video', t + 1)]
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys.at(-1)).toBe(`d/${t + 1}.mp4`)
  })
})

describe('uploadSingleImage', () => {
  it('shows the picked picture at once, uploads it as it is without blocking the screen, and hands over the address', async () => {
    // The spy only records the arguments; the fake's own picker still answers with the scripted
    // file.
    const chosen = vi.spyOn(fake.platform.media, 'chooseImage')
    // One byte over the limit, so a size check on this path would make the test fail.
    fake.script.chooseImage = [file('blob:avatar', MAX_UPLOAD_BYTES + 1)]
    const picked = vi.fn()
    const done = vi.fn()
    uploadSingleImage('photo', done, picked)
    // The call gives nothing to await, so flushing lets the pick, the policy request and the
    // upload run through.
    await flushPromises()

    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sizeType: ['original', 'compressed'] }))
    expect(picked).toHaveBeenCalledWith('blob:avatar')
    expect(fake.replies.lastCall('main/ali_signature')?.data).toEqual({ scene: 'photo' })
    // the single-image path sends the file as picked: no compression, no size check
    expect(fake.rec.compressed).toHaveLength(0)
    expect(fake.rec.uploads[0].file.path).toBe('blob:avatar')
    expect(keyOf(fake.rec.uploads[0]).endsWith('.jpg')).toBe(true)
    expect(done).toHaveBeenCalledWith('/files/' + keyOf(fake.rec.uploads[0]))
    expect(fake.rec.loading).toEqual([])
    expect(fake.rec.toasts).toEqual([])
  })

  // The two rows fail before and during the upload, yet look alike to the user: the preview has
  // already been shown, and the toast is the fixed text, not the service's own message.
  it.each([
    ['the policy is refused', () => fake.replies.on('main/ali_signature', { code: 500, msg: '服务器繁忙', data: null })],
    ['the upload fails', () => (fake.script.upload = () => new Error('timed out'))],
  ])('when %s: one short toast, nothing handed over', async (_name, arrange) => {
    arrange()
    fake.script.chooseImage = [file('blob:licence')]
    const done = vi.fn()
    const picked = vi.fn()
    uploadSingleImage('progress', done, picked)
    await flushPromises()
    expect(picked).toHaveBeenCalledWith('blob:licence')
    expect(done).not.toHaveBeenCalled()
    expect(fake.rec.loading).toEqual([])
    expect(fake.toastTitles()).toEqual([SINGLE_IMAGE_FAILED])
  })

  it('a cancelled pick does nothing at all', async () => {
    const done = vi.fn()
    const picked = vi.fn()
    uploadSingleImage('progress', done, picked)
    await flushPromises()
    // The empty list of calls shows that not even a policy was requested. The empty toasts matter
    // as well: a cancelled pick must not be reported as a failed upload.
    expect([picked.mock.calls, done.mock.calls, fake.rec.loading, fake.rec.toasts, fake.replies.calls]).toEqual([[], [], [], [], []])
  })
})
