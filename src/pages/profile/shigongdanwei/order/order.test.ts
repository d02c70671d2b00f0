/*
 * Follows an order from the unit's side: the buttons its status allows, the list that shows them,
 * the form that requests acceptance, and the history of verdicts. The button rule is checked
 * directly on orderActions and then again through the rendered cards, so a fault in the rule can
 * be told from one in the page. Page tests mount with canned replies, act on the DOM or on a
 * picker component, settle, and compare the last request sent. Route ids given as numbers come out
 * as strings in the requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import type { Completion, Decorate } from '@/types/records'
import { orderActions } from './orderActions'

/**
 * Builds an order in which id and status vary; the owner's name and phone are fixed because the
 * list test looks for them joined as "张明远--13800000001".
 */
function order(id: number, status: number): Decorate {
  return {
    id, house_id: 7, housename: '', builder_name: '', describe: '全屋翻新', imgs: [], videos: [], create_time: '2024-05-01 09:00',
    status, house: '湖北路街道长安路12号', realname: '张明远', phone: '13800000001',
  }
}

const cards = (m: MountedPage) => [...m.el().querySelectorAll<HTMLElement>('.card')]

describe('the buttons of an order', () => {
  it.each([
    [1, ['request']],
    [2, []],
    [3, ['history']],
    [4, ['request', 'history']],
  ])('status %i offers %j', (status, actions) => {
    expect(orderActions(status)).toEqual(actions)
  })
})

describe('the order list', () => {
  it('shows each order with its owner and buttons, and sends the tab as status', async () => {
    const m = await mountPage('pages/profile/shigongdanwei/order/order', {
      replies: { 'decorate/my_getlists': { code: 200, msg: '', data: [order(1, 1), order(2, 2), order(3, 3), order(4, 4)] } },
    })
    // The four orders carry statuses 1 to 4 in turn, so position in this array stands for the
    // status: index 3 is the rejected one with both buttons.
    expect(cards(m).map((c) => c.querySelector('.status')?.textContent)).toEqual(['施工中', '待验收', '已验收', '已驳回'])
    expect(cards(m).map((c) => [...c.querySelectorAll('button')].map((b) => b.textContent))).toEqual([
      ['发起验收'], [], ['验收详情'], ['发起验收', '验收详情'],
    ])
    expect(cards(m)[0].textContent).toContain('业主信息：张明远--13800000001')
    expect(m.fake.replies.lastCall('decorate/my_getlists')?.data).toEqual({ status: 0, page: 1, size: 10 })
    // The canned reply ignores the status it is asked for, so the same four cards are listed after
    // the tab change and the fourth can still be clicked below.
    await m.tap('待验收', '.sp-nav-bar *')
    expect(m.fake.replies.lastCall('decorate/my_getlists')?.data).toEqual({ status: 2, page: 1, size: 10 })

    ;(cards(m)[3].querySelectorAll('button')[1] as HTMLElement).click()
    await m.settle()
    expect(m.top()).toMatchObject({ route: 'pages/profile/shigongdanwei/order/detail/detail', query: { id: '4' } })
  })
})

