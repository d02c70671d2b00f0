/*
 * Mounts the registration page above the house list page and drives it as a user would: tapping
 * rows, answering the faked picker and pressing the submit button. Region requests are answered
 * from a small fixed table, so each choice determines which rows the next level can offer.
 * Assertions read the drawn rows and what the fake platform recorded: toasts, pickers and
 * requests. Every test mounts its own page, so no choice carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { typeInto } from '@/testing/typing'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok } from '@/testing/houses'

/**
 * Keyed by `type:pid`. The province request sends no pid, so its key is '1:'. A parent without a
 * key gets an empty list: choosing 郑州市 would ask for '3:4101' and receive no districts.
 */
const REGIONS: Record<string, { id: number; name: string }[]> = {
  '1:': [{ id: 41, name: '河南省' }, { id: 42, name: '湖北省' }],
  '2:41': [{ id: 4101, name: '郑州市' }, { id: 4103, name: '洛阳市' }],
  '2:42': [{ id: 4201, name: '武汉市' }],
  '3:4103': [{ id: 410311, name: '洛龙区' }],
  '4:410311': [{ id: 410311002, name: '开元路街道' }],
}

/**
 * `extra` is spread last, so a test can replace a default reply, such as the regions themselves.
 */
async function open(extra: Record<string, unknown> = {}) {
  const m = await mountPage('pages/fangchan/add/add', {
    below: ['pages/fangchan/fangchan'],
    replies: {
      'house/mylists': ok([]),
      'main/area': (c: { data: Record<string, unknown> }) => ok(REGIONS[`${c.data.type}:${c.data.pid ?? ''}`] ?? []),
      ...extra,
    },
  })
  return m
}

/**
 * The rows come in cascade order, so an index here is also the level: 0 province, 1 city, 2
 * district, 3 town.
 */
const rows = (m: MountedPage) => [...m.el().querySelectorAll<HTMLElement>('.row[role="button"]')]
/**
 * A level with nothing chosen reads as '', which keeps the array at one item per row.
 */
const shown = (m: MountedPage) => rows(m).map((r) => r.querySelector('.value:not(.unset)')?.textContent ?? '')
const lastToast = (m: MountedPage) => m.fake.rec.toasts.at(-1)

/** taps a level's row and picks the row of the picker at `index` */
async function choose(m: MountedPage, level: number, index: number) {
  // The answer has to be set before the click, because the tap opens the picker that uses it.
  m.fake.script.picker = index
  rows(m)[level].click()
  await m.settle()
}

async function submit(m: MountedPage) {
  await m.tap('提交', 'button')
}

