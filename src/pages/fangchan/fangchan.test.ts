/*
 * Runs the property list in its two modes, which the query tells apart. With a flag alone it is a
 * picker: a tapped house goes out on the bus and the page closes. With a title it is the owner's
 * list: the same tap opens the house's records and nothing is published.
 */
import { describe, expect, it } from 'vitest'
import { on, resetBus } from '@/app/bus'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { house, houses, ok } from '@/testing/houses'

/**
 * `sizes[n - 1]` is the number of houses on page n, and ids start above n * 100, so page 1 begins
 * with 101. Pages past the end are empty.
 */
const open = (query: Record<string, string | number>, sizes = [3]) => mountPage('pages/fangchan/fangchan', {
  below: ['pages/index/index'],
  query,
  replies: { 'house/mylists': (c: { data: Record<string, unknown> }) => ok(houses(sizes[Number(c.data.page) - 1] ?? 0, Number(c.data.page) * 100)) },
})

const calls = (m: MountedPage) => m.fake.replies.callsTo('house/mylists').map((c) => c.data)

describe('the property list', () => {
  it('in picker mode hands the whole house to the screen below and goes back', async () => {
    // The bus outlives a single mounted page, so it is reset before this test adds its listener.
    resetBus()
    const got: unknown[] = []
    on('pickerFangchan', (h) => got.push(h))
    const m = await mountPage('pages/fangchan/fangchan', {
      below: ['pages/index/index'], query: { flag: 1 },
      replies: { 'house/mylists': ok([house(7, { is_complete: 2 })]) },
    })
    expect(m.page.title).toBe('选择房产')
    // The flag becomes the request's `status`; without a flag the list asks with status 0.
    expect(calls(m)).toEqual([{ page: 1, size: 10, status: 1 }])
    expect(m.el().textContent).toContain('洛阳市洛龙区')
    await m.tap('开元路街道7号楼')
    expect(got).toEqual([house(7, { is_complete: 2 })])
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('with title and flag is "我的房产", filtered by the flag, and a house opens its records', async () => {
    resetBus()
    const got: unknown[] = []
    on('pickerFangchan', (h) => got.push(h))
    const m = await open({ title: 'my', flag: 1 })
    expect(m.page.title).toBe('我的房产')
    expect(calls(m)[0].status).toBe(1)
    await m.tap('开元路街道101号楼')
    expect(m.top()!.route).toBe('pages/fangchan/list/list')
    expect(m.top()!.query).toEqual({ id: '101' })
    // The title decides the mode: a flag beside it filters the list but must not publish the
    // house.
    expect(got).toEqual([])
  })

  it('keeps paging after a full page, stops after a shorter one, and reloads page 1 on return from "添加"', async () => {
    const m = await open({ title: 'my' }, [10, 4])
    expect(calls(m)[0]).toEqual({ page: 1, size: 10, status: 0 })
    await m.reachBottom()
    await m.reachBottom()
    // Four rows are fewer than the page size of 10, so page 2 counts as the last and the second
    // reach sends nothing.
    expect(calls(m).map((c) => c.page)).toEqual([1, 2])
    expect(m.el().querySelectorAll('.house')).toHaveLength(14)
    m.fire('titleButton', { index: 0 })
    await m.settle()
    expect(m.top()!.route).toBe('pages/fangchan/add/add')
    m.fake.replies.on('main/area', ok([]))
    await m.backKey()
    expect(calls(m).at(-1)).toEqual({ page: 1, size: 10, status: 0 })
    // Back to ten rows from 14: returning replaces the list with a fresh page 1.
    expect(m.el().querySelectorAll('.house')).toHaveLength(10)
  })
})
