/*
 * Runs the small profile forms through one set of tables: the checks before sending, the request
 * body, the toast, and the move after a pause. Each case mounts a real route with scripted
 * replies, fills the inputs by position and taps the button. Faked timers separate the reply from
 * the move, which allows taps or a back key in between. The pages placed below the form make a
 * wrong or doubled move visible in the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'

const ok = { code: 200, msg: '操作成功', data: null }

/**
 * Fills inputs by their position in the page, so the values must follow screen order. Fewer values
 * leave the later inputs untouched; more values than inputs would throw on the missing element.
 */
async function fill(m: MountedPage, values: string[]): Promise<void> {
  const inputs = [...m.el().querySelectorAll<HTMLInputElement>('input')]
  values.forEach((value, i) => {
    inputs[i].value = value
    inputs[i].dispatchEvent(new Event('input'))
  })
  await m.settle()
}

beforeEach(() => {
  // Promises are not affected by the fake timers, so replies still arrive through settle while the
  // pauses wait for the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

interface FormCase {
  route: string
  operation: string
  submit: string
  /** values in field order, then the toast that stops the submission */
  refusals: [string[], string][]
}

/**
 * Several rows leave two fields wrong at once, to fix which message comes first. With
 * '23800000000' and an empty code, the phone's format is reported and not the missing code. The
 * other rows isolate one rule: 'abc123' against 'abc124' differs only in the last character,
 * '1380000000' is one digit short, and '11010519491231002Y' has the right length but a wrong final
 * letter.
 */
const forms: FormCase[] = [
  {
    route: 'pages/profile/nickname/nickname',
    operation: 'member/editinfo',
    submit: '提交',
    refusals: [[[''], '请输入昵称']],
  },
  {
    route: 'pages/profile/password/password',
    operation: 'member/edit_pwd',
    submit: '提交',
    refusals: [
      [['', ''], '请输入密码'],
      [['', 'abc123'], '请输入密码'],
      [['abc123', ''], '请再次输入密码'],
      [['abc123', 'abc124'], '两次输入密码必须相同'],
    ],
  },
  {
    route: 'pages/profile/phone/phone',
    operation: 'member/edit_phone',
    submit: '提交',
    refusals: [
      [['', '123456'], '请输入手机号'],
      [['1380000000', '123456'], '请输入正确的手机号'],
      [['23800000000', ''], '请输入正确的手机号'],
      [['13900000000', ''], '请输入验证码'],
    ],
  },
  {
    route: 'pages/profile/realname/realname',
    operation: 'member/realauth',
    submit: '提交',
    refusals: [
      [['', '11010519491231002X'], '请输入姓名'],
      [['王小明', ''], '请输入身份证号'],
      [['王小明', '1101051949123100'], '请输入正确的身份证号码'],
      [['王小明', '11010519491231002Y'], '请输入正确的身份证号码'],
    ],
  },
]

describe.each(forms)('$route checks its fields in screen order', ({ route, operation, submit, refusals }) => {
  it.each(refusals)('%j → %s, nothing sent', async (values, toast) => {
    const m = await mountPage(route, { below: ['pages/profile/safe/safe'], store: { token: 't-1' } })
    await fill(m, values)
    await m.tap(submit)
    // Compares the whole list, so a second message from a later check would fail the case as well.
    expect(m.fake.toastTitles()).toEqual([toast])
    // A toast without an icon option counts as text-only here, the same as an explicit 'none'.
    expect(m.fake.rec.toasts[0].icon ?? 'none').toBe('none')
    expect(m.fake.replies.callsTo(operation)).toHaveLength(0)
  })
})

describe('successful submissions move on after their pause', () => {
  // Each row gives the route, the operation, the typed values, the body expected from them and the
  // pause in ms. The password is typed twice but sent once, and the nickname keeps its outer and
  // inner spaces. Real name is not in this table because it does not simply go back: a later case
  // expects it to end on the profile page.
  it.each([
    ['pages/profile/password/password', 'member/edit_pwd', ['newpass1', 'newpass1'], { password: 'newpass1' }, 500],
    ['pages/profile/phone/phone', 'member/edit_phone', ['13912345678', '654321'], { phone: '13912345678', yzm: '654321' }, 1000],
    ['pages/profile/nickname/nickname', 'member/editinfo', [' 小 王 '], { nickname: ' 小 王 ' }, 1000],
  ])('%s sends %s and goes back %d ms later', async (route, operation, values, sent, pause) => {
    const m = await mountPage(route, { below: ['pages/profile/safe/safe'], store: { token: 't-1' }, replies: { [operation]: ok } })
    await fill(m, values)
    await m.tap('提交')
    expect(m.fake.replies.lastCall(operation)?.data).toEqual(sent)
    expect(m.fake.lastToast()).toBe('修改成功')

    // Checks both sides of the pause: for the password form the page is still open at 499 ms and
    // closed at 500 ms.
    vi.advanceTimersByTime(pause - 1)
    await m.settle()
    expect(m.stack().at(-1)).toBe(route)
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.stack()).toEqual(['pages/profile/safe/safe'])
  })

  // Since this call does not go through the service client, the token header and the method have
  // to be checked here.
  it('sends the new phone past the service client, with the token and as a POST', async () => {
    const m = await mountPage('pages/profile/phone/phone', { store: { token: 't-77' }, replies: { 'member/edit_phone': ok } })
    await fill(m, ['13912345678', '654321'])
    await m.tap('提交')
    const call = m.fake.replies.lastCall('member/edit_phone')!
    expect(call.method).toBe('POST')
    expect(call.headers.token).toBe('t-77')
  })

  // Code 451 gets no special treatment on this path: its own msg is shown, and after 2000 ms the
  // form is still open with no sign-in page on the stack.
  it('shows a sign-in-gone code of the new phone as an ordinary message', async () => {
    const m = await mountPage('pages/profile/phone/phone', {
      below: ['pages/profile/safe/safe'],
      replies: { 'member/edit_phone': { code: 451, msg: '登录已失效，请重新登录', data: null } },
    })
    await fill(m, ['13912345678', '654321'])
    await m.tap('提交')
    vi.advanceTimersByTime(2000)
    await m.settle()
    expect(m.fake.toastTitles()).toEqual(['登录已失效，请重新登录'])
    expect(m.stack()).toEqual(['pages/profile/safe/safe', 'pages/profile/phone/phone'])
  })

  // The real-name row ends in a lower-case x. The number therefore has to pass the local check to
  // reach the refusal, and the field must keep the letter exactly as typed.
  it.each([
    ['pages/profile/password/password', 'member/edit_pwd', ['newpass1', 'newpass1'], '请先验证当前手机号'],
    ['pages/profile/phone/phone', 'member/edit_phone', ['13800000001', '654321'], '该手机号已被其他账号使用'],
    ['pages/profile/realname/realname', 'member/realauth', ['王小明', '11010519491231002x'], '该身份证号码已被其他账号认证'],
  ])('%s shows a refusal and keeps its fields', async (route, operation, values, msg) => {
    const m = await mountPage(route, { below: ['pages/profile/safe/safe'], replies: { [operation]: { code: 409, msg, data: null } } })
    await fill(m, values)
    await m.tap('提交')
    vi.advanceTimersByTime(2000)
    await m.settle()
    expect(m.fake.toastTitles()).toEqual([msg])
    expect(m.stack().at(-1)).toBe(route)
    expect([...m.el().querySelectorAll('input')].map((i) => i.value)).toEqual(values)
  })

  // Differs from the other forms, where a refusal shows its msg. The request is counted to prove
  // that the silence follows a real refusal and not a local check that stopped the form.
  it('keeps the nickname screen open and silent when the name is refused', async () => {
    const m = await mountPage('pages/profile/nickname/nickname', {
      below: ['pages/profile/userinfo/userinfo'],
      query: { nickname: '小王' },
      replies: { 'member/editinfo': { code: 422, msg: '昵称不能超过20个字，且不能含有特殊字符', data: null }, 'member/info': { code: 500, msg: '', data: null } },
    })
    // 21 characters, one more than the 20 the refusal speaks of, and the form still sends them.
    await fill(m, ['名'.repeat(21)])
    await m.tap('提交')
    vi.advanceTimersByTime(2000)
    await m.settle()
    expect(m.fake.replies.callsTo('member/editinfo')).toHaveLength(1)
    expect(m.fake.rec.toasts).toEqual([])
    expect(m.stack()).toEqual(['pages/profile/userinfo/userinfo', 'pages/profile/nickname/nickname'])
    expect(m.el().querySelector('input')!.value).toBe('名'.repeat(21))
  })

  it.each([
    ['pages/profile/password/password', 'member/edit_pwd', ['newpass1', 'newpass1'], 500, ['pages/profile/seting/seting', 'pages/profile/safe/safe']],
    ['pages/profile/phone/phone', 'member/edit_phone', ['13912345678', '654321'], 1000, ['pages/profile/seting/seting', 'pages/profile/safe/safe']],
    ['pages/profile/realname/realname', 'member/realauth', ['王小明', '11010519491231002X'], 1000, ['pages/profile/profile']],
  ])('%s sends once for taps while its call is on the way, and moves once', async (route, operation, values, pause, after) => {
    // Two pages lie below the form so that a doubled back would show: it would remove the safe
    // page too and leave only the settings.
    const m = await mountPage(route, {
      below: ['pages/profile/seting/seting', 'pages/profile/safe/safe'],
      store: { token: 't-1' },
      replies: { [operation]: ok, 'member/info': { code: 500, msg: '', data: null }, 'main/configs': { code: 500, msg: '', data: null } },
    })
    await fill(m, values)
    // The reply is held before the first tap, so the second tap falls while the call is still
    // under way and the guard is busy.
    const release = m.fake.replies.hold(operation)
    await m.tap('提交')
    await m.tap('提交')
    release()
    await m.settle()
    expect(m.fake.replies.callsTo(operation)).toHaveLength(1)
    expect(m.fake.toastTitles()).toHaveLength(1)
    // Three times the pause, 1500 ms for the password form, gives a second move time to fire if
    // one had been scheduled.
    vi.advanceTimersByTime(pause * 3)
    await m.settle()
    expect(m.stack()).toEqual(after)
  })

  // Covers the other half of the guard. No reply is held, so the second tap comes after the
  // success, when the guard is no longer busy but already leaving. The field needs no typing
  // because the query fills it.
  it('takes no second submission while the move is due, and moves once', async () => {
    const m = await mountPage('pages/profile/nickname/nickname', {
      below: ['pages/index/index', 'pages/profile/userinfo/userinfo'],
      query: { nickname: '小王' },
      replies: { 'member/editinfo': ok, 'member/info': { code: 500, msg: '', data: null } },
    })
    await m.tap('提交')
    await m.tap('提交')
    vi.advanceTimersByTime(3000)
    await m.settle()
    expect(m.fake.replies.callsTo('member/editinfo')).toHaveLength(1)
    // The index page lies at the bottom so that a second back would show as a missing userinfo
    // page.
    expect(m.stack()).toEqual(['pages/index/index', 'pages/profile/userinfo/userinfo'])
  })

  it('cancels the move when the user has already gone back', async () => {
    const m = await mountPage('pages/profile/password/password', {
      below: ['pages/profile/seting/seting', 'pages/profile/safe/safe'],
      replies: { 'member/edit_pwd': ok },
    })
    await fill(m, ['newpass1', 'newpass1'])
    await m.tap('提交')
    // Leaving by the back key unloads the page, which has to cancel the pending timer. Otherwise
    // the move due at 500 ms would act on the safe page and close that as well.
    await m.backKey()
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(m.stack()).toEqual(['pages/profile/seting/seting', 'pages/profile/safe/safe'])
  })
})

describe('nickname', () => {
  it('starts with the nickname it was given', async () => {
    const m = await mountPage('pages/profile/nickname/nickname', { query: { nickname: '张先生' } })
    expect(m.el().querySelector('input')!.value).toBe('张先生')
  })
})
