/**
 * For the pickers' tests: a fake platform whose uploads wait until the test
 * finishes them, one by one, in any order.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPlatform, type PickedFile, type UploadRequest } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { setLogSink } from '@/common/log'

export const TEST_POLICY = {
  host: 'http://oss.test/oss',
  dir: 'uploads/progress/f00d/',
  policy: 'cG9saWN5',
  accessid: 'hestara-local',
  signature: 'c2ln',
  callback: 'Y2I=',
}

export interface HeldUpload {
  req: UploadRequest
  key: string
  /** the address the storage gives when this upload succeeds */
  url: string
  succeed(): Promise<void>
  fail(): Promise<void>
  progress(percent: number): Promise<void>
}

export function picked(path: string, size = 2048, type = 'image/jpeg'): PickedFile {
  return { path, size, type, blob: new Blob(['x']) }
}

export function uploadKit() {
  // failed uploads are logged on purpose; keep the test output quiet
  setLogSink(() => {})
  const fake: FakePlatform = createFakePlatform(baseUrl)
  installPlatform(fake.platform)
  fake.replies.on('main/ali_signature', { code: 200, msg: '', data: TEST_POLICY })
  const held: HeldUpload[] = []
  fake.script.upload = (req) =>
    new Promise((resolve) => {
      const key = req.fields.find(([k]) => k === 'Key')![1]
      const url = `/files/${key}`
      held.push({
        req,
        key,
        url,
        async succeed() {
          resolve({ status: 200, headers: {}, data: JSON.stringify({ code: 200, msg: '', data: { url } }) })
          await flushPromises()
        },
        async fail() {
          resolve(new Error('connection reset'))
          await flushPromises()
        },
        async progress(percent) {
          req.onProgress?.(percent)
          await flushPromises()
        },
      })
    })
  const wrappers: VueWrapper[] = []
  return {
    fake,
    held,
    /** the held upload of the file picked at `path` */
    uploadOf: (path: string) => held.find((h) => h.req.file.path === path)!,
    mount(component: Component, props: Record<string, unknown> = {}) {
      const w = mount(component, { props, attachTo: document.body })
      wrappers.push(w)
      return w
    },
    unmountAll() {
      for (const w of wrappers.splice(0)) {
        try {
          w.unmount()
        } catch {
          // already unmounted by the test
        }
      }
    },
  }
}
