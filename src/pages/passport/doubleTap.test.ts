/*
 * Checks that the four passport forms do not submit twice, by running the same two scenarios over
 * a table of screens. A screen is opened with its fields already valid, then its button is tapped
 * repeatedly while the reply is held back, after a success, or after a refusal. What counts is the
 * number of calls recorded for the screen's operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { createFakePlatform } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { CONFIGS, fill, ok, refused } from './testKit'

// With the timeouts faked and never advanced, the pause after a success does not run out, so the
// screen is still there for the third tap. Other clocks stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

interface Screen {
  route: string
  query?: Record<string, string>
  /** placeholder and value of each field, in screen order */
  fields: [string, string][]
  consent?: boolean
  button: string
  operation: string
  success: unknown
}

const screens: Screen[] = [
  {
    route: 'pages/passport/login', fields: [['手机号', '13800000001'], ['密码', 'secret1']], consent: true,
    button: '登录', operation: 'member/login', success: ok({ token: 't1' }),
  },
  {
    route: 'pages/passport/register', fields: [['您的11位手机号', '13900000009'], ['验证码', '123456'], ['设置密码', 'secret1'], ['确认密码', 'secret1']],
    button: '注册并登录', operation: 'member/register', success: ok({ token: 't1' }),
  },
  {
    route: 'pages/passport/forget', fields: [['手机号', '13800000001'], ['验证码', '123456'], ['设置新密码', 'secret1'], ['确认新密码', 'secret1']],
    button: '确认', operation: 'member/find_pwd', success: ok(),
  },
  {
    route: 'pages/passport/bindphone', query: { bindid: 'b1' }, fields: [['手机号', '13900000009'], ['验证码', '123456']],
    button: '确认', operation: 'member/bind_phone', success: ok({ token: 't1' }),
  },
]

async function open(s: Screen, reply: unknown): Promise<MountedPage> {
  const fake = createFakePlatform(baseUrl)
  const m = await mountPage(s.route, {
    fake,
    query: s.query,
    below: ['pages/profile/profile'],
    replies: { 'main/configs': CONFIGS(1), [s.operation]: reply },
  })
  for (const [placeholder, value] of s.fields) await fill(m, placeholder, value)
  // Without the tick, sign-in would stop at its consent check and the call counts would be 0.
  if (s.consent) {
    ;(m.el().querySelector('.consent')!.firstElementChild as HTMLElement).click()
    await m.settle()
  }
  return m
}

// The route comes first in the pair so that %s names the case by it; the second element carries
// the whole row.
describe.each(screens.map((s) => [s.route, s] as const))('%s', (_route, s) => {
  it('sends once for a second tap while the first is on its way, and not again while moving on', async () => {
    const m = await open(s, s.success)
    // Holding the reply keeps the first request pending, so the second tap really falls while it
    // is on its way.
    const release = m.fake.replies.hold(s.operation)
    await m.tap(s.button, 'button')
    await m.tap(s.button, 'button')
    expect(m.fake.replies.callsTo(s.operation)).toHaveLength(1)
    release()
    await m.settle()
    // the success has set the screen moving on: a tap in the pause sends nothing
    await m.tap(s.button, 'button')
    expect(m.fake.replies.callsTo(s.operation)).toHaveLength(1)
  })

  it('takes a new submission once a refusal has come back', async () => {
    const m = await open(s, refused('验证码错误'))
    await m.tap(s.button, 'button')
    await m.tap(s.button, 'button')
    // A refusal must lift the lock again, or the user could not correct a field and retry.
    expect(m.fake.replies.callsTo(s.operation)).toHaveLength(2)
  })
})
