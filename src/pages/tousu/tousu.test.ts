/*
 * Exercises the complaint form and the two pickers that feed it. The form is filled through the
 * same channels as in use: input events for the texts, scripted pictures for the uploads, and bus
 * events for the chosen house and unit. Its tests then follow a submission through the checks, the
 * warning for a typed contact, the reply and the delayed move back. The picker tests start from
 * the other side, with the form lying below, and check that a choice arrives there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/app/bus'
import { typeInto } from '@/testing/typing'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { TEST_POLICY, picked } from '@/components/uploadTestKit'
import type { Builder, House } from '@/types/records'
import { UNQUALIFIED_WARNING } from './useTousu'

const TOUSU = 'pages/tousu/tousu'
const HOME = 'pages/index/index'

/**
 * Only the fields these tests need are given, hence the cast to the full record type.
 */
const HOUSE = { id: 7, name: '东华门街道幸福路1号', cityname: '北京市', areaname: '东城区', is_complete: 2 } as House
const UNIT = { id: 3, name: '李建国装饰公司', charge_person: '李建国', charge_phone: '13800000003' } as Builder

// The move back after a success waits on a timer, which the tests advance by exact amounts.
// Promises are not faked, so uploads and replies still complete within `settle`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes the reply to the complaint itself, a success unless given. The signature reply is needed
 * in either case, because the pictures are uploaded before their addresses can be sent.
 */
function open(reply: unknown = { code: 200, msg: '投诉成功', data: null }) {
  return mountPage(TOUSU, {
    below: [HOME],
    replies: { 'complaint/add': reply, 'main/ali_signature': { code: 200, msg: '', data: TEST_POLICY } },
  })
}

/**
 * The core problem and the description share the placeholder 请输入, so `nth` tells them apart: 0 is
 * the core problem, 1 the description.
 */
async function type(m: MountedPage, placeholder: string, text: string, nth = 0): Promise<void> {
  const area = m.el().querySelectorAll<HTMLTextAreaElement>(`textarea[placeholder="${placeholder}"]`)[nth]!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await m.settle()
}

/** picks `count` pictures into the n-th picture block (0 contract, 1 claim) */
async function addPictures(m: MountedPage, block: number, count = 1): Promise<void> {
  // The scripted choice must be in place before the click that opens the chooser. Block and index
  // are both part of the name, so two blocks never receive the same picture.
  m.fake.script.chooseImage = Array.from({ length: count }, (_, i) => picked(`blob:picture-${block}-${i}`))
  m.el().querySelectorAll<HTMLElement>('.gsi-add')[block]!.click()
  await m.settle()
}

/**
 * Emits the events that the picker pages send, which saves opening them. The form must be mounted
 * already, since an event without a listener is lost.
 */
async function choose(m: MountedPage, house?: House, unit?: Builder): Promise<void> {
  if (house) bus.emit('pickerFangchan', house)
  if (unit) bus.emit('pickerShigong', unit)
  await m.settle()
}

/** everything filled in but what the test leaves out */
async function fill(m: MountedPage, leave: string[] = []): Promise<void> {
  if (!leave.includes('house')) await choose(m, HOUSE)
  if (!leave.includes('unit')) await choose(m, undefined, UNIT)
  if (!leave.includes('sketch')) await type(m, '请输入', '卫生间漏水')
  if (!leave.includes('content')) await type(m, '请输入', '楼下渗水，施工方不理会', 1)
  if (!leave.includes('contract')) await addPictures(m, 0)
  if (!leave.includes('imgs')) await addPictures(m, 1)
}

