// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, get, signIn, type TestApp } from '../testing'
import { isStoredAddress, storedAddressList } from '../lib/objectStore'
import { folderFor, signPolicy, UPLOAD_MAX_BYTES, POLICY_LIFETIME_MS, type UploadPolicy } from '../lib/uploadPolicy'

/**
 * Only the opening bytes are those of a real JPEG; the other 200 are filler. The tests therefore
 * rely on the upload judging a file by how it begins, not by decoding the picture.
 */
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(200, 7)])
const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), Buffer.alloc(200, 1)])

let t: TestApp
let owner: string

// Each test gets its own app and a fresh sign-in, so the file counts below start from nothing.
beforeEach(async () => {
  t = await createTestApp()
  owner = await signIn(t.app, '13800000001')
})
afterEach(() => t.close())

const memberId = (phone: string) => (t.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id

/**
 * A text field or a file; form() tells them apart by whether the second element is a Buffer.
 */
type Part = [name: string, value: string] | [name: string, file: Buffer, filename?: string]

/** a multipart body, parts in the order given */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----hestara' + Math.random().toString(16).slice(2)
  // Collected as Buffers and joined at the end, since building the body as a string would damage
  // file bytes that are not valid UTF-8.
  const chunks: Buffer[] = []
  for (const [name, value, filename] of parts) {
    const disposition = Buffer.isBuffer(value)
      ? `form-data; name="${name}"; filename="${filename ?? 'blob'}"\r\nContent-Type: application/octet-stream`
      : `form-data; name="${name}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`), Buffer.isBuffer(value) ? value : Buffer.from(value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form. The test of a cut-off form depends
  // on this line being lost.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** the app's form: the fields in its order, the file last */
function appForm(policy: UploadPolicy, key: string, file: Buffer, change: Record<string, string> = {}): Part[] {
  // Six fields, so the file lands at index 6. The cases below that move, drop or rename the file
  // use f[6] and slice(0, 6), and must change if a field is added here.
  const fields: [string, string][] = [
    ['Key', key],
    ['Policy', policy.policy],
    ['OSSAccessKeyId', policy.accessid],
    ['Success_Action_Status', '200'],
    ['Signature', policy.signature],
    ['callback', policy.callback],
  ]
  // An entry in change replaces the field of the same name. With ?? an empty replacement still
  // counts, where || would quietly put the valid value back and the empty-signature case would
  // test nothing.
  return [...fields.map(([k, v]): Part => [k, change[k] ?? v]), ['file', file, key.split('/').pop()]]
}

async function send(parts: Part[]) {
  // The HTTP status and the code inside the JSON body are separate things, so both are returned
  // and tests can check them independently.
  const res = await t.app.inject({ method: 'POST', url: '/oss', ...form(parts) })
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: number; msg: string; data: any } }
}

/**
 * The default token is read at call time, so it is the owner signed in for the current test. The
 * expect inside makes a refused policy fail here, not later as a puzzling upload error.
 */
async function policyFor(scene = 'progress', token = owner): Promise<UploadPolicy> {
  const res = await get<UploadPolicy>(t.app, 'main/ali_signature', { scene }, token)
  expect(res.code).toBe(200)
  return res.data
}

/**
 * Bare file names from all sub-folders. A root that does not exist yet counts as no files, as
 * nothing may have been stored so far.
 */
function storedFiles(): string[] {
  const root = path.join(t.settings.dataDir, 'files', 'uploads')
  if (!existsSync(root)) return []
  return readdirSync(root, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name)
}

/**
 * Names in the folder for uploads still being received. Tests expect it empty after success and
 * after refusal alike, so no partial file stays behind.
 */
function leftovers(): string[] {
  const incoming = path.join(t.settings.dataDir, 'oss-incoming')
  return existsSync(incoming) ? readdirSync(incoming) : []
}

