/*
 * Exercises the company card in two settings: mounted alone where its props decide what is drawn,
 * and with a page of the app frame where a tap must move the page stack or send a bus event. The
 * page tests supply the request replies up front, act on the card, wait for the frame to settle
 * and then read the stack, the top page's query or the DOM.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { on, resetBus } from '@/app/bus'
import { mountPage } from '@/testing/mountPage'
import { builder } from '@/testing/builders'
import CompanyLists from './CompanyLists.vue'

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

/** the card, alone in the directory page of the frame so its moves are real */
async function cardOn(info = builder(7), below = ['pages/index/index']) {
  // The list reply holds a single unit, so the first card found in the page is the one built from
  // `info`.
  const m = await mountPage('pages/shigongdanwei/shigongdanwei', { below, replies: { 'builder/lists': ok([info]) } })
  const card = m.el().querySelector<HTMLElement>('.company-lists')!
  return { m, card }
}

describe('companyLists', () => {
  // builder takes the id as a number, while the query is expected to carry it as text.
  it.each([
    ['the card', '.name', 'pages/search/detail/detail', { id: '7' }],
    ['投诉数', '.column.link:nth-of-type(2)', 'pages/search/tousuLists/tousuLists', { id: '7' }],
    ['评价数', '.column.link:nth-of-type(3)', 'pages/search/pingjiaLists/pingjiaLists', { id: '7' }],
  ])('a tap on %s opens only its own screen', async (_what, selector, route, query) => {
    const { m, card } = await cardOn()
    card.querySelector<HTMLElement>(selector)!.click()
    await m.settle()
    // The last two entries are compared, not just the top one: had a tap on a count also triggered
    // the card's own move, a second screen would show up here.
    expect(m.stack().slice(-2)).toEqual(['pages/shigongdanwei/shigongdanwei', route])
    expect(m.top()!.query).toEqual(query)
  })

  // A tag needs both its flag and a name. A flag of 2 counts as well as 1, as the last row shows.
  it.each([
    ['a named qualification and rank', { is_aptitude: 1, aptitude_name: '二级资质', is_rank: 1, rank_name: 'AAA级' }, ['二级资质', 'AAA级']],
    ['a qualification flagged but unnamed', { is_aptitude: 1, aptitude_name: '', is_rank: 0, rank_name: '' }, []],
    ['names whose flags are off', { is_aptitude: 0, aptitude_name: '二级资质', is_rank: 0, rank_name: 'AAA级' }, []],
    ['only a rank', { is_aptitude: 0, aptitude_name: '', is_rank: 2, rank_name: '诚信单位' }, ['诚信单位']],
  ])('shows the tags for %s', (_what, over, tags) => {
    const w = mount(CompanyLists, { props: { info: builder(1, over) } })
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(tags)
  })

  it('shows the pen only in edit mode and the tick only in picker mode', () => {
    const plain = mount(CompanyLists, { props: { info: builder(1) } })
    expect(plain.find('.pen').exists()).toBe(false)
    expect(plain.find('.tick').exists()).toBe(false)
    const edit = mount(CompanyLists, { props: { info: builder(1), isEdit: true } })
    expect(edit.find('.pen').exists()).toBe(true)
    expect(edit.find('.tick').exists()).toBe(false)
  })

  // The last column says whether the pen is offered: of these three, only the rejected unit goes
  // without it.
  it.each([
    ['awaiting review', { review_status: 0, review_reason: '' }, '待审核', true],
    ['rejected, with the reason', { review_status: 2, review_reason: '营业执照不清晰' }, '未通过审核原因：营业执照不清晰', false],
    ['reviewed', { review_status: 1, review_reason: '' }, '', true],
  ])('in its manager\'s own list, a unit %s says so', async (_what, over, shown, pen) => {
    const m = await mountPage('pages/profile/shigongdanwei/myCompany/myCompany', {
      query: { type: 1 },
      replies: { 'builder/mylists': ok([{ ...builder(3), ...over }]) },
    })
    const card = m.el().querySelector('.company-lists')!
    // A card without a review element reads as the empty string, which is what the reviewed row
    // expects.
    expect(card.querySelector('.review')?.textContent ?? '').toBe(shown)
    expect(card.querySelector('.pen') !== null).toBe(pen)
  })

  it('opens the logo editing from the pen with the unit\'s id and logo', async () => {
    const Host = defineComponent(() => () => h(CompanyLists, { info: builder(4), isEdit: true }))
    // This page only supplies a stack for the move; its list is empty, and the card under test is
    // mounted separately through Host.
    const m = await mountPage('pages/shigongdanwei/shigongdanwei', { below: ['pages/index/index'], replies: { 'builder/lists': ok([]) } })
    const w = mount(Host)
    await w.find('.pen').trigger('click')
    await m.settle()
    expect(m.top()!.route).toBe('pages/profile/shigongdanwei/edit/edit')
    expect(m.top()!.query).toEqual({ id: '4', logo: '/files/logo-4.png' })
  })

  it('"取消" clears the tick and leaves the directory open; "确定" posts the whole unit and goes back', async () => {
    resetBus()
    const got: unknown[] = []
    // Collects each payload, so one array shows both that cancelling sent nothing and that
    // confirming sent the unit exactly once.
    on('pickerShigong', (b) => got.push(b))
    const info = builder(9, { name: '宏业装饰', charge_phone: '13700001111' })
    const { m, card } = await cardOn(info)
    card.querySelector<HTMLElement>('.tick')!.click()
    await m.settle()
    expect(m.el().textContent).toContain('确定要选择它吗？')
    expect(m.stack().at(-1)).toBe('pages/shigongdanwei/shigongdanwei')
    await m.tap('取消', 'button')
    expect(m.el().querySelector('[role="dialog"]')).toBeNull()
    expect(card.querySelector('.tick')!.getAttribute('aria-checked')).toBe('false')
    expect(got).toEqual([])
    // Neither the tick nor the cancel may have moved the stack, as the second half starts from
    // this same state.
    expect(m.stack()).toEqual(['pages/index/index', 'pages/shigongdanwei/shigongdanwei'])

    card.querySelector<HTMLElement>('.tick')!.click()
    await m.settle()
    await m.tap('确定', 'button')
    expect(got).toEqual([info])
    expect(m.stack()).toEqual(['pages/index/index'])
  })
})
