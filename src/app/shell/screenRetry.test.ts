/*
 * Makes the fetch of one screen's code fail and follows the page from the error to the drawn
 * screen. The loaders in modules are swapped in place, since loadScreen looks the loader up in
 * that same object at each call; the originals are put back after each case. Counting requests
 * shows that the screen asks for its list only once its code has arrived.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { modules } from '../screenTable'

const real = { ...modules }
afterEach(() => Object.assign(modules, real))

/** the next fetch of the screen's code fails, as a dropped connection would make it */
function failNextFetch(route = 'pages/news/news') {
  const file = `../${route}.vue`
  // A new function also rules out a screen kept from an earlier case: loadedScreen accepts one
  // only if the loader that fetched it is still the one in the table.
  modules[file] = () => {
    // Put back before rejecting, so that just one fetch fails and the retry gets the real loader.
    modules[file] = real[file]
    return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  }
}

describe('a screen whose code failed to load', () => {
  it('offers a retry instead of a blank body, and the retry draws the screen and loads it', async () => {
    failNextFetch()
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'], replies: { 'article/lists': { code: 200, msg: '', data: [] } } })
    expect(m.el().textContent).toContain('加载失败，点击重试')
    expect(m.fake.replies.callsTo('article/lists')).toHaveLength(0)
    await m.tap('加载失败，点击重试', 'button')
    expect(m.el().textContent).not.toContain('加载失败')
    expect(m.el().textContent).toContain('没有更多数据了')
    expect(m.fake.replies.callsTo('article/lists')).toHaveLength(1)
  })

  it('offers the retry on a screen with pull-down too', async () => {
    failNextFetch('pages/material/index')
    const m = await mountPage('pages/material/index', { below: ['pages/index/index'], replies: { 'material/lists': { code: 200, msg: '', data: { list: [], has_more: false } } } })
    expect(m.el().querySelector('.pull .screen-retry')?.textContent).toContain('加载失败，点击重试')
    expect(m.fake.replies.callsTo('material/lists')).toHaveLength(0)
    await m.tap('加载失败，点击重试', 'button')
    expect(m.el().querySelector('.screen-retry')).toBeNull()
    expect(m.fake.replies.callsTo('material/lists')).toHaveLength(1)
  })

  it('loads again when it is opened again', async () => {
    failNextFetch()
    const m = await mountPage('pages/news/news', { below: ['pages/index/index'], replies: { 'article/lists': { code: 200, msg: '', data: [] } } })
    expect(m.el().textContent).toContain('加载失败，点击重试')
    await m.backKey()
    const again = await mountPage('pages/news/news', { below: ['pages/index/index'], replies: { 'article/lists': { code: 200, msg: '', data: [] } } })
    expect(again.el().textContent).toContain('没有更多数据了')
  })
})
