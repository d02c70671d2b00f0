/*
 * Mounts the filing wizard and drives it by picker events, taps and the photo picker's own change
 * event, then checks the text, the parameters sent, the toasts and the page stack. The first block
 * covers step 1: what the last-filing lookup pre-selects, when a contract is needed, and how a
 * submission succeeds, fails or ignores a second tap. The second follows steps 2 and 3 and the way
 * back. Picker events must be emitted after mounting, since step 1 subscribes while loading, and
 * the bus is shared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, on, resetBus } from '@/app/bus'
import { typeInto } from '@/testing/typing'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { builder } from '@/testing/builders'
import { house, ok } from '@/testing/houses'
import { transportError } from '@/platform/fake/replies'
import { UNREACHABLE } from './useFilingSubmit'

const HOUSE = house(7, { name: '开元路街道翠云小区3号楼', is_complete: 2 })
const UNIT = builder(3, { name: '李建国装饰公司', charge_person: '李建国', charge_phone: '13800000003' })
/**
 * The listed pair is house id, comma, unit id, so "7,3" matches HOUSE and UNIT and frees exactly
 * that pair from the contract.
 */
const LAST = { code: 200, msg: '', data: { info: { houseinfo: HOUSE, builderinfo: UNIT }, checklists: ['7,3'] } }
/**
 * Code 400 is the lookup's ordinary answer for an owner without filings: step 1 leaves its state
 * untouched, so the contract stays required.
 */
const NONE = { code: 400, msg: '您还没有发布过装修信息', data: null }

const STEP1 = 'pages/zhuangxiu/zhuangxiu'
const STEP2 = 'pages/zhuangxiu/zhuangxiu-step2/zhuangxiu-step2'
const STEP3 = 'pages/zhuangxiu/zhuangxiu-step3/zhuangxiu-step3'

function open(last: unknown = NONE, replies: Record<string, unknown> = {}) {
  // The reset has to come before mounting; afterwards it would also drop the listeners the step
  // has just registered.
  resetBus()
  // The caller's replies are spread last, so they can replace the lookup's as well as add others.
  return mountPage(STEP1, { below: ['pages/index/index'], replies: { 'decorate/getLastDecorate': last, ...replies } })
}