describe('complaint form', () => {
  // Each case leaves out one part less than the one before, starting at the top of the screen.
  // With everything missing the house is named; with the house given the unit is named, and so on.
  // A check out of order would show the wrong message in at least one case.
  it.each([
    [['house', 'unit', 'sketch', 'content', 'contract', 'imgs'], '请选择房产信息'],
    [['unit', 'sketch', 'content', 'contract', 'imgs'], '请选择或输入施工单位'],
    [['sketch', 'content', 'contract', 'imgs'], '请输入核心问题'],
    [['content', 'contract', 'imgs'], '请输入投诉事由'],
    [['contract', 'imgs'], '请上传身份证、合同相关照片'],
    [['imgs'], '请上传诉求书、相关资料照片'],
  ])('without %j says "%s" first and sends nothing', async (leave, message) => {
    const m = await open()
    await fill(m, leave)
    await m.tap('提交', 'button')
    expect(m.fake.lastToast()).toBe(message)
    expect(m.fake.replies.callsTo('complaint/add')).toHaveLength(0)
  })

  it('sends a chosen unit with contacts empty, no videos, then goes back 500 ms after "投诉成功"', async () => {
    const m = await open()
    // The contact is typed before the unit is chosen, to show that a choice overrules it: the text
    // is not sent along, and `contacts` goes out empty.
    await type(m, '如找不到投诉对象,请在此填写', '王师傅 13912345678')
    await fill(m)
    // the contact block is gone once a unit is chosen
    expect(m.el().querySelector('textarea[placeholder="如找不到投诉对象,请在此填写"]')).toBeNull()
    expect(m.el().textContent).toContain('负责人：李建国')
    expect(m.el().textContent).toContain('联系方式：13800000003')
    await m.tap('提交', 'button')
    // The warning is meant for a typed contact, so a chosen unit must go through without any
    // dialog.
    expect(m.fake.rec.modals).toEqual([])
    const data = m.fake.replies.lastCall('complaint/add')!.data
    expect(data).toMatchObject({ house_id: 7, builder_id: 3, contacts: '', sketch: '卫生间漏水', content: '楼下渗水，施工方不理会' })
    // What is sent is the address of the uploaded picture, not the local blob name that was
    // picked.
    expect(String(data.contract)).toMatch(/^https:\/\/oss\.test\//)
    expect(String(data.imgs)).toMatch(/^https:\/\/oss\.test\//)
    // Tests for the key itself, as a `videos` that is present but undefined would slip through a
    // comparison of values.
    expect('videos' in data).toBe(false)
    expect(m.fake.rec.loadingTitle).toBe('请稍后..')
    expect(m.fake.lastToast()).toBe('投诉成功')
    // One millisecond short of the pause the form is still on top; the next millisecond closes it.
    vi.advanceTimersByTime(499)
    await m.settle()
    expect(m.stack()).toEqual([HOME, TOUSU])
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.stack()).toEqual([HOME])
  })

  it('warns before a complaint about a typed contact; cancelling sends nothing and the button works again', async () => {
    const m = await open()
    await fill(m, ['unit'])
    await type(m, '如找不到投诉对象,请在此填写', '王师傅 13912345678')
    // the touch-blocking indicator must be down while the dialog waits for a tap
    const loadingWhenAsked: string[] = []
    // The script is a function here because the indicator's state has to be read at the moment the
    // dialog opens. Afterwards it would be hidden in any case.
    m.fake.script.modal = () => {
      loadingWhenAsked.push(m.fake.rec.loading.at(-1)!)
      return { confirm: false, cancel: true }
    }
    await m.tap('提交', 'button')
    expect(m.fake.rec.modals).toMatchObject([{ title: '提示', content: UNQUALIFIED_WARNING, showCancel: true }])
    expect(loadingWhenAsked).toEqual(['hide'])
    expect(m.fake.replies.callsTo('complaint/add')).toHaveLength(0)
    expect(m.fake.rec.loading.at(-1)).toBe('hide')
    expect(m.byText('提交', 'button').hasAttribute('disabled')).toBe(false)

    // The same filled form is sent again with the other answer. No unit was chosen, so
    // `builder_id` is empty and the typed contact identifies the other side.
    m.fake.script.modal = { confirm: true, cancel: false }
    await m.tap('提交', 'button')
    expect(m.fake.replies.lastCall('complaint/add')!.data).toMatchObject({ builder_id: '', contacts: '王师傅 13912345678' })
  })

  it('keeps the form filled and the button usable after a refusal', async () => {
    const m = await open({ code: 403, msg: '只能投诉自己房产的施工单位', data: null })
    await fill(m)
    await m.tap('提交', 'button')
    expect(m.fake.lastToast()).toBe('只能投诉自己房产的施工单位')
    expect(m.byText('提交', 'button').hasAttribute('disabled')).toBe(false)
    await m.tap('提交', 'button')
    // The second call proves that a refusal releases the form. The stack then shows that no move
    // was scheduled by either attempt.
    expect(m.fake.replies.callsTo('complaint/add')).toHaveLength(2)
    expect(m.stack()).toEqual([HOME, TOUSU])
  })

  it('takes at most 40 characters of the core problem and the contact, counting them', async () => {
    const m = await open()
    for (const placeholder of ['如找不到投诉对象,请在此填写', '请输入']) {
      // For 请输入 the first match is the core problem, the field with the limit of 40. Each emoji
      // takes two UTF-16 units, so a limit counted in units would stop at 20 of them.
      const area = m.el().querySelector<HTMLTextAreaElement>(`textarea[placeholder="${placeholder}"]`)!
      expect(typeInto(area, '😀'.repeat(41))).toBe('😀'.repeat(40))
    }
    await m.settle()
    // both counters count characters, not UTF-16 units
    expect(m.el().textContent!.match(/40\/40/g)).toHaveLength(2)
  })

  it('takes a description of at most 1000 characters, with its counter, and refuses a longer one unsent', async () => {
    const m = await open()
    const area = m.el().querySelectorAll<HTMLTextAreaElement>('textarea[placeholder="请输入"]')[1]!
    expect(m.el().textContent).toContain('0/1000')
    await fill(m, ['content'])
    // the field stops at 1000 characters, an emoji counting as one
    await type(m, '请输入', '😀'.repeat(999) + '渗渗', 1)
    // 999 emoji and two more characters make 1001, so just the last one is cut. The text that
    // remains is 1999 UTF-16 units long, yet the counter reads 1000.
    expect(area.value).toBe('😀'.repeat(999) + '渗')
    expect(m.el().textContent).toContain('1000/1000')
    // an input method's text is the user's until it is composed: sent then, it is refused
    const composing = new InputEvent('input', { isComposing: true })
    // An event marked as composing is not cut, because shortening the text then would disturb the
    // input method. The form can thus hold 1001 characters, and the check on submitting has to
    // catch them.
    area.value = '渗'.repeat(1001)
    area.dispatchEvent(composing)
    await m.settle()
    expect(m.el().textContent).toContain('1001/1000')
    await m.tap('提交', 'button')
    expect(m.fake.lastToast()).toBe('投诉事由不能超过1000个字')
    expect(m.fake.replies.callsTo('complaint/add')).toHaveLength(0)
  })

  it('opens the unit picker with the chosen house, empty before one is chosen', async () => {
    const m = await open()
    await m.tap('选择施工单位')
    // Without a house the picker still opens, with an empty `hid`. Once house 7 is chosen its id
    // travels in the query as the text '7'.
    expect(m.top()?.query).toEqual({ hid: '' })
    await m.backKey()
    await choose(m, HOUSE)
    await m.tap('选择施工单位')
    expect(m.top()?.query).toEqual({ hid: '7' })
  })
})

describe('the complaint\'s unit picker', () => {
  const PICKER = 'pages/tousu/shigongdanwei/shigongdanwei'
  const units = { code: 200, msg: '', data: [{ ...UNIT, type: 1, logo: '', complain_num: 0, evaluate_num: 0 }] }

  // An empty and a missing `hid` both become the number 0, while a given one stays the text of the
  // query. The exact comparison below also proves that no `keywords` key is sent.
  it.each([[{ hid: '' }, 0], [{}, 0], [{ hid: 7 }, '7']])('with %j asks for house_id %j and no keywords', async (query, houseId) => {
    const m = await mountPage(PICKER, { below: [HOME], query: query as Record<string, string>, replies: { 'builder/lists': units } })
    expect(m.fake.replies.lastCall('builder/lists')!.data).toEqual({ type: 1, page: 1, size: 10, house_id: houseId })
    expect(m.el().querySelector('.sp-search')).toBeNull()
  })

  it('switches to work crews from page 1', async () => {
    const m = await mountPage(PICKER, { below: [HOME], query: { hid: 7 }, replies: { 'builder/lists': units } })
    await m.tap('施工队')
    // Changing the type starts the paging over and keeps the house in the request.
    expect(m.fake.replies.lastCall('builder/lists')!.data).toEqual({ type: 2, page: 1, size: 10, house_id: '7' })
  })

  it('hands the confirmed unit back to the form, which hides the contact block', async () => {
    // The form lies below the picker so that it is mounted and can take the chosen unit when the
    // picker closes.
    const m = await mountPage(PICKER, { below: [HOME, TOUSU], query: { hid: 7 }, replies: { 'builder/lists': units } })
    m.el().querySelector<HTMLElement>('.tick')!.click()
    await m.settle()
    await m.tap('确定')
    expect(m.stack()).toEqual([HOME, TOUSU])
    // The form is found by its route in the whole mounted tree, which may hold more than one page.
    const form = m.wrapper.element.querySelector(`[data-route="${TOUSU}"]`)!
    expect(form.textContent).toContain('负责人：李建国')
    expect(form.querySelector('textarea[placeholder="如找不到投诉对象,请在此填写"]')).toBeNull()
  })
})

describe('the complaint\'s house picker', () => {
  const PICKER = 'pages/tousu/fangchan/fangchan'

  it('hands the tapped house back to the form, and "添加" opens the registration', async () => {
    const m = await mountPage(PICKER, { below: [HOME, TOUSU], replies: { 'house/mylists': { code: 200, msg: '', data: [HOUSE] } } })
    // The add button sits in the title bar and not in the page's content, so its event is fired
    // directly instead of tapping a text.
    m.fire('titleButton', { index: 0 })
    await m.settle()
    expect(m.top()?.route).toBe('pages/fangchan/add/add')
    await m.backKey()
    // coming back from the registration asks for the list again
    expect(m.fake.replies.callsTo('house/mylists').length).toBeGreaterThan(1)
    // The tap alone completes the choice: unlike the unit picker, this one has no button to
    // confirm it.
    await m.tap(HOUSE.name)
    expect(m.stack()).toEqual([HOME, TOUSU])
    expect(m.wrapper.element.querySelector(`[data-route="${TOUSU}"]`)!.textContent).toContain(HOUSE.name)
  })
})
