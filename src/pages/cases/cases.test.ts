/*
 * Mounts the case detail page over Home with a scripted cases/info reply, then checks what is
 * drawn and what the picture viewer is given. Each case differs only in that reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { designCase, ok } from '../material/showcaseTestKit'

/**
 * The rooms differ in picture count and only the first has a note, so a mixed-up order or a note
 * drawn for an empty text shows.
 */
const ROOMS = [
  { space_name: '客厅', imgs: ['/files/l1.jpg', '/files/l2.jpg'], describe: '客厅做了隐藏收纳。' },
  { space_name: '餐厅', imgs: ['/files/d1.jpg', '/files/d2.jpg', '/files/d3.jpg'], describe: '' },
]

const open = (reply: unknown) => mountPage('pages/cases/detail', { below: ['pages/index/index'], query: { id: 4 }, replies: { 'cases/info': reply } })

describe('the case detail', () => {
  it('shows the cover, the title, the summary line and each room in order with its note', async () => {
    const m = await open(ok(designCase(4, { area: 89.5, fee: 18, photos: ROOMS })))
    // The id opened as the number 4 is sent as the string '4'.
    expect(m.fake.replies.callsTo('cases/info').map((c) => c.data)).toEqual([{ id: '4' }])
    expect(m.el().querySelector('.cover')!.getAttribute('src')).toBe('/files/case-4.jpg')
    expect(m.el().querySelector('.summary')!.textContent).toBe('三室两厅 | 现代简约 | 89.5m² | 18万')
    const rooms = [...m.el().querySelectorAll('.space')]
    expect(rooms.map((r) => r.querySelector('.space-name')!.textContent)).toEqual(['客厅', '餐厅'])
    expect(rooms.map((r) => r.querySelectorAll('.picture').length)).toEqual([2, 3])
    expect(rooms[0].querySelector('.describe')!.textContent).toBe('客厅做了隐藏收纳。')
    expect(rooms[1].querySelector('.describe')).toBeNull()
  })

  it('opens the viewer on the tapped room\'s pictures only, at the tapped one', async () => {
    vi.useFakeTimers()
    const m = await open(ok(designCase(4, { photos: ROOMS })))
    m.el().querySelectorAll('.space')[1].querySelectorAll<HTMLElement>('.picture')[1].click()
    vi.advanceTimersByTime(150)
    // The index counts within the tapped room: its second picture is 1, where counting through the
    // whole case would give 3.
    expect(m.fake.rec.previews).toEqual([{ urls: ROOMS[1].imgs, current: 1 }])
  })

  it('draws nothing for a case the service does not know', async () => {
    const m = await open({ code: 404, msg: '该案例不存在或已下线', data: null })
    // The page's container is still there; only its content is left out.
    expect(m.el().querySelector('.case-detail')!.children).toHaveLength(0)
  })
})
