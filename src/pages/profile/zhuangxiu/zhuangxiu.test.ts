/*
 * Checks the owner's list of decoration filings: the text on the cards, the way to a house's
 * records, and paging. The open helper mounts the screen above the profile page with either a
 * fixed list or a reply computed per request, and filing builds the records. The tests then read
 * the rendered cards and the recorded list calls.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { ok } from '@/testing/houses'
import type { Decorate } from '@/types/records'
import { decorateStatusLabel } from '@/common/decorateStatus'

/**
 * The overrides are spread last, so they win over the defaults; the id also appears in the
 * description, which tells cards apart.
 */
function filing(id: number, over: Partial<Decorate> = {}): Decorate {
  return {
    id, house_id: 7, housename: '开元路街道翠云小区3号楼', builder_name: '李建国装饰公司', describe: `第${id}次施工`,
    imgs: [], videos: [], create_time: '2026-03-30 10:20', status: 1, ...over,
  }
}

/**
 * A function is passed through as the reply, so a test can answer by page number; an array is
 * wrapped as one fixed reply for every page.
 */
const open = (data: Decorate[] | ((c: { data: Record<string, unknown> }) => unknown)) =>
  mountPage('pages/profile/zhuangxiu/zhuangxiu', {
    below: ['pages/profile/profile'],
    replies: { 'house/decorate_lists': typeof data === 'function' ? data : ok(data) },
  })

describe('我的装修', () => {
  it('shows each filing with its status label and the four lines', async () => {
    // Ids and statuses both run from 1 to 4, so the first card is filing 1 with status 1.
    const m = await open([1, 2, 3, 4].map((s) => filing(s, { status: s })))
    const cards = [...m.el().querySelectorAll<HTMLElement>('.filing')]
    expect(cards.map((c) => c.querySelector('.status')!.textContent)).toEqual(['施工中', '待验收', '已验收', '已驳回'])
    expect(cards[0].textContent).toContain('房产信息：开元路街道翠云小区3号楼')
    expect(cards[0].textContent).toContain('施工单位：李建国装饰公司')
    expect(cards[0].textContent).toContain('施工描述：第1次施工')
    expect(cards[0].textContent).toContain('发布时间：2026-03-30 10:20')
    expect(m.fake.replies.lastCall('house/decorate_lists')!.data).toEqual({ page: 1, size: 10 })
  })

  it('labels a rejected filing "已驳回" here and "验收驳回" in a house\'s records', () => {
    expect([decorateStatusLabel(4), decorateStatusLabel(4, 'records')]).toEqual(['已驳回', '验收驳回'])
  })

  it('leads both filings of one house to that house\'s records', async () => {
    const m = await open([filing(1, { house_id: 9 }), filing(2, { house_id: 9 })])
    for (const i of [0, 1]) {
      // The cards are looked up again in each round, because every return reloads the list.
      m.el().querySelectorAll<HTMLElement>('.filing')[i].click()
      await m.settle()
      expect(m.top()!.route).toBe('pages/fangchan/list/list')
      expect(m.top()!.query).toEqual({ id: '9' })
      await m.backKey()
    }
    // each return reloads page 1 (the house's records ask for their own house's filings)
    expect(m.fake.replies.callsTo('house/decorate_lists').filter((c) => !('house_id' in c.data)).map((c) => c.data.page)).toEqual([1, 1, 1])
  })

  it('ends an owner\'s empty list with the end state of the footer', async () => {
    const m = await open([])
    expect(m.el().querySelectorAll('.filing')).toHaveLength(0)
    expect(m.el().textContent).toContain('没有更多数据了')
  })

  it('pages on at the bottom while pages are full', async () => {
    // Page 1 is full with 10 records and page 2 holds only 2, which ends the list: the second
    // reachBottom sends nothing and 12 cards remain. Ids run from 100 to 109, then 200 and 201, so
    // none repeat.
    const m = await open((c) => ok(Array.from({ length: c.data.page === 1 ? 10 : 2 }, (_, i) => filing(Number(c.data.page) * 100 + i))))
    await m.reachBottom()
    await m.reachBottom()
    expect(m.fake.replies.callsTo('house/decorate_lists').map((c) => c.data.page)).toEqual([1, 2])
    expect(m.el().querySelectorAll('.filing')).toHaveLength(12)
  })
})
