import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '@/testing/mountPage'
import { homeReplies } from '@/pages/index/homeTestKit'
import { resetHomeOnce } from '@/pages/index/useIndex'
import { navState } from '../navigator'
import { loadedScreen, modules } from '../pages'
import { resetWarmTabs } from './warmTabs'

const OTHER_TABS = ['pages/vote/vote', 'pages/message/message', 'pages/profile/profile']
const real = { ...modules }

beforeEach(resetWarmTabs)
afterEach(() => {
  Object.assign(modules, real)
  resetHomeOnce()
})

describe('the other tabs, once the first has drawn', () => {
  it('have their code fetched in the background, with no page opened and nothing asked of the service', async () => {
    const m = await mountPage('pages/index/index', { replies: homeReplies(), store: { cid: 2645, cname: '洛阳' } })
    await vi.waitFor(() => expect(OTHER_TABS.filter((r) => !loadedScreen(r))).toEqual([]), { timeout: 3000 })
    expect(Object.keys(navState.tabs)).toEqual(['pages/index/index'])
    for (const path of ['vote/lists', 'member/info', 'main/configs', 'message/count']) expect(m.fake.replies.callsTo(path)).toHaveLength(0)
  })

  it('draw in the same tick as the tap, then load and show as before', async () => {
    const m = await mountPage('pages/index/index', { replies: { ...homeReplies(), 'main/configs': { code: 200, msg: '', data: [] } }, store: { cid: 2645, cname: '洛阳' } })
    await vi.waitFor(() => expect(loadedScreen('pages/profile/profile')).toBeDefined(), { timeout: 3000 })
    const me = [...(m.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.tab-bar .tab')].find((t) => t.textContent?.includes('我的'))!
    me.click()
    await nextTick()
    expect(m.wrapper.find('[data-route="pages/profile/profile"] .me').text()).toContain('请登录')
    await m.settle()
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(1)
  })

  it('still open when their code could not be fetched in the background', async () => {
    const file = '../pages/profile/profile.vue'
    let failed = 0
    modules[file] = () => {
      failed++
      modules[file] = real[file]
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    }
    const m = await mountPage('pages/index/index', { replies: { ...homeReplies(), 'main/configs': { code: 200, msg: '', data: [] } }, store: { cid: 2645, cname: '洛阳' } })
    await vi.waitFor(() => expect(failed).toBe(1), { timeout: 3000 })
    const me = [...(m.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.tab-bar .tab')].find((t) => t.textContent?.includes('我的'))!
    me.click()
    await m.settle()
    expect(m.wrapper.find('[data-route="pages/profile/profile"] .me').text()).toContain('请登录')
  })
})