describe('main/ali_signature', () => {
  it('signs a 15-minute policy for the caller\'s own folder of the scene', async () => {
    // Taken before the request, so the measured lifetime also includes the time of the call. The
    // second of tolerance on either side absorbs that.
    const before = Date.now()
    const p = await policyFor('complaint')
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['host', 'dir', 'policy', 'accessid', 'signature', 'callback']))
    expect(p.host).toBe('/oss')
    expect(p.dir).toBe(folderFor(t.settings.secret, memberId('13800000001'), 'complaint'))
    // The policy is plain base64 over JSON, readable by anyone; its signature is what protects it
    // from changes.
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    const expires = Date.parse(doc.expiration)
    expect(expires - before).toBeGreaterThanOrEqual(POLICY_LIFETIME_MS - 1000)
    expect(expires - before).toBeLessThanOrEqual(POLICY_LIFETIME_MS + 1000)
    // The lower bound of 1 rules out empty files, and the upper one is the limit tested at its
    // exact edge further down.
    expect(doc.conditions).toContainEqual(['content-length-range', 1, UPLOAD_MAX_BYTES])

    // the same folder every time; another scene or another member has another one
    expect((await policyFor('complaint')).dir).toBe(p.dir)
    expect((await policyFor('photo')).dir).not.toBe(p.dir)
    expect((await policyFor('complaint', await signIn(t.app, '13800000002'))).dir).not.toBe(p.dir)
    // the folder names no member id
    expect(p.dir).not.toContain(`/${memberId('13800000001')}/`)
  })

  it.each([
    ['without a token', { scene: 'progress' }, undefined, 450],
    ['with an unknown scene', { scene: 'secret' }, 'owner', 422],
    ['without a scene', {}, 'owner', 422],
  ])('refuses a call %s', async (_name, query, token, code) => {
    // 'owner' in the table is only a flag. The table is built before any hook runs, when the real
    // token does not exist yet.
    const res = await get(t.app, 'main/ali_signature', query, token ? owner : undefined)
    expect(res.code).toBe(code)
  })
})

