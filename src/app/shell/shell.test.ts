import { describe, it, expect } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { pageControls } from '../page'
import { hideSubwindow } from '../subwindow'

describe('the shell', () => {
  it('draws the title bar from the registry and follows a title changed at run time', async () => {
    const m = await mountPage('pages/fangchan/list/list', { below: ['pages/index/index'] })
    const bar = m.el().querySelector('.title-bar') as HTMLElement
    expect(bar.querySelector('.title')?.textContent).toBe('装修信息')
    expect((bar.querySelector('.title-bg') as HTMLElement).style.background).toMatch(/#4F8AFB|rgb\(79, 138, 251\)/i)
    pageControls(m.page).setTitle('幸福里 3 号楼')
    await m.settle()
    expect(bar.querySelector('.title')?.textContent).toBe('幸福里 3 号楼')
  })

  it('raises the title-bar button tap with its index', async () => {
    const m = await mountPage('pages/fangchan/list/list', { below: ['pages/index/index'] })
    const got: unknown[] = []
    m.page.hooks.set('titleButton', [(e) => got.push(e)])
    await m.tap('竣工质保', 'button')
    expect(got).toEqual([{ index: 0 }])
  })

  it('draws no title bar on a page with its own top bar', async () => {
    const m = await mountPage('pages/passport/login')
    expect(m.el().querySelector('.title-bar')).toBeNull()
  })

  it('shows a sub-window only when its owner asks and hides it when it hides itself', async () => {
    const m = await mountPage('pages/fangchan/detail/detail', { below: ['pages/index/index'] })
    const sub = () => m.el().querySelector('[data-subwindow="dialog"]') as HTMLElement
    expect(sub().style.display).toBe('none')
    pageControls(m.page).subwindow('dialog').show()
    await m.settle()
    expect(sub().style.display).toBe('')
    hideSubwindow(m.page, 'dialog')
    await new Promise((r) => setTimeout(r, 350))
    await m.settle()
    expect(sub().style.display).toBe('none')
  })

  it('shows the tab bar on tab pages only', async () => {
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'] })
    expect(m.wrapper.find('.tab-bar').exists()).toBe(false)
    await m.backKey()
    expect(m.wrapper.findAll('.tab-bar .tab').map((t) => t.text())).toEqual(['首页', '投票', '消息', '我的'])
  })
})
