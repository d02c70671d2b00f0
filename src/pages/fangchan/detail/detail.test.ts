/*
 * Mounts the acceptance detail page with canned replies and works it through its cards and its
 * verdict dialog. A test hands over the list of requests, taps a button on one card, fills in the
 * dialog and confirms. It then checks which request id, status and text were sent. Several tests
 * open the dialog twice, because its one text field and the request it answers must stay correct
 * from one opening to the next.
 */
import { describe, expect, it } from 'vitest'
import { typeInto } from '@/testing/typing'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import type { Completion } from '@/types/records'

const HOUSE = { id: 7, name: '湖北路街道长安路12号', cityname: '洛阳市', areaname: '涧西区', is_complete: 2 }
const UNIT = { id: 3, name: '李建国装饰公司', charge_person: '李建国', charge_phone: '13800000003' }

/**
 * Without overrides a request has status 1, the state in which its card offers both verdict
 * buttons.
 */
function request(id: number, over: Partial<Completion> = {}): Completion {
  return { id, create_time: '2024-05-06 10:00', status: 1, describe: `第${id}次申请`, imgs: [], videos: [], remark: '', ...over }
}

/**
 * The list reply stays the same for every load until a test replaces it, so a reload alone changes
 * nothing on the screen.
 */
function open(lists: Completion[]): Promise<MountedPage> {
  return mountPage('pages/fangchan/detail/detail', {
    query: { id: 7, bid: 21 },
    replies: {
      'house/info': { code: 200, msg: '', data: HOUSE },
      'house/completion_lists': { code: 200, msg: '', data: { builder_info: UNIT, lists } },
      'house/valid': { code: 200, msg: '验收通过', data: null },
    },
  })
}

/**
 * Looked up again on each use, so no test holds on to an element from an earlier opening.
 */
const dialog = (m: MountedPage) => m.el().querySelector('[data-subwindow="dialog"]') as HTMLElement
const cards = (m: MountedPage) => [...m.el().querySelectorAll<HTMLElement>('.completion-card')]

