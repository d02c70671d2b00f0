/*
 * Opens the credit detail of one unit with a scripted unit and designer list, and reads the
 * rendered text. The cases vary the qualification and rank fields to see which tags appear in the
 * head, and the designer list to see whether its row is drawn. Navigation is read from the top of
 * the page stack.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'

/**
 * The base case has a qualification with a name and a date but no rank. The tag cases below spread
 * it and override only the fields they are about.
 */
const UNIT = {
  id: 4, type: 1, name: '洛阳匠心装饰工程有限公司', logo: '', charge_person: '王建', charge_phone: '13912345678',
  law_person: '王建国', address: '洛阳市洛龙区开元大道100号', complain_num: 2, evaluate_num: 5,
  is_aptitude: 1, aptitude_name: '建筑装饰二级', aptitude_date: '2027-06-30', is_rank: 0, rank_name: '', rank_date: '',
}
const DESIGNERS = [{ id: 9, avatar: '', name: '陈一凡', year: 8 }]

function open(unit: object, designers: unknown = DESIGNERS) {
  return mountPage('pages/search/detail/detail', {
    query: { id: 4 },
    replies: {
      'builder/myinfo': { code: 200, msg: '', data: unit },
      'designer/lists': { code: 200, msg: '', data: designers },
    },
  })
}

describe('credit detail', () => {
  it('asks for the unit and its designers, and masks the phone', async () => {
    const m = await open(UNIT)
    // The page was opened with the number 4, but a route's query is text, so both requests carry
    // '4'.
    expect(m.fake.replies.lastCall('builder/myinfo')!.data).toEqual({ builder_id: '4' })
    expect(m.fake.replies.lastCall('designer/lists')!.data).toEqual({ builder_id: '4' })
    // The first three and the last four digits stay: 13912345678 becomes 139****5678.
    expect(m.el().textContent).toContain('负责人手机号139****5678')
    expect(m.el().textContent).not.toContain('13912345678')
  })

  // Each case lists texts that must appear and texts that must not. In the first, the suffix 前有效
  // belongs to the qualification's date, so only its doubling is ruled out, which an empty rank
  // date drawn beside it would cause. The flags alone are not enough: with an empty name neither
  // the name nor the date gets a tag, even when a date is present.
  it.each([
    ['a qualification with its date, no rank', UNIT, ['建筑装饰二级', '2027-06-30前有效'], ['前有效前有效']],
    ['a qualification without date', { ...UNIT, aptitude_date: '' }, ['建筑装饰二级'], ['前有效']],
    ['a rank with its date', { ...UNIT, is_aptitude: 0, is_rank: 1, rank_name: '诚信示范单位', rank_date: '2027-01-01' }, ['诚信示范单位', '2027-01-01前有效'], ['建筑装饰二级']],
    ['a qualification flagged without a name', { ...UNIT, aptitude_name: '' }, [], ['前有效']],
    ['a rank flagged without a name', { ...UNIT, is_aptitude: 0, is_rank: 1, rank_name: '', rank_date: '2027-01-01' }, [], ['前有效']],
  ])('tags: %s', async (_, unit, shown, hidden) => {
    const m = await open(unit)
    const text = m.el().querySelector('.head')!.textContent!
    for (const s of shown) expect(text).toContain(s)
    for (const s of hidden) expect(text).not.toContain(s)
    // no pill is drawn without a text in it
    for (const pill of m.el().querySelectorAll('.head .pill')) expect(pill.textContent).not.toBe('')
  })

  it('shows the designers row only when the unit has designers, each opening its designer', async () => {
    const none = await open(UNIT, [])
    expect(none.el().textContent).not.toContain('设计师')
    const m = await open(UNIT)
    expect(m.el().textContent).toContain('从业8年')
    await m.tap('查看全部')
    expect(m.top()).toMatchObject({ route: 'pages/designer/index', query: { builder_id: '4' } })
    // The list of designers is on top now, so the test goes back before it taps a designer in the
    // detail's own row.
    await m.backKey()
    await m.tap('陈一凡')
    expect(m.top()).toMatchObject({ route: 'pages/designer/detail', query: { id: '9' } })
  })
})