describe('/oss', () => {
  it('stores a signed upload and answers with its address under /files, served as a picture', async () => {
    const p = await policyFor()
    // dir already ends with a slash, so the file name is appended directly.
    const key = `${p.dir}${Date.now()}.jpg`
    const { status, body } = await send(appForm(p, key, JPEG))

    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, data: { url: `/files/${key}` } })
    const served = await t.app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, because reading the body as text could hide a changed byte.
    expect(served.rawPayload.equals(JPEG)).toBe(true)
    expect(leftovers()).toEqual([])
  })

  it('stores videos under ".mp4" keys and never overwrites a stored key', async () => {
    const p = await policyFor('completion')
    const key = `${p.dir}${Date.now()}-1.mp4`
    expect((await send(appForm(p, key, MP4))).body.code).toBe(200)
    // Same policy and same key again: the policy can be used more than once, so it is the taken
    // key that gives 409, and the first file remains the only one.
    const again = await send(appForm(p, key, MP4))
    expect(again.body.code).toBe(409)
    expect(storedFiles()).toHaveLength(1)
  })

  describe('refuses, without a 500, and stores nothing', () => {
    // Each case builds its form from two live policies, the caller's and a second member's for the
    // same scene. They are functions because policies exist only once a test runs. As a rule of
    // thumb, 403 is for a form whose signature, policy or folder does not entitle the sender, and
    // 422 for a bad name, bad content or a missing file.
    const cases: [string, (p: UploadPolicy, other: UploadPolicy) => Part[], number][] = [
      ['a forged signature', (p) => appForm(p, `${p.dir}1.jpg`, JPEG, { Signature: Buffer.from('forged-signature-20b').toString('base64') }), 403],
      ['an empty signature', (p) => appForm(p, `${p.dir}1.jpg`, JPEG, { Signature: '' }), 403],
      ['a policy changed after signing', (p, other) => appForm(p, `${other.dir}1.jpg`, JPEG, { Policy: other.policy }), 403],
      ['another access id', (p) => appForm(p, `${p.dir}1.jpg`, JPEG, { OSSAccessKeyId: 'someone-else' }), 403],
      ['a changed callback', (p) => appForm(p, `${p.dir}1.jpg`, JPEG, { callback: Buffer.from('{"callbackUrl":"http://evil.test"}').toString('base64') }), 403],
      ['a key in another member\'s folder', (p, other) => appForm(p, `${other.dir}1.jpg`, JPEG), 403],
      ['a key outside the uploads', (p) => appForm(p, `demo/banner.jpg`, JPEG), 403],
      ['"../" out of the folder', (p) => appForm(p, `${p.dir}../../x.jpg`, JPEG), 422],
      ['"../" hidden as %2e%2e%2f', (p) => appForm(p, `${p.dir}%2e%2e%2fx.jpg`, JPEG), 422],
      ['"../" encoded twice', (p) => appForm(p, `${p.dir}%252e%252e%252fx.jpg`, JPEG), 422],
      ['"../" as overlong UTF-8', (p) => appForm(p, `${p.dir}%c0%ae%c0%ae%c0%afx.jpg`, JPEG), 422],
      ['"..\\" with a backslash', (p) => appForm(p, `${p.dir}..\\x.jpg`, JPEG), 422],
      ['fullwidth dots and slash', (p) => appForm(p, `${p.dir}．．／x.jpg`, JPEG), 422],
      ['a NUL in the key', (p) => appForm(p, `${p.dir}x.jpg\u0000.html`, JPEG), 422],
      ['a sub-folder', (p) => appForm(p, `${p.dir}sub/x.jpg`, JPEG), 422],
      ['a hidden name', (p) => appForm(p, `${p.dir}.x.jpg`, JPEG), 422],
      ['an HTML name', (p) => appForm(p, `${p.dir}x.html`, JPEG), 422],
      ['an SVG name', (p) => appForm(p, `${p.dir}x.svg`, JPEG), 422],
      ['a page posing as a picture', (p) => appForm(p, `${p.dir}x.jpg`, Buffer.from('<!doctype html><script>alert(document.cookie)</script>')), 422],
      ['an SVG posing as a picture', (p) => appForm(p, `${p.dir}x.jpg`, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')), 422],
      ['a picture posing as a video', (p) => appForm(p, `${p.dir}x.mp4`, JPEG), 422],
      ['an empty file', (p) => appForm(p, `${p.dir}x.jpg`, Buffer.alloc(0)), 422],
      ['the file before the policy', (p) => { const f = appForm(p, `${p.dir}x.jpg`, JPEG); return [f[6], ...f.slice(0, 6)] }, 403],
      ['a form without a file', (p) => appForm(p, `${p.dir}x.jpg`, JPEG).slice(0, 6), 422],
      ['the file under another name', (p) => [...appForm(p, `${p.dir}x.jpg`, JPEG).slice(0, 6), ['upload', JPEG, 'x.jpg']], 422],
    ]

    it.each(cases)('%s', async (_name, build, code) => {
      // A new policy for each case, so the one thing wrong with the form is what the case changed.
      const p = await policyFor()
      const other = await policyFor('progress', await signIn(t.app, '13800000002'))
      const { status, body } = await send(build(p, other))
      expect(body.code).toBe(code)
      expect(status).not.toBe(500)
      // The message must contain at least one Chinese character, which a raw English library error
      // would not.
      expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(storedFiles()).toEqual([])
      expect(leftovers()).toEqual([])
    })

    it('an expired policy', async () => {
      // Signed with the app's real secret but dated one millisecond more than a full lifetime ago,
      // so the signature holds and only the expiry can cause the refusal.
      const p = signPolicy(t.settings.secret, memberId('13800000001'), 'progress', Date.now() - POLICY_LIFETIME_MS - 1)
      const { body } = await send(appForm(p, `${p.dir}1.jpg`, JPEG))
      expect(body).toMatchObject({ code: 403, msg: '上传凭证已过期，请重新上传' })
      expect(storedFiles()).toEqual([])
    })

    it('a form cut off in the middle of the file', async () => {
      const p = await policyFor()
      // The file part is 220 + 4000 = 4220 bytes. Cutting 2000 bytes off the end removes the
      // closing boundary and nearly half the file, so the break falls inside the file and not in a
      // header.
      const { payload, headers } = form(appForm(p, `${p.dir}cut.jpg`, Buffer.concat([JPEG, Buffer.alloc(4000)])))
      const res = await t.app.inject({ method: 'POST', url: '/oss', payload: payload.subarray(0, payload.length - 2000), headers })
      expect(JSON.parse(res.body)).toMatchObject({ code: 422, msg: '上传中断，请重新上传' })
      expect(storedFiles()).toEqual([])
      expect(leftovers()).toEqual([])
    })

    it('a body that is not a form', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/oss', payload: '{"Key":"x"}', headers: { 'content-type': 'application/json' } })
      expect(JSON.parse(res.body).code).toBe(422)
    })

    it.each([
      ['no boundary', 'multipart/form-data', 'garbage'],
      ['an empty boundary', 'multipart/form-data; boundary=', '--\r\n'],
      ['a boundary longer than 256 characters', `multipart/form-data; boundary=${'b'.repeat(300)}`, 'garbage'],
      ['a form that ends before its first part does', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="Key"'],
    ])('a form with %s', async (_name, type, payload) => {
      // These bodies are written by hand, as form() can only produce well-formed ones. Each must
      // end in an ordinary 422 reply, not in a parser error that surfaces as a 500.
      const res = await t.app.inject({ method: 'POST', url: '/oss', payload, headers: { 'content-type': type } })
      const body = JSON.parse(res.body)
      expect(body.code).toBe(422)
      expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(res.statusCode).not.toBe(500)
    })
  })

  it.each([
    ['stores a file of exactly 180 MiB', UPLOAD_MAX_BYTES, 200],
    ['refuses one byte more', UPLOAD_MAX_BYTES + 1, 422],
  ])('%s', async (_name, size, code) => {
    const p = await policyFor()
    // Zero-filled to the wanted size, with the JPEG's bytes copied over the start. The type check
    // then passes for both sizes, so a single byte decides between 200 and 422. Buffers this large
    // are the reason for the one-minute timeout.
    const file = Buffer.alloc(size)
    JPEG.copy(file)
    const { status, body } = await send(appForm(p, `${p.dir}big.jpg`, file))
    expect(body.code).toBe(code)
    expect(status).not.toBe(500)
    if (code === 200) {
      // The reply's size has to equal the full limit, which shows that the file was not cut short
      // at the edge.
      expect(body.data.size).toBe(UPLOAD_MAX_BYTES)
      expect(storedFiles()).toEqual(['big.jpg'])
    } else {
      expect(body.msg).toBe('文件大小不能超过180MB')
      expect(storedFiles()).toEqual([])
    }
    expect(leftovers()).toEqual([])
  }, 60000)
})

