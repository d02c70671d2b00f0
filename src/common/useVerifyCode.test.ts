/*
 * Exercises the get-code logic through a mounted control, so that clicks, rendered text and colour
 * are tested together with the state behind them. Each test scripts the replies to `main/getyzm`
 * on a fake platform, mounts a row through `mountControl`, taps it and reads back toasts, recorded
 * calls and the label. Replies must be set before the tap that asks for them. Time is faked, so a
 * minute's countdown passes only when `tick` advances it, and the timer count shows whether a
 * countdown is alive. `fake` and `wrapper` are shared by the tests and renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, transportError, type FakePlatform } from '@/platform/fake'
import VerifyCodeControl from '@/components/VerifyCodeControl.vue'
import { baseUrl } from './config'
import { setLogSink } from './log'
import { useVerifyCode, type VerifyCodeOptions, type VerifyCode } from './useVerifyCode'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
/**
 * Only the code 200 matters to a successful send: `getCode` shows its own "发送成功" and reads `msg`
 * just for other codes.
 */
const SENT = { code: 200, msg: '发送成功', data: null }

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform(baseUrl)
  installPlatform(fake.platform)
})
// Unmounting disposes the component's scope, which runs `reset` and so ends a countdown the test
// left running.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** a code row as a screen has it: a phone field and the control */
function mountControl(options: Omit<VerifyCodeOptions, 'phone'>, phone = '13800000002', props: Record<string, string> = {}) {
  const form = reactive({ phone })
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set by the time the
  // helpers below are returned.
  let verify!: VerifyCode
  const Row = defineComponent({
    setup() {
      // Must be called within `setup`: `useVerifyCode` registers its clean-up only when there is a
      // current scope. The getter reads the form at the moment of the tap.
      verify = useVerifyCode({ ...options, phone: () => form.phone })
      return () => h(VerifyCodeControl, { verify, ...props })
    },
  })
  wrapper = mount(Row, { attachTo: document.body })
  const control = () => wrapper!.element as HTMLElement
  return {
    form,
    verify,
    control,
    text: () => control().textContent,
    color: () => control().style.color,
    // Flushing lets the reply, its toast and the start of the countdown happen before the test
    // looks, unless the reply is being held.
    async tap() {
      control().click()
      await flushPromises()
    },
    // The countdown interval is 1000 ms, so `tick(58)` runs its callback 58 times; the flush then
    // lets the label render.
    async tick(seconds: number) {
      vi.advanceTimersByTime(seconds * 1000)
      await flushPromises()
    },
  }
}

const getyzmCalls = () => fake.replies.callsTo('main/getyzm')

describe('the checks before sending', () => {
  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', '1380000000', '请输入正确的手机号'],
    ['phone', '23800000002', '请输入正确的手机号'],
    ['filled', '', '请输入手机号'],
  ] as const)('with checks "%s", the number "%s" is refused with "%s" and nothing is sent', async (checks, phone, msg) => {
    const c = mountControl({ type: 2, checks }, phone)
    await c.tap()
    expect(fake.rec.toasts).toEqual([{ title: msg, icon: 'none' }])
    expect(getyzmCalls()).toEqual([])
    expect(c.text()).toBe('获取验证码')
  })

  // "123" passes under "filled" because only emptiness is refused there, and "none" lets even an
  // empty number through.
  it.each([
    ['filled', '123', 1],
    ['none', '', 3],
    ['phone', '13800000002', 2],
  ] as const)('with checks "%s", "%s" is sent as it is, with the type', async (checks, phone, type) => {
    fake.replies.on('main/getyzm', SENT)
    const c = mountControl({ type, checks }, phone)
    await c.tap()
    expect(getyzmCalls().map((call) => [call.method, call.data, call.headers])).toEqual([['GET', { phone, type }, {}]])
  })
})

