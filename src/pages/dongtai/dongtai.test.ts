/*
 * Checks that one request with the stored city id fills the notices screen with all thirty rows,
 * that reaching the bottom sends no second one, and that a tapped row opens the notice detail with
 * its id as a string.
 */
import { expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { ok } from '@/pages/index/homeTestKit'

it('lists every notice of the city at once, opens each, and loads nothing more at the end', async () => {
  const notices = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, title: `通知${i + 1}` }))
  const m = await mountPage('pages/dongtai/dongtai', { store: { cid: 2650 }, replies: { 'main/noticelists': ok(notices) } })
  expect(m.fake.replies.lastCall('main/noticelists')?.data).toEqual({ cityid: 2650 })
  expect(m.el().querySelectorAll('.row')).toHaveLength(30)
  await m.reachBottom()
  expect(m.fake.replies.callsTo('main/noticelists')).toHaveLength(1)
  await m.tap('通知30', '.row')
  expect(m.stack().at(-1)).toBe('pages/news/detail/detail2')
  expect(m.top()!.query).toEqual({ id: '30' })
})