describe('isStoredAddress', () => {
  it('knows this store\'s uploads, and with a member id only that member\'s', async () => {
    const p = await policyFor('photo')
    const key = `${p.dir}${Date.now()}.jpg`
    const { body } = await send(appForm(p, key, JPEG))
    const url: string = body.data.url

    expect(isStoredAddress(t.app, url)).toBe(true)
    expect(isStoredAddress(t.app, url, memberId('13800000001'))).toBe(true)
    // The address is genuine and stored, but in the first member's folder, so asking with the
    // second member's id gives false.
    expect(isStoredAddress(t.app, url, memberId('13800000002'))).toBe(false)
    // Several entries are a real address slightly altered: an extra letter, a foreign host, a
    // detour through "..", an encoded dot. An address counts only in the exact form the store gave
    // out, and a value that is not a string gives false without throwing.
    for (const bad of [
      `${url}x`, // never stored
      `https://elsewhere.test${url}`,
      url.replace('/files/', '/files/../'),
      url.replace('.jpg', '%2ejpg'),
      '/files/demo/banner1.jpg',
      'javascript:alert(1)',
      '',
      42,
    ]) {
      expect(isStoredAddress(t.app, bad)).toBe(false)
    }

    // The same address twice stays twice; the list is not reduced to distinct entries.
    expect(storedAddressList(t.app, `${url},${url}`)).toEqual([url, url])
    expect(storedAddressList(t.app, '')).toEqual([])
    // One unknown address spoils the whole list: the answer is null, not a list with the good ones
    // left in.
    expect(storedAddressList(t.app, `${url},/files/uploads/photo/0000/x.jpg`)).toBeNull()
  })
})