describe('the acceptance request form', () => {
  // The order list lies beneath the form so that going back has a page to land on, and so that its
  // reloads can be counted.
  async function openForm(): Promise<MountedPage> {
    return mountPage('pages/profile/shigongdanwei/order/yanshou/yanshou', {
      query: { id: 21 },
      below: ['pages/profile/shigongdanwei/order/order'],
      replies: {
        'decorate/my_getlists': { code: 200, msg: '', data: [order(21, 1)] },
        'decorate/valid': { code: 200, msg: '操作成功', data: null },
      },
    })
  }

  async function describeWork(m: MountedPage, text: string) {
    const area = m.el().querySelector('textarea') as HTMLTextAreaElement
    area.value = text
    area.dispatchEvent(new Event('input'))
    await m.settle()
  }

  // Emits the picker's change event directly, which skips choosing and uploading files. Pickers of
  // the same name may exist on other mounted pages, so the one inside this page's data-route
  // element is taken; if none is there, the test fails on the property access.
  async function pictures(m: MountedPage, selector: string, urls: string[]) {
    const picker = m.wrapper.findAllComponents({ name: selector }).find((c) => c.element.closest(`[data-route="${m.page.route}"]`))!
    picker.vm.$emit('change', urls)
    await m.settle()
  }

  // The first case lacks both description and photos yet expects the description message, which
  // fixes the order of the two checks.
  it.each([
    ['', [], '请输入验收描述'],
    ['已完工', [], '请上传图片'],
  ])('with %j and %j stops at "%s"', async (text, imgs, toast) => {
    const m = await openForm()
    await describeWork(m, text)
    await pictures(m, 'graceSelectImg', imgs)
    await m.tap('发布', 'button')
    expect(m.fake.rec.toasts.at(-1)?.title).toBe(toast)
    expect(m.fake.replies.callsTo('decorate/valid')).toEqual([])
  })

  it('sends the photos without a videos parameter, says "操作成功" and goes back half a second later to a reloaded list', async () => {
    // Has to come before the tap, so that the delay before going back starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await openForm()
    await describeWork(m, '已完工，请验收')
    await pictures(m, 'graceSelectImg', ['/files/a.jpg', '/files/b.jpg'])
    // Two of at most nine photos are picked, and the description is 7 characters long with its
    // comma counted, out of 50.
    expect(m.el().textContent).toContain('2/9')
    expect(m.el().textContent).toContain('7/50')
    await m.tap('发布', 'button')
    // The photo addresses are joined by a comma into one string. toEqual ignores a key holding
    // undefined, but an empty videos string would fail here.
    expect(m.fake.replies.lastCall('decorate/valid')?.data).toEqual({ progress_id: '21', describe: '已完工，请验收', imgs: '/files/a.jpg,/files/b.jpg' })
    expect(m.fake.rec.toasts.at(-1)?.title).toBe('操作成功')
    // Counted while the form is still on top, so the loads made on mounting are left out and the
    // return must add exactly one.
    const loads = m.fake.replies.callsTo('decorate/my_getlists').length
    vi.advanceTimersByTime(500)
    await m.settle()
    expect(m.stack()).toEqual(['pages/profile/shigongdanwei/order/order'])
    expect(m.fake.replies.callsTo('decorate/my_getlists').length).toBe(loads + 1)
  })

  it('sends the videos joined with ","', async () => {
    const m = await openForm()
    await describeWork(m, '完工')
    await pictures(m, 'graceSelectImg', ['/files/a.jpg'])
    await pictures(m, 'graceSelectVideo', ['/files/v1.mp4', '/files/v2.mp4'])
    await m.tap('发布', 'button')
    // toMatchObject compares videos alone; the other parameters are covered by the test above.
    expect(m.fake.replies.lastCall('decorate/valid')?.data).toMatchObject({ videos: '/files/v1.mp4,/files/v2.mp4' })
  })
})

describe('the acceptance history', () => {
  // The overrides are spread last, so they win over the defaults; a record is accepted and has no
  // remark unless the test says otherwise.
  const rec = (id: number, over: Partial<Completion>): Completion =>
    ({ id, create_time: '2024-05-06 10:00', status: 1, describe: `第${id}次`, imgs: [], videos: [], remark: '', ...over })

  it('shows the reason only under a rejection, and opens the viewer on the tapped record\'s photos', async () => {
    const m = await mountPage('pages/profile/shigongdanwei/order/detail/detail', {
      query: { id: 21 },
      replies: {
        'house/completion_lists': { code: 200, msg: '', data: { builder_info: {}, lists: [
          rec(3, { status: 1 }), rec(2, { status: 2 }), rec(1, { status: 3, remark: '墙面有裂纹', imgs: ['/x.jpg', '/y.jpg'] }),
        ] } },
      },
    })
    const all = [...m.el().querySelectorAll<HTMLElement>('.completion-card')]
    // A card without a .remark element gives null, so the first two entries prove that the element
    // is absent and not merely empty.
    expect(all.map((c) => c.querySelector('.remark')?.textContent ?? null)).toEqual([null, null, '驳回理由：墙面有裂纹'])
    ;(all[2].querySelectorAll('img.tile')[1] as HTMLElement).click()
    // The second tile was clicked and current counts from zero, hence 1; urls holds both photos of
    // that record.
    expect(m.fake.rec.previews).toEqual([{ urls: ['/x.jpg', '/y.jpg'], current: 1 }])
    expect(m.fake.replies.lastCall('house/completion_lists')?.data).toEqual({ progress_id: '21', page: 1, size: 10 })
  })
})