/** the DOM of an open page of that route */
const pageOf = (m: MountedPage, route: string) => (m.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-route="${route}"]`)!
const text = (m: MountedPage) => m.el().textContent ?? ''
const toasts = (m: MountedPage) => m.fake.rec.toasts.map((t) => t.title)
/**
 * The component search covers the whole mounted app, pages lower in the stack included; the filter
 * keeps the pickers inside the current screen.
 */
const contractPicker = (m: MountedPage) => m.wrapper.findAllComponents({ name: 'graceSelectImg' })
  .filter((c) => m.el().contains(c.element))

async function uploadContract(m: MountedPage, urls = ['/files/uploads/c1.jpg']) {
  // Emitting the change event stands for a finished upload: the step receives the urls as its
  // contract list. With no picker on screen this line throws.
  contractPicker(m)[0].vm.$emit('change', urls)
  await m.settle()
}

async function next(m: MountedPage) {
  await m.tap('下一步', 'button')
}

afterEach(() => vi.useRealTimers())

describe('filing step 1', () => {
  // The lookup chooses house 7 and unit 3, and "7,3" is in its list, so the contract section
  // disappears without any tap.
  it('pre-selects the house and unit of the latest filing, with the phone masked', async () => {
    const m = await open(LAST)
    expect(text(m)).toContain('开元路街道翠云小区3号楼')
    expect(text(m)).toContain('负责人：李建国')
    expect(text(m)).toContain('联系方式：138****0003')
    // that pair already has a contract on file
    expect(text(m)).not.toContain('上传装修合同')
  })

  it('with no earlier filing chooses nothing and offers the contract picker', async () => {
    const m = await open()
    // The two placeholders are the unchosen house and the unchosen unit.
    expect(m.el().querySelectorAll('.placeholder')).toHaveLength(2)
    expect(text(m)).toContain('上传装修合同')
    expect(contractPicker(m)).toHaveLength(1)
  })

  // The columns after the name are the lookup's reply, the picks, and whether the section and its
  // picker show. Against the list ["7,3"], unit 4 makes "7,4" and needs a contract, returning to
  // unit 3 lifts the need, and house 8 makes "8,3" and needs one. After a failed lookup the list
  // is empty, so even "7,3" needs one.
  it.each([
    ['a pair in the list', LAST, [], false, true],
    ['a pair not in the list', LAST, [['pickerShigong', builder(4)]], true, true],
    ['the unit changed back to the listed pair', LAST, [['pickerShigong', builder(4)], ['pickerShigong', UNIT]], false, true],
    ['another house with the listed unit', LAST, [['pickerFangchan', house(8)]], true, true],
    // a failed lookup knows of no contract on file: the picker is offered, or the step could never go on
    ['a failed lookup', { code: 500, msg: '服务器繁忙', data: null }, [['pickerFangchan', HOUSE], ['pickerShigong', UNIT]], true, true],
    ['a lookup that never reached the service', transportError(), [['pickerFangchan', HOUSE], ['pickerShigong', UNIT]], true, true],
  ])('works out the contract need for %s', async (_what, last, picks, section, picker) => {
    const m = await open(last)
    // The order matters: each pick replaces the earlier one of its kind and the need is worked out
    // again.
    for (const [event, payload] of picks as [string, unknown][]) emit(event, payload)
    await m.settle()
    expect(text(m).includes('上传装修合同')).toBe(section)
    expect(contractPicker(m).length > 0).toBe(section && picker)
  })

  it('after a failed lookup takes the contract and goes on to step 2', async () => {
    const m = await open({ code: 500, msg: '服务器繁忙', data: null }, { 'decorate/step1': ok({ decorate_id: 41 }) })
    emit('pickerFangchan', HOUSE)
    emit('pickerShigong', UNIT)
    await m.settle()
    await uploadContract(m)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await next(m)
    expect(m.fake.replies.lastCall('decorate/step1')!.data).toEqual({ house_id: 7, builder_id: 3, contract: '/files/uploads/c1.jpg' })
    // This is the pause between a step's success and the move; until it has passed step 1 stays on
    // top.
    vi.advanceTimersByTime(500)
    await m.settle()
    expect(m.top()!.route).toBe(STEP2)
  })

  // The checks run house, unit, contract and stop at the first failure, so a unit without a house
  // still gets the house message.
  it.each([
    ['nothing chosen', [], '请选择房产信息'],
    ['only a unit', [['pickerShigong', UNIT]], '请选择房产信息'],
    ['only a house', [['pickerFangchan', HOUSE]], '请选择施工单位'],
    ['both, with no contract', [['pickerFangchan', HOUSE], ['pickerShigong', UNIT]], '请上传装修合同'],
  ])('with %s stops at "%s"', async (_what, picks, message) => {
    const m = await open()
    for (const [event, payload] of picks as [string, unknown][]) emit(event, payload)
    await m.settle()
    await next(m)
    expect(m.fake.rec.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    // A failed check must end before anything is sent.
    expect(m.fake.replies.callsTo('decorate/step1')).toHaveLength(0)
  })

  it('sends step 1 under the indicator and opens step 2 half a second after "操作成功"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await open(NONE, { 'decorate/step1': ok({ decorate_id: 41 }) })
    emit('pickerFangchan', HOUSE)
    emit('pickerShigong', UNIT)
    await m.settle()
    await uploadContract(m, ['/files/uploads/c1.jpg', '/files/uploads/c2.jpg'])
    await next(m)
    expect(m.fake.replies.lastCall('decorate/step1')!.data).toEqual({ house_id: 7, builder_id: 3, contract: '/files/uploads/c1.jpg,/files/uploads/c2.jpg' })
    // One show and one hide in the whole test: the lookup on opening shows no indicator, and the
    // submission's is down before the move is due.
    expect(m.fake.rec.loading).toEqual(['show', 'hide'])
    expect(m.fake.rec.loadingTitle).toBe('请稍后..')
    expect(toasts(m).at(-1)).toBe('操作成功')
    // a quick second tap sends nothing while the move is due
    await next(m)
    expect(m.fake.replies.callsTo('decorate/step1')).toHaveLength(1)
    // 499 ms and one more pin the move to exactly 500 ms after the success.
    vi.advanceTimersByTime(499)
    expect(m.top()!.route).toBe(STEP1)
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(m.top()!.route).toBe(STEP2)
    // The service sent the id as the number 41; it travels in the query as text.
    expect(m.top()!.query).toEqual({ did: '41' })
  })

  it('leaves the contract out for a listed pair', async () => {
    const m = await open(LAST, { 'decorate/step1': ok({ decorate_id: 5 }) })
    await next(m)
    expect(m.fake.replies.lastCall('decorate/step1')!.data).toEqual({ house_id: 7, builder_id: 3 })
  })

  // A refusal is told in the service's own words. A call that never arrived has no reply to quote,
  // so the fixed message is shown.
  it.each([
    ['a refusal', { code: 409, msg: '该房产已竣工质保，不能再发布装修信息', data: null }, '该房产已竣工质保，不能再发布装修信息'],
    ['a transport failure', transportError(), UNREACHABLE],
  ])('after %s takes the indicator down, tells the owner and lets him try again', async (_what, reply, message) => {
    const m = await open(LAST, { 'decorate/step1': reply })
    await next(m)
    expect(m.fake.rec.loadingShown).toBe(false)
    expect(toasts(m).at(-1)).toBe(message)
    expect(m.top()!.route).toBe(STEP1)
    // No move is pending after a failure, so the guard is free again and this tap sends a second
    // call.
    await next(m)
    expect(m.fake.replies.callsTo('decorate/step1')).toHaveLength(2)
  })

  it('ignores a second tap while step 1 is on its way', async () => {
    const m = await open(LAST)
    // Holding the reply keeps the first call under way while the second tap comes. LAST lets the
    // step pass its checks without a contract.
    const release = m.fake.replies.hold('decorate/step1')
    m.fake.replies.on('decorate/step1', ok({ decorate_id: 9 }))
    await next(m)
    await next(m)
    release()
    await m.settle()
    expect(m.fake.replies.callsTo('decorate/step1')).toHaveLength(1)
  })

  it('removes every listener of both picker events when it closes', async () => {
    const m = await open()
    const heard: string[] = []
    // These listeners belong to the test, not to the step. The step unsubscribes by event name
    // alone, which clears them too, so no other listener of these two events outlives its closing.
    on('pickerFangchan', () => heard.push('house'))
    on('pickerShigong', () => heard.push('unit'))
    await m.backKey()
    emit('pickerFangchan', HOUSE)
    emit('pickerShigong', UNIT)
    expect(heard).toEqual([])
  })

  it('takes the house and unit from the real pickers', async () => {
    // The pickers are the real screens here, so the lists they load need replies as well.
    const m = await open(NONE, {
      'house/mylists': ok([HOUSE]),
      'builder/lists': ok([UNIT]),
    })
    await m.tap('选择房产信息')
    expect(m.top()!.route).toBe('pages/fangchan/fangchan')
    expect(m.top()!.query).toEqual({ flag: '1' })
    const list = () => pageOf(m, 'pages/fangchan/fangchan').querySelector<HTMLElement>('.house')!
    // The house picker hands back its choice on a single click; the unit directory below needs a
    // tick and then the confirm button.
    list().click()
    await m.settle()
    await m.tap('选择施工单位')
    // The directory is kept by its route, so the tick and the button are sought in that page and
    // not in the step lying below it.
    const directory = pageOf(m, 'pages/shigongdanwei/shigongdanwei')
    directory.querySelector<HTMLElement>('.tick')!.click()
    await m.settle()
    ;[...directory.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确定')!.click()
    await m.settle()
    expect(m.top()!.route).toBe(STEP1)
    expect(text(m)).toContain('开元路街道翠云小区3号楼')
    expect(text(m)).toContain('李建国装饰公司')
  })
})

describe('filing step 2 and 3', () => {
  async function openStep2(replies: Record<string, unknown> = {}) {
    // Step 1 lies below in the stack, which is why its lookup gets a reply too.
    return mountPage(STEP2, { below: ['pages/index/index', STEP1], query: { did: 41 }, replies: { 'decorate/getLastDecorate': LAST, ...replies } })
  }
  // As in the contract helper, only components within the current screen count.
  const pickers = (m: MountedPage, name: string) => m.wrapper.findAllComponents({ name }).filter((c) => m.el().contains(c.element))

  async function describeAs(m: MountedPage, value: string) {
    const field = m.el().querySelector('textarea')!
    field.value = value
    field.dispatchEvent(new Event('input'))
    await m.settle()
  }

  // With both fields missing only the description is asked for: it is checked before the photos.
  it.each([
    ['no description and no photo', '', [], '请输入施工描述'],
    ['a description and no photo', '水电改造', [], '请上传图片'],
  ])('with %s stops at "%s"', async (_what, value, imgs, message) => {
    const m = await openStep2()
    await describeAs(m, value)
    if (imgs.length) pickers(m, 'graceSelectImg')[0].vm.$emit('change', imgs)
    await m.tap('发布', 'button')
    expect(m.fake.rec.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    expect(m.fake.replies.callsTo('decorate/step2')).toHaveLength(0)
  })

  it('counts the description as it is typed and takes at most 50 characters', async () => {
    const m = await openStep2()
    // The house emoji takes two UTF-16 units, so 51 of them have a length of 102. Keeping 50 whole
    // ones shows that the limit and the counter go by characters, not by string length.
    expect(typeInto(m.el().querySelector('textarea')!, '🏠'.repeat(51))).toBe('🏠'.repeat(50))
    await m.settle()
    expect(text(m)).toContain('50/50')
    await describeAs(m, '厨房')
    expect(text(m)).toContain('2/50')
  })

  it('publishes, replaces step 2 with step 3, and the back key from there returns to step 1 as it was', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This test mounts step 1 without the helper, so it has to clear the shared bus itself.
    resetBus()
    const m = await mountPage(STEP1, { below: ['pages/index/index'], replies: { 'decorate/getLastDecorate': LAST, 'decorate/step1': ok({ decorate_id: 41 }), 'decorate/step2': ok(null) } })
    await next(m)
    vi.advanceTimersByTime(500)
    await m.settle()
    // Step 1 stays in the stack under step 2, so the field, the picker and the button are all
    // looked up inside step 2's own element.
    const step2 = () => pageOf(m, STEP2)
    const field = step2().querySelector('textarea')!
    field.value = '主卧衣帽间改造'
    field.dispatchEvent(new Event('input'))
    m.wrapper.findAllComponents({ name: 'graceSelectImg' }).find((c) => step2().contains(c.element))!.vm.$emit('change', ['/files/uploads/p1.jpg', '/files/uploads/p2.jpg'])
    await m.settle()
    expect(step2().textContent).toContain('2/9')
    ;[...step2().querySelectorAll('button')].find((b) => b.textContent === '发布')!.click()
    await m.settle()
    // The filing id is the one step 1 received, carried through the query and therefore text; the
    // photo urls are joined by commas.
    expect(m.fake.replies.lastCall('decorate/step2')!.data).toEqual({ decorate_id: '41', describe: '主卧衣帽间改造', imgs: '/files/uploads/p1.jpg,/files/uploads/p2.jpg' })
    expect(m.fake.rec.toasts.at(-1)!.title).toBe('操作成功')
    vi.advanceTimersByTime(500)
    await m.settle()
    // Step 2 is gone from the stack rather than covered, so going back cannot reach the form that
    // was just published.
    expect(m.stack()).toEqual(['pages/index/index', STEP1, STEP3])
    expect(pageOf(m, STEP3).textContent).toContain('提交成功')
    await m.backKey()
    expect(m.stack()).toEqual(['pages/index/index', STEP1])
    // Step 1 was never closed, so its chosen house is still there.
    expect(text(m)).toContain('开元路街道翠云小区3号楼')
  })

  it('"返回首页" switches to the Home tab, closing the wizard', async () => {
    const m = await mountPage(STEP3, {
      below: ['pages/index/index', STEP1], replies: { 'decorate/getLastDecorate': NONE },
    })
    // Home makes its own calls when it opens, so their replies must be in place before the tap.
    m.fake.replies.on('main/banner', ok([])).on('main/noticelists', ok([])).on('article/catlists', ok([])).on('article/lists', ok([]))
    await m.tap('返回首页', 'button')
    // No wizard page may remain, step 1 below included, not merely the one on top.
    expect(m.stack().filter((r) => r.startsWith('pages/zhuangxiu'))).toEqual([])
    expect(m.top()!.route).toBe('pages/index/index')
  })
})