describe('the countdown', () => {
  it('runs 60 seconds after a sent code, grey and untappable, then offers the control again', async () => {
    fake.replies.on('main/getyzm', SENT)
    const c = mountControl({ type: 2 })
    // Taken before the tap, to compare with the colour after the countdown without naming the
    // control's default.
    const idleColor = c.color()
    await c.tap()
    expect(fake.toastTitles()).toEqual(['发送成功'])
    expect(c.verify).toMatchObject({ isSend: true, setcolor: true, second: 60 })
    expect(c.text()).toBe('60s后重新发送')
    expect(c.color()).toBe('#999')

    await c.tick(1)
    expect(c.text()).toBe('59s后重新发送')
    await c.tap() // no taps while it runs: nothing sent, nothing said
    expect(getyzmCalls()).toHaveLength(1)
    expect(fake.toastTitles()).toEqual(['发送成功'])

    // 1 + 58 ticks leave 60 - 59 = 1. The 60th reaches 0 and `reset` puts `second` back to 60 at
    // once, so "0s" is never shown.
    await c.tick(58)
    expect(c.text()).toBe('1s后重新发送')
    await c.tick(1)
    expect(c.text()).toBe('获取验证码')
    expect(c.verify).toMatchObject({ isSend: false, setcolor: false, second: 60 })
    expect(c.color()).toBe(idleColor)

    await c.tap()
    expect(getyzmCalls()).toHaveLength(2)
    expect(c.text()).toBe('60s后重新发送')
  })

  it('starts nothing when the service refuses, and the user can ask again at once', async () => {
    fake.replies.on('main/getyzm', { code: 429, msg: '验证码发送过于频繁，请30秒后再试', data: null })
    const c = mountControl({ type: 2 })
    await c.tap()
    expect(fake.rec.toasts).toEqual([{ title: '验证码发送过于频繁，请30秒后再试', icon: 'none' }])
    expect(c.verify).toMatchObject({ isSend: false, setcolor: false, second: 60 })
    await c.tick(5)
    expect(c.verify.second).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
    await c.tap()
    expect(getyzmCalls()).toHaveLength(2)
  })

  it('shows nothing, logs nothing and starts nothing when the service cannot be reached', async () => {
    fake.replies.on('main/getyzm', transportError())
    const logged: unknown[][] = []
    setLogSink((...a) => logged.push(a))
    const c = mountControl({ type: 2 })
    await c.tap()
    // Replaced ahead of the expectations, so that a failing one cannot leave this test's collector
    // installed.
    setLogSink(() => {})
    expect(logged).toEqual([])
    expect(fake.rec.toasts).toEqual([])
    expect(c.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('says "请勿重复发送" to a second tap while the first request is on its way', async () => {
    fake.replies.on('main/getyzm', SENT)
    // Holding the reply keeps `sending` true while `isSend` is still false, which is the only
    // state in which this guard alone stops the second tap.
    const release = fake.replies.hold('main/getyzm')
    const c = mountControl({ type: 2 })
    await c.tap()
    await c.tap()
    expect(fake.toastTitles()).toEqual(['请勿重复发送'])
    release()
    await flushPromises()
    expect(fake.toastTitles()).toEqual(['请勿重复发送', '发送成功'])
    expect(getyzmCalls()).toHaveLength(1)
  })

  it('says "请勿重复发送" when asked to send during a countdown', async () => {
    fake.replies.on('main/getyzm', SENT)
    const c = mountControl({ type: 2 })
    await c.tap()
    // Calls `getCode` directly because the control passes on no taps during a countdown; this
    // reaches the guard on `isSend` itself.
    await c.verify.getCode()
    expect(fake.toastTitles()).toEqual(['发送成功', '请勿重复发送'])
    expect(getyzmCalls()).toHaveLength(1)
  })

  it('has no grey state where the screen has none: the countdown shows in the normal colour', async () => {
    fake.replies.on('main/getyzm', SENT)
    const c = mountControl({ type: 3, checks: 'none', grey: false }, '13800000002', { color: '#3276fb', countingColor: '#333333' })
    expect(c.color()).toBe('#3276fb')
    await c.tap()
    expect(c.verify.setcolor).toBe(false)
    expect(c.color()).toBe('#333333')
  })

  it('stops when the screen closes', async () => {
    fake.replies.on('main/getyzm', SENT)
    const c = mountControl({ type: 2 })
    await c.tap()
    expect(vi.getTimerCount()).toBe(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
    // `verify` outlives the component, so its state can still be read to see that disposal ran the
    // full `reset` and did not merely stop the timer.
    expect(c.verify.isSend).toBe(false)
  })
})