describe('the house registration', () => {
  it('chooses the first province at once and offers its cities, with no city chosen', async () => {
    const m = await open()
    // The second request comes from the form choosing the first province by itself; the test has
    // tapped nothing yet.
    expect(m.fake.replies.callsTo('main/area').map((c) => c.data)).toEqual([{ type: 1 }, { type: 2, pid: 41 }])
    expect(shown(m)).toEqual(['河南省', '', '', ''])
    await choose(m, 1, 1)
    expect(m.fake.rec.pickers.at(-1)).toEqual(['郑州市', '洛阳市'])
    expect(shown(m)).toEqual(['河南省', '洛阳市', '', ''])
  })

  it.each([
    ['the district row of a fresh form', [], 2, '请先选择城市'],
    ['the town row of a fresh form', [], 3, '请先选择区域'],
    ['the town row with a city but no district', [[1, 1]], 3, '请先选择区域'],
    ['the district row after another province cleared the city', [[1, 1], [2, 0], [3, 0], [0, 1]], 2, '请先选择城市'],
  ])('answers a tap on %s with "%s"', async (_what, steps, level, text) => {
    const m = await open()
    // Each step is a level and a row: [1, 1] picks 洛阳市, and [0, 1] then picks 湖北省, which empties
    // the levels below it.
    for (const [l, i] of steps as number[][]) await choose(m, l, i)
    const pickers = m.fake.rec.pickers.length
    rows(m)[level].click()
    await m.settle()
    expect(lastToast(m)).toEqual({ title: text, icon: 'none' })
    // The count is unchanged, so the tap gave a toast without opening a picker.
    expect(m.fake.rec.pickers).toHaveLength(pickers)
  })

  it.each([
    ['nothing more than the province', [], '请选择城市'],
    ['a city', [[1, 1]], '请选择区域'],
    ['a city and a district', [[1, 1], [2, 0]], '请选择街道'],
    ['all four levels', [[1, 1], [2, 0], [3, 0]], '请输入详细地址'],
    ['all four, then another province', [[1, 1], [2, 0], [3, 0], [0, 1]], '请选择城市'],
  ])('with %s chosen stops at "%s"', async (_what, steps, text) => {
    const m = await open()
    for (const [l, i] of steps as number[][]) await choose(m, l, i)
    await submit(m)
    expect(lastToast(m)).toEqual({ title: text, icon: 'none' })
    expect(m.fake.replies.callsTo('house/add')).toHaveLength(0)
  })

  it('clears the three lower levels when another province is chosen, and asks for its cities', async () => {
    const m = await open()
    await choose(m, 1, 1)
    await choose(m, 2, 0)
    await choose(m, 3, 0)
    expect(shown(m)).toEqual(['河南省', '洛阳市', '洛龙区', '开元路街道'])
    await choose(m, 0, 1)
    expect(shown(m)).toEqual(['湖北省', '', '', ''])
    expect(m.fake.replies.lastCall('main/area')!.data).toEqual({ type: 2, pid: 42 })
    await choose(m, 1, 0)
    expect(m.fake.rec.pickers.at(-1)).toEqual(['武汉市'])
  })

  it('stops at "请选择省" when no province came back', async () => {
    const m = await open({ 'main/area': ok([]) })
    await submit(m)
    expect(lastToast(m)).toEqual({ title: '请选择省', icon: 'none' })
  })

  it('sends the five fields, says "添加成功" and goes back a second later; a refusal keeps the form', async () => {
    // Only the timeouts are faked, so the pause before going back can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const m = await open({ 'house/add': { code: 409, msg: '该房产已添加，请勿重复提交', data: null } })
      await choose(m, 1, 1)
      await choose(m, 2, 0)
      await choose(m, 3, 0)
      const text = m.el().querySelector('textarea')!
      // 25 characters, 30 UTF-16 units: an emoji counts as one, as the service counts it
      expect(typeInto(text, '翠云小区😀'.repeat(5) + '多')).toBe('翠云小区😀'.repeat(5))
      text.value = '翠云小区3号楼'
      text.dispatchEvent(new Event('input'))
      await submit(m)
      expect(m.fake.replies.lastCall('house/add')!.data).toEqual({
        province_id: 41, city_id: 4103, area_id: 410311, town_id: 410311002, address: '翠云小区3号楼',
      })
      expect(lastToast(m)!.title).toBe('该房产已添加，请勿重复提交')
      expect(shown(m)).toEqual(['河南省', '洛阳市', '洛龙区', '开元路街道'])

      // Replaces the refusal, so the same untouched form can be sent again.
      m.fake.replies.on('house/add', ok({ id: 5 }))
      await submit(m)
      expect(lastToast(m)).toEqual({ title: '添加成功', icon: 'none' })
      // One millisecond short of the 1000 ms pause the form is still on top; the next one takes it
      // off the stack.
      vi.advanceTimersByTime(999)
      expect(m.stack().at(-1)).toBe('pages/fangchan/add/add')
      vi.advanceTimersByTime(1)
      await m.settle()
      expect(m.stack()).toEqual(['pages/fangchan/fangchan'])
    } finally {
      // Runs even when an assertion fails, so faked timers never leak into a later test.
      vi.useRealTimers()
    }
  })
})
