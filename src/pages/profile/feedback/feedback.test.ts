/*
 * Exercises the feedback page on a fake platform: the character count, the empty check, the data
 * sent with and without pictures, and what each kind of reply leaves behind. `open` mounts the
 * page above the settings page with a chosen reply, `write` and `addPictures` fill it, and a tap
 * on the button submits. Timers are faked around every case because leaving the page happens after
 * a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { transportError } from '@/platform/fake'
import { TEST_POLICY, picked } from '@/components/uploadTestKit'

const FEEDBACK = 'pages/profile/feedback/feedback'
const SETTINGS = 'pages/profile/seting/seting'

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand for the
 * page to notice the text.
 */
async function write(m: MountedPage, text: string): Promise<void> {
  const area = m.el().querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await m.settle()
}

/**
 * Both scripts must be in place before the click, which starts choosing and uploading. The fake
 * upload answers with an address built from the request's own Key field, so the addresses
 * submitted later reveal the keys the page made.
 */
async function addPictures(m: MountedPage, count: number): Promise<void> {
  m.fake.script.chooseImage = Array.from({ length: count }, (_, i) => picked(`blob:picture-${i}`))
  m.fake.script.upload = (req) => {
    const key = req.fields.find(([k]) => k === 'Key')![1]
    return { status: 200, headers: {}, data: JSON.stringify({ code: 200, msg: '', data: { url: `/files/${key}` } }) }
  }
  m.el().querySelector<HTMLElement>('.gsi-add')!.click()
  await m.settle()
}

// Only timeouts and intervals are faked; `Date` and the other clocks stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function open(reply: unknown = { code: 200, msg: '反馈成功', data: null }) {
  return mountPage(FEEDBACK, {
    below: [SETTINGS],
    replies: { 'member/feedback': reply, 'main/ali_signature': { code: 200, msg: '', data: TEST_POLICY } },
  })
}

describe('feedback', () => {
  it('counts the text in characters and stops at 500 of them, an emoji being one', async () => {
    const m = await open()
    // Two characters but three UTF-16 units, so a count based on `length` would show 3.
    await write(m, '好😀')
    expect(m.el().querySelector('#feedback-count')!.textContent).toBe('2/500')
    // 501 emoji are 1002 units; the cut must keep 500 whole emoji, 1000 units, and not stop at 500
    // units, which would be 250.
    await write(m, '😀'.repeat(501))
    expect(m.el().querySelector('textarea')!.value).toBe('😀'.repeat(500))
    expect(m.el().querySelector('#feedback-count')!.textContent).toBe('500/500')
  })

  it('refuses an empty text and sends nothing', async () => {
    const m = await open()
    await m.tap('提 交')
    expect(m.fake.toastTitles()).toEqual(['请输入内容'])
    expect(m.fake.replies.callsTo('member/feedback')).toHaveLength(0)
    // The check comes before the loading indicator, which is never shown here.
    expect(m.fake.rec.loading).toEqual([])
  })

  it('sends a text without pictures with no imgs at all, then goes back a second later', async () => {
    const m = await open()
    await write(m, '希望增加夜间模式')
    await m.tap('提 交')
    const call = m.fake.replies.lastCall('member/feedback')!
    expect(call.method).toBe('POST')
    expect(call.data).toEqual({ content: '希望增加夜间模式' })
    // `toEqual` treats an undefined property as absent, so this line is what proves that the key
    // itself is missing.
    expect('imgs' in call.data).toBe(false)
    expect(m.fake.rec.loadingTitle).toBe('请稍后..')
    expect(m.fake.rec.loading).toEqual(['show', 'hide'])
    expect(m.fake.lastToast()).toBe('反馈成功')

    // Still on the page at 999 ms, back on settings at 1000.
    vi.advanceTimersByTime(999)
    await m.settle()
    expect(m.stack()).toEqual([SETTINGS, FEEDBACK])
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.stack()).toEqual([SETTINGS])
  })

  it('sends the uploaded pictures joined with ","', async () => {
    const m = await open()
    await addPictures(m, 2)
    expect(m.fake.replies.lastCall('main/ali_signature')?.data).toEqual({ scene: 'complaint' })
    await write(m, '看图')
    await m.tap('提 交')
    // Splitting on the comma recovers the list, as the addresses here contain none themselves.
    const imgs = String(m.fake.replies.lastCall('member/feedback')!.data.imgs).split(',')
    expect(imgs).toHaveLength(2)
    expect(imgs.every((url) => url.startsWith('/files/' + TEST_POLICY.dir) && url.endsWith('.jpg'))).toBe(true)
    // The addresses echo the upload keys, so two distinct ones mean that pictures added together
    // got different keys.
    expect(new Set(imgs).size).toBe(2)
  })

  it('shows a refusal and keeps the text', async () => {
    const m = await open({ code: 422, msg: '反馈内容不能超过500个字', data: null })
    await write(m, '太长了')
    await m.tap('提 交')
    // Past the one-second delay of a success, so staying on the page is a result and not just a
    // matter of timing.
    vi.advanceTimersByTime(2000)
    await m.settle()
    expect(m.fake.lastToast()).toBe('反馈内容不能超过500个字')
    expect(m.fake.rec.loadingShown).toBe(false)
    expect(m.el().querySelector('textarea')!.value).toBe('太长了')
    expect(m.stack()).toEqual([SETTINGS, FEEDBACK])
  })

  it('takes the indicator down when the call cannot be made', async () => {
    const m = await open(transportError())
    await write(m, '你好')
    await m.tap('提 交')
    expect(m.fake.rec.loadingShown).toBe(false)
    // With no reply there is no message to show, so the vanished indicator is the only sign that
    // the attempt ended.
    expect(m.fake.rec.toasts).toHaveLength(0)
  })

  it('takes the indicator down when the sign-in is gone and sign-in replaces the page', async () => {
    const m = await open({ code: 452, msg: '登录已过期，请重新登录', data: null })
    await write(m, '你好')
    await m.tap('提 交')
    // For code 452 the toast is a fixed text, not the message in the reply.
    expect(m.fake.lastToast()).toBe('请登录')
    vi.advanceTimersByTime(1000)
    await m.settle()
    // Sign-in takes the place of the feedback page, while settings stays underneath.
    expect(m.stack()).toEqual([SETTINGS, 'pages/passport/login'])
    expect(m.fake.rec.loadingShown).toBe(false)
  })
})
