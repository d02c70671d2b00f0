/*
 * Checks the complaint detail page in its two variants, chosen by isshow in the query: 1 shows the
 * timeline alone, 2 adds the complaint's own text and media. Both use the same service reply, so
 * any difference on screen comes from the variant or from the steps passed to open.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'

const DETAIL = 'pages/search/tousuDetail/tousuDetail'

const INFO = {
  id: 5, builder_name: '李建国装饰公司', sketch: '卫生间漏水', content: '楼下渗水，施工方不理会', status: 2,
  create_time: '2026-12-20 10:00', nickname: '张先生', avatar: '',
  imgs: ['/files/a.jpg', '/files/b.jpg'], videos: ['/files/v.mp4'],
}
const STEPS = [
  { type: 1, create_time: '2026-12-20 10:00', content: '已提交投诉，等待平台受理' },
  { type: 2, create_time: '2026-12-21 09:00', content: '平台已受理' },
]

function open(isshow: number, lists = STEPS) {
  return mountPage(DETAIL, { query: { id: 5, isshow }, replies: { 'complaint/info': { code: 200, msg: '', data: { info: INFO, lists } } } })
}

describe('complaint detail', () => {
  it('shows the head and the timeline by step type', async () => {
    const m = await open(1)
    expect(m.fake.replies.lastCall('complaint/info')!.data).toEqual({ id: '5' })
    const text = m.el().textContent!
    expect(text).toContain('投诉人张先生')
    expect(text).toContain('投诉对象李建国装饰公司')
    expect(text).toContain('投诉进度处理中')
    const titles = [...m.el().querySelectorAll('.item .title')].map((e) => e.textContent)
    // The titles come from the step type, 1 and 2, and not from the content the service sends with
    // each step.
    expect(titles).toEqual(['用户发起投诉', '平台方受理投诉'])
  })

  it('variant 1 leaves the complaint\'s own text, pictures and videos out', async () => {
    const m = await open(1)
    expect(m.el().textContent).not.toContain('详细描述')
    expect(m.el().querySelectorAll('.thumb, video')).toHaveLength(0)
  })

  it('variant 2 adds the complaint itself; a picture opens the viewer at that picture', async () => {
    // With no steps passed in, the complaint itself is the one entry left, so the title list must
    // hold exactly one text.
    const m = await open(2, [])
    const titles = [...m.el().querySelectorAll('.item .title')].map((e) => e.textContent)
    expect(titles).toEqual(['张先生投诉内容'])
    expect(m.el().textContent).toContain('简介：卫生间漏水')
    expect(m.el().textContent).toContain('详细描述：楼下渗水，施工方不理会')
    expect(m.el().querySelector('video')?.id).toBe('video0')
    // The second thumbnail is tapped because its index, 1, differs from a default of 0; the viewer
    // still gets both pictures.
    m.el().querySelectorAll<HTMLElement>('.thumb')[1]!.click()
    expect(m.fake.rec.previews).toEqual([{ urls: ['/files/a.jpg', '/files/b.jpg'], current: 1 }])
  })
})
