import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'

/*
 * The verdict and the warranty dialogs send one call at a time: a second tap
 * on "确定" while the first call is out sends nothing (the service would
 * refuse it as already handled, and the owner read that the action failed),
 * and the button shows that it is working until the reply is in.
 */

const HOUSE = { id: 7, name: '湖北路街道长安路12号', cityname: '洛阳市', areaname: '涧西区', is_complete: 3 }
const UNIT = { id: 3, name: '李建国装饰公司', charge_person: '李建国', charge_phone: '13800000003' }
const PENDING = { id: 1, create_time: '2025-10-06 10:00', status: 1, describe: '完工', imgs: [], videos: [], remark: '' }

function type(el: HTMLElement, selector: string, text: string) {
  const input = el.querySelector(selector) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}

interface Case {
  route: string
  query: Record<string, number>
  path: string
  subwindow: string
  success: string
  /** opens the dialog and fills it */
  fill: (m: MountedPage, dialog: HTMLElement) => Promise<void>
}

const cases: Array<[string, Case]> = [
  ['the verdict dialog', {
    route: 'pages/fangchan/detail/detail',
    query: { id: 7, bid: 21 },
    path: 'house/valid',
    subwindow: 'dialog',
    success: '验收通过',
    fill: async (m, dialog) => {
      m.byText('验收通过', 'button').click()
      await m.settle()
      type(dialog, 'textarea', '很满意')
    },
  }],
  ['the warranty dialog', {
    route: 'pages/fangchan/list/list',
    query: { id: 7 },
    path: 'house/warranty',
    subwindow: 'zhibao',
    success: '竣工质保成功',
    fill: async (m, dialog) => {
      m.fire('titleButton', { index: 0 })
      await m.settle()
      type(dialog, 'input[aria-label="合同费用"]', '86000')
      type(dialog, 'input[aria-label="增项费用"]', '0')
    },
  }],
]

describe('a dialog that answers for the owner', () => {
  it.each(cases)('%s sends one call for two quick taps, its button working until the reply', async (_name, c) => {
    const m = await mountPage(c.route, {
      query: c.query,
      replies: {
        'house/info': { code: 200, msg: '', data: HOUSE },
        'house/decorate_lists': { code: 200, msg: '', data: [] },
        'house/completion_lists': { code: 200, msg: '', data: { builder_info: UNIT, lists: [PENDING] } },
        [c.path]: { code: 200, msg: c.success, data: null },
      },
    })
    const dialog = m.el().querySelector(`[data-subwindow="${c.subwindow}"]`) as HTMLElement
    await c.fill(m, dialog)
    await m.settle()
    const release = m.fake.replies.hold(c.path)
    const button = dialog.querySelector('.confirm') as HTMLButtonElement
    button.click()
    await m.settle()
    expect(button.disabled).toBe(true)
    expect(button.getAttribute('aria-busy')).toBe('true')
    button.click()
    button.dispatchEvent(new Event('click'))
    await m.settle()

    release()
    await m.settle()
    expect(m.fake.replies.callsTo(c.path)).toHaveLength(1)
    expect(m.fake.toastTitles()).toEqual([c.success])
    expect(m.page.subwindowsShown[c.subwindow]).toBe(false)
    expect(button.disabled).toBe(false)
  })
})