async function tapCard(m: MountedPage, index: number, text: string) {
  // The search stays inside one card because cards repeat the same labels. The text must match
  // exactly.
  const button = [...cards(m)[index].querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!
  button.click()
  await m.settle()
}

async function type(m: MountedPage, text: string) {
  const input = dialog(m).querySelector('textarea') as HTMLTextAreaElement
  input.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  input.dispatchEvent(new Event('input'))
  await m.settle()
}

async function tapDialog(m: MountedPage, selector: string) {
  ;(dialog(m).querySelector(selector) as HTMLElement).click()
  await m.settle()
}

describe('the acceptance detail', () => {
  it('shows the house, the unit and each request with buttons only while it awaits the owner', async () => {
    const m = await open([request(1), request(2, { status: 2 }), request(3, { status: 3, remark: '墙面有裂纹' })])
    expect(m.el().textContent).toContain('湖北路街道长安路12号')
    expect(m.el().textContent).toContain('施工方：李建国装饰公司')
    expect(m.el().textContent).toContain('联系电话：13800000003')
    expect(cards(m).map((c) => [...c.querySelectorAll('button')].map((b) => b.textContent))).toEqual([['验收通过', '验收驳回'], [], []])
    // Only the third request has a remark; the empty ones draw no remark element at all.
    expect(cards(m).map((c) => c.querySelector('.remark')?.textContent ?? null)).toEqual([null, null, '驳回理由：墙面有裂纹'])
    // The page was opened with the number 21, but the query value is sent on as the string '21'.
    expect(m.fake.replies.lastCall('house/completion_lists')?.data).toMatchObject({ progress_id: '21', page: 1, size: 10 })
  })

  it('opens the viewer over the tapped request\'s photos at the tapped one, and names each player', async () => {
    const m = await open([request(1, { imgs: ['/a.jpg'] }), request(2, { imgs: ['/b.jpg', '/c.jpg'], videos: ['/v.mp4'] })])
    ;(cards(m)[1].querySelectorAll('img.tile')[1] as HTMLElement).click()
    // Only the second card's photos are listed, and `current` counts within that card: /c.jpg is
    // 1, although it is the third photo on the page.
    expect(m.fake.rec.previews).toEqual([{ urls: ['/b.jpg', '/c.jpg'], current: 1 }])
    // The first number is the card's position, not the request's id, which is 2 here.
    expect(cards(m)[1].querySelector('video')?.id).toBe('video1-0')
  })
})

describe('the verdict dialog', () => {
  it('holds the request being answered on the first opening and on the next one, and keeps the text', async () => {
    const m = await open([request(1), request(2)])
    await tapCard(m, 0, '验收通过')
    expect(m.page.subwindowsShown.dialog).toBe(true)
    expect(dialog(m).textContent).toContain('评价内容')
    await type(m, '很满意')
    await tapDialog(m, '.confirm')
    // In a verdict, status 1 accepts and 2 rejects. These differ from a request's own status,
    // where 1 is still waiting.
    expect(m.fake.replies.lastCall('house/valid')?.data).toEqual({ completion_id: 1, status: 1, content: '很满意' })
    expect(m.page.subwindowsShown.dialog).toBe(false)
    expect(m.fake.rec.toasts.at(-1)).toEqual({ title: '验收通过', icon: 'none' })

    await tapCard(m, 1, '验收驳回')
    expect(dialog(m).textContent).toContain('驳回理由')
    // The text from the first verdict is still there, so the second can be confirmed without
    // typing.
    expect((dialog(m).querySelector('textarea') as HTMLTextAreaElement).value).toBe('很满意')
    await tapDialog(m, '.confirm')
    expect(m.fake.replies.lastCall('house/valid')?.data).toEqual({ completion_id: 2, status: 2, content: '很满意' })
  })

  it('answers the request tapped last after a quick accept, close and reject', async () => {
    const m = await open([request(1), request(2)])
    await tapCard(m, 0, '验收通过')
    await tapDialog(m, '[aria-label="关闭"]')
    await tapCard(m, 1, '验收驳回')
    await type(m, '地面不平')
    await tapDialog(m, '.confirm')
    // Comparing the whole list of calls also shows that closing the first dialog sent nothing.
    expect(m.fake.replies.callsTo('house/valid').map((c) => c.data)).toEqual([{ completion_id: 2, status: 2, content: '地面不平' }])
  })

  it('answers the request of the next opening after the back key closed the dialog', async () => {
    const m = await open([request(1), request(2)])
    await tapCard(m, 0, '验收通过')
    await m.backKey()
    expect(m.page.subwindowsShown.dialog).toBe(false)
    // The back key was used up by the dialog; the page below it stays on the stack.
    expect(m.stack().at(-1)).toBe('pages/fangchan/detail/detail')
    await tapCard(m, 1, '验收驳回')
    await type(m, '有裂纹')
    await tapDialog(m, '.confirm')
    expect(m.fake.replies.callsTo('house/valid').map((c) => c.data)).toEqual([{ completion_id: 2, status: 2, content: '有裂纹' }])
  })

  it('refuses an empty text and stays open', async () => {
    const m = await open([request(1)])
    await tapCard(m, 0, '验收驳回')
    await tapDialog(m, '.confirm')
    // The complete toast list is compared, so the refusal is the only message shown.
    expect(m.fake.rec.toasts).toEqual([{ title: '请输入内容', icon: 'none' }])
    expect(m.fake.replies.callsTo('house/valid')).toEqual([])
    expect(m.page.subwindowsShown.dialog).toBe(true)
  })

  it('reloads page 1 after an accepted verdict, and not after a refused one', async () => {
    const m = await open([request(1)])
    // Answers the first verdict only; the second falls back to the accepting reply set in `open`.
    m.fake.replies.once('house/valid', { code: 409, msg: '该验收申请已处理，请勿重复操作', data: null })
    await tapCard(m, 0, '验收通过')
    await type(m, '好')
    await tapDialog(m, '.confirm')
    expect(m.fake.rec.toasts.at(-1)?.title).toBe('该验收申请已处理，请勿重复操作')
    expect(m.page.subwindowsShown.dialog).toBe(false)
    // The one call is the load at opening, so the refused verdict caused no reload.
    expect(m.fake.replies.callsTo('house/completion_lists')).toHaveLength(1)

    // Set only now, so the reload after the accepted verdict brings the request back with status 2
    // and its buttons disappear.
    m.fake.replies.on('house/completion_lists', { code: 200, msg: '', data: { builder_info: UNIT, lists: [request(1, { status: 2 })] } })
    await tapCard(m, 0, '验收通过')
    // Nothing is typed this time: the text kept from the refused attempt is what lets the confirm
    // through.
    await tapDialog(m, '.confirm')
    expect(m.fake.replies.callsTo('house/completion_lists')).toHaveLength(2)
    expect(m.fake.replies.lastCall('house/completion_lists')?.data).toMatchObject({ page: 1 })
    expect(cards(m)[0].querySelectorAll('button')).toHaveLength(0)
  })

  it('takes at most 50 characters', async () => {
    const m = await open([request(1)])
    // The input is 51 characters and loses one emoji. The 50 kept take 51 UTF-16 units, so a limit
    // counted in units would fail here.
    expect(typeInto(dialog(m).querySelector('textarea')!, '好'.repeat(49) + '👍👍')).toBe('好'.repeat(49) + '👍')
  })
})
