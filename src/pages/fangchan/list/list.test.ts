/*
 * Mounts the house's record screen on canned replies and checks it from the outside: the text it
 * draws, the calls it sends and the toasts it raises. A test gets its page from `open`, which
 * fixes the house's `is_complete` and its filings, then works the warranty dialog through the tap,
 * fill and confirm helpers. Each helper waits for the page to settle, so an assertion can follow
 * it directly. The last group leaves the page out and tests the sum on its own.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import type { Decorate } from '@/types/records'
import { warrantyTotal } from './warranty'

const house = (is_complete: number) => ({ id: 7, name: '湖北路街道长安路12号', cityname: '洛阳市', areaname: '涧西区', is_complete })

function filing(id: number, status: number): Decorate {
  return { id, house_id: 7, housename: '', builder_name: '李建国装饰公司', describe: `第${id}项`, imgs: [], videos: [], create_time: '2024-05-01 09:00', status }
}

/**
 * `extra` is spread after the house, so a test can add warranty fields to it or override its
 * defaults.
 */
function open(isComplete: number, filings: Decorate[] = [], extra: Record<string, unknown> = {}): Promise<MountedPage> {
  return mountPage('pages/fangchan/list/list', {
    query: { id: 7 },
    replies: {
      'house/info': { code: 200, msg: '', data: { ...house(isComplete), ...extra } },
      'house/decorate_lists': { code: 200, msg: '', data: filings },
      'house/warranty': { code: 200, msg: '竣工质保成功', data: null },
    },
  })
}

const dialog = (m: MountedPage) => m.el().querySelector('[data-subwindow="zhibao"]') as HTMLElement

/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the typed text.
 */
async function fill(m: MountedPage, label: string, text: string) {
  const input = dialog(m).querySelector(`input[aria-label="${label}"]`) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await m.settle()
}

async function tapTitleButton(m: MountedPage) {
  m.fire('titleButton', { index: 0 })
  await m.settle()
}

async function confirm(m: MountedPage) {
  ;(dialog(m).querySelector('.confirm') as HTMLElement).click()
  await m.settle()
}

describe('a house\'s records', () => {
  it.each([
    [1, '施工中', []],
    [2, '待验收', ['去验收']],
    [3, '已验收', ['验收详情']],
    [4, '验收驳回', ['验收详情']],
  ])('shows a filing in status %i as "%s" with %j', async (status, label, buttons) => {
    // The house stays at 2 in all four rows, so the label and the button can only follow the
    // filing's own status.
    const m = await open(2, [filing(21, status)])
    const card = m.el().querySelector('.card') as HTMLElement
    expect(card.querySelector('.status')?.textContent).toBe(label)
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons)
    // Status 1 has no button to tap, so the navigation check is skipped for that row.
    if (buttons.length) {
      ;(card.querySelector('button') as HTMLElement).click()
      await m.settle()
      expect(m.top()).toMatchObject({ route: 'pages/fangchan/detail/detail', query: { id: '7', bid: '21' } })
    }
  })

  it('shows a declared warranty above the records, with its day, its fees as typed and their total', async () => {
    const m = await open(4, [filing(21, 3)], { warranty_time: '2026-11-20', contract_rate: '86000.5', increase_rate: '1200' })
    const note = m.el().querySelector('.warranty-declared')!.textContent!
    // 86000.5 + 1200 is 8600050 + 120000 hundredths, hence 87200.50. The two fees keep the form
    // they were typed in; only the total is given two decimals.
    for (const part of ['已竣工质保', '2026-11-20', '合同费用86000.5元', '增项费用1200元', '合计装修费用87200.50元']) expect(note).toContain(part)
  })

  it.each([1, 2, 3])('shows no warranty while is_complete is %i', async (isComplete) => {
    const m = await open(isComplete, [filing(21, 3)])
    expect(m.el().querySelector('.warranty-declared')).toBeNull()
  })

  it('reloads the house and page 1 every time it is shown', async () => {
    const m = await open(2, [filing(21, 2)])
    await m.show()
    expect(m.fake.replies.callsTo('house/info')).toHaveLength(2)
    // Mounting counts as the first showing. Both calls ask for page 1, so a return starts the list
    // over instead of continuing it.
    expect(m.fake.replies.callsTo('house/decorate_lists').map((c) => c.data)).toEqual([
      { house_id: '7', page: 1, size: 10 }, { house_id: '7', page: 1, size: 10 },
    ])
  })
})

