/*
 * Mounts the real-name form over scripted replies and follows one submission to its end. An
 * accepted form shows its toast, waits out a pause on fake timers and lands on the Me tab, whose
 * own showing reloads the member and so renews the shared `globalData.realAuth`. A refused form
 * stays where it is with its fields intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/state'
import { typeInto } from '@/testing/typing'
import { mountPage, type MountedPage } from '@/testing/mountPage'

/**
 * Assigning `value` alone tells the page nothing: the input event is what carries the text into
 * its state. The first input of the page is the name, the second the card number.
 */
async function fill(m: MountedPage, name: string, card: string): Promise<void> {
  const [nameField, cardField] = m.el().querySelectorAll('input')
  nameField.value = name
  nameField.dispatchEvent(new Event('input'))
  cardField.value = card
  cardField.dispatchEvent(new Event('input'))
  await m.settle()
}

// Promises and the clock stay real, so `settle` can still wait for replies while the pause before
// the move stands still until a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('real-name authentication', () => {
  it('shows both notes, the second after a blank line', async () => {
    const m = await mountPage('pages/profile/realname/realname')
    const notes = [...m.el().querySelectorAll('.notes p')].map((p) => p.textContent)
    expect(notes).toEqual([
      '温馨提示，首页能搜到的装企或者装饰协会成员，请以提交装饰办或者装饰协会的负责人资料进行提交，以便接收装修信息等',
      '若验证后无绑定信息，请联系装饰办或者装饰协会进行修正',
    ])
    // Nineteen characters are typed and the last, the 9 after the X, is cut, which leaves the 18
    // of an identity number.
    expect(typeInto(m.el().querySelectorAll('input')[1], '41030519900307123X9')).toBe('41030519900307123X')
  })

  it('sends the name as typed and a number ending in x, then switches to the Me tab, which renews realAuth', async () => {
    const m = await mountPage('pages/profile/realname/realname', {
      store: { token: 't-1' },
      globalData: { islogin: true, realAuth: 0 },
      replies: {
        'member/realauth': { code: 200, msg: '认证成功', data: null },
        'member/info': { code: 200, msg: '', data: { id: 2, nickname: '王', avatar: '', phone: '13800000002', real_auth: 1, builder_count: 0, clientid: 'fake-client-id' } },
        'main/configs': { code: 200, msg: '', data: [] },
      },
    })
    await fill(m, ' 王 小明', '11010519491231002x')
    await m.tap('提交')
    expect(m.fake.replies.lastCall('member/realauth')?.data).toEqual({ truename: ' 王 小明', cardnumber: '11010519491231002x' })
    expect(m.fake.lastToast()).toBe('实名认证成功')
    // Success alone does not touch the shared flag. It turns 1 only when the Me tab is shown and
    // `member/info` answers with `real_auth` 1.
    expect(globalData.realAuth).toBe(0)

    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(m.stack()).toEqual(['pages/profile/profile'])
    expect(globalData.realAuth).toBe(1)
  })

  it('keeps the fields after a refusal', async () => {
    const m = await mountPage('pages/profile/realname/realname', {
      replies: { 'member/realauth': { code: 422, msg: '身份证号码校验位不正确，请核对后重新输入', data: null } },
    })
    await fill(m, '王小明', '110105194912310021')
    await m.tap('提交')
    // Twice the pause of a success goes by, so a move wrongly scheduled after the refusal would
    // show in the stack below.
    vi.advanceTimersByTime(2000)
    await m.settle()
    expect(m.fake.toastTitles()).toEqual(['身份证号码校验位不正确，请核对后重新输入'])
    expect([...m.el().querySelectorAll('input')].map((i) => i.value)).toEqual(['王小明', '110105194912310021'])
    expect(m.stack()).toEqual(['pages/profile/realname/realname'])
  })
})
