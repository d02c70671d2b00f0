/*
 * Covers the company centre with its four figures and links, then the path from the list of a
 * member's units to the logo editor and back. The figures are requested once, while the unit list
 * must show a logo changed on the page above it. To allow that, the list reply is a function
 * reading a variable that the test updates when the service would have stored the new logo.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { builder } from '@/testing/builders'
import { TEST_POLICY, picked } from '@/components/uploadTestKit'

const STATS = { company_num: 2, team_num: 1, complaint_num: 0, order_num: 5 }

describe('the company centre', () => {
  it('shows the four figures, asks for them once, and does not refresh them on return', async () => {
    const m = await mountPage('pages/profile/shigongdanwei/shigongdanwei', {
      replies: { 'builder/statinfo': { code: 200, msg: '', data: STATS }, 'builder/mylists': { code: 200, msg: '', data: [] } },
    })
    // Number and unit sit in separate text with white space around them; removing it gives "2公司"
    // from company_num 2.
    const figures = [...m.el().querySelectorAll('.figure')].map((f) => f.textContent?.replace(/\s+/g, ''))
    expect(figures).toEqual(['2公司', '1施工队', '0投诉', '5订单'])
    await m.tap('我的施工队')
    expect(m.top()).toMatchObject({ route: 'pages/profile/shigongdanwei/myCompany/myCompany', query: { type: '2' } })
    await m.backKey()
    // The count covers the first load and the return together, so one call means that coming back
    // asked for nothing.
    expect(m.fake.replies.callsTo('builder/statinfo')).toHaveLength(1)
  })

  it.each([
    ['我的公司', 'pages/profile/shigongdanwei/myCompany/myCompany', { type: '1' }],
    ['我的施工队', 'pages/profile/shigongdanwei/myCompany/myCompany', { type: '2' }],
    ['投诉订单', 'pages/profile/shigongdanwei/receivedTousu/receivedTousu', {}],
    ['装修订单', 'pages/profile/shigongdanwei/order/order', {}],
  ])('"%s" opens %s', async (row, route, query) => {
    const m = await mountPage('pages/profile/shigongdanwei/shigongdanwei', {
      replies: { 'builder/statinfo': { code: 200, msg: '', data: STATS }, 'builder/mylists': { code: 200, msg: '', data: [] }, 'decorate/my_getlists': { code: 200, msg: '', data: [] } },
    })
    await m.tap(row)
    expect(m.top()).toMatchObject({ route, query })
  })

  it('leaves the figures empty when the service refuses them', async () => {
    const m = await mountPage('pages/profile/shigongdanwei/shigongdanwei', { replies: { 'builder/statinfo': { code: 500, msg: '服务器繁忙', data: null } } })
    // A refused request leaves blanks, not zeros: 0 is a real figure, as the complaint count in
    // the test above shows.
    expect([...m.el().querySelectorAll('.number')].map((n) => n.textContent)).toEqual(['', '', '', ''])
  })
})

describe('the member\'s units and their logos', () => {
  it('lists the units of the type in edit mode, titled "施工单位", and shows a changed logo on return', async () => {
    // The mylists reply reads this variable at the time of the call, so assigning it later changes
    // what a reload returns.
    let logo = '/files/old.png'
    const m = await mountPage('pages/profile/shigongdanwei/myCompany/myCompany', {
      query: { type: 1 },
      replies: {
        'builder/mylists': () => ({ code: 200, msg: '', data: [builder(5, { logo })] }),
        'builder/edit_builder_logo': { code: 200, msg: '修改成功', data: null },
        'main/ali_signature': { code: 200, msg: '', data: TEST_POLICY },
      },
    })
    expect(m.page.title).toBe('施工单位')
    expect(m.fake.replies.lastCall('builder/mylists')?.data).toEqual({ type: '1', page: 1, size: 10 })
    ;(m.el().querySelector('.pen') as HTMLElement).click()
    await m.settle()
    const editor = m.top()!
    expect(editor).toMatchObject({ route: 'pages/profile/shigongdanwei/edit/edit', query: { id: '5', logo: '/files/old.png' } })

    // The picked file must be scripted before the click, since the click goes straight on to
    // choosing and uploading.
    m.fake.script.chooseImage = [picked('blob:new-logo')]
    // Searches under the editor's own data-route, so a row on the list page beneath cannot be
    // clicked by mistake.
    const row = document.querySelector(`[data-route="${editor.route}"] .row`) as HTMLElement
    row.click()
    await m.settle()
    // The uploaded address is not fixed by the test, so it is taken from the request and used
    // below as the expected picture.
    const sent = m.fake.replies.lastCall('builder/edit_builder_logo')?.data as { builder_id: string; logo: string }
    expect(sent.builder_id).toBe('5')
    expect(m.fake.rec.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none' })
    // Success leaves the editor open; the member goes back by hand.
    expect(m.top()?.route).toBe('pages/profile/shigongdanwei/edit/edit')

    // Plays the service's part of storing the logo. Without it the list would still be told the
    // old address on return.
    logo = sent.logo
    await m.backKey()
    expect((m.el().querySelector('.logo') as HTMLImageElement).getAttribute('src')).toBe(sent.logo)
  })

  it('sends nothing when the logo upload fails', async () => {
    const m = await mountPage('pages/profile/shigongdanwei/edit/edit', {
      query: { id: 5, logo: '/files/old.png' },
      replies: { 'main/ali_signature': { code: 500, msg: '', data: null } },
    })
    m.fake.script.chooseImage = [picked('blob:new-logo')]
    await m.tap('上传LOGO', '.row')
    // The picked picture is shown before the upload has succeeded, and it stays after the
    // signature is refused, although no edit request goes out.
    expect((m.el().querySelector('.logo') as HTMLImageElement).getAttribute('src')).toBe('blob:new-logo')
    expect(m.fake.replies.callsTo('builder/edit_builder_logo')).toEqual([])
  })
})