describe('"竣工质保"', () => {
  it.each([
    [1, '该房产下暂无装修信息', false],
    [2, '该房产下有未完工的装修信息', false],
    [3, null, true],
    [4, null, true],
  ])('with is_complete %i toasts %j, dialog shown: %s', async (isComplete, toast, shown) => {
    const m = await open(isComplete)
    await tapTitleButton(m)
    // The whole toast list is compared, so the rows that open the dialog also prove that no toast
    // appeared.
    expect(m.fake.rec.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    expect(!!m.page.subwindowsShown.zhibao).toBe(shown)
  })

  it('sends the fees exactly as typed for the current house, then closes and shows the reply whatever it is', async () => {
    const m = await open(3)
    await tapTitleButton(m)
    await fill(m, '合同费用', '86000.')
    await fill(m, '增项费用', '0.50')
    // "86000." reads as 86000, so the sum is 8600000 + 50 hundredths, shown as 86000.50. The
    // request below still carries "86000." with its trailing dot.
    expect(dialog(m).querySelector('.sum')?.textContent).toBe('86000.50')
    await confirm(m)
    expect(m.fake.replies.lastCall('house/warranty')?.data).toEqual({ house_id: '7', contract_rate: '86000.', increase_rate: '0.50' })
    expect(m.page.subwindowsShown.zhibao).toBe(false)
    expect(m.fake.rec.toasts.at(-1)).toEqual({ title: '竣工质保成功', icon: 'none' })

    // a refusal closes it too, and the fees stay for the next opening
    m.fake.replies.once('house/warranty', { code: 409, msg: '该房产已竣工质保，请勿重复提交', data: null })
    await tapTitleButton(m)
    expect((dialog(m).querySelector('input[aria-label="合同费用"]') as HTMLInputElement).value).toBe('86000.')
    await confirm(m)
    expect(m.page.subwindowsShown.zhibao).toBe(false)
    expect(m.fake.rec.toasts.at(-1)?.title).toBe('该房产已竣工质保，请勿重复提交')
  })

  // An empty fee counts as 0 in the total but does not pass here: a house without extra work needs
  // a typed 0.
  it.each([
    ['', '1', '请输入合同费用'],
    ['1', '', '请输入增项费用，没有增项请填0'],
  ])('with fees %j and %j stops at "%s" and stays open', async (contract, increase, toast) => {
    const m = await open(3)
    await tapTitleButton(m)
    await fill(m, '合同费用', contract)
    await fill(m, '增项费用', increase)
    await confirm(m)
    expect(m.fake.rec.toasts.at(-1)?.title).toBe(toast)
    expect(m.fake.replies.callsTo('house/warranty')).toEqual([])
    expect(m.page.subwindowsShown.zhibao).toBe(true)
  })
})

describe('the warranty total', () => {
  // A lone "." is not a number and counts as 0, so with "5" the total is 5.00. The 0.1 and 0.2 row
  // adds 10 and 20 hundredths.
  it.each([
    ['', '', '0.00'],
    ['12.5', '3', '15.50'],
    ['12.', '', '12.00'],
    ['0.1', '0.2', '0.30'],
    ['.', '5', '5.00'],
  ])('of %j and %j is %s', (contract, increase, total) => {
    expect(warrantyTotal(contract, increase)).toBe(total)
  })
})
