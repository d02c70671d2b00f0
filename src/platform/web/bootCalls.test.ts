import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BOOT_CALL_LIFETIME, bootCallsScript, takeBootCall } from './bootCalls'
import { webHttp } from './http'

const runScript = () => new Function(bootCallsScript('/api/'))()

function answering() {
  const fetched: string[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const u = new URL(url, location.href)
    fetched.push(u.pathname + u.search)
    return new Response(JSON.stringify({ code: 200, msg: '', data: [url] }), { status: 200 })
  }))
  return fetched
}

beforeEach(() => {
  localStorage.clear()
  delete (window as any).__hestaraBootCalls
})
afterEach(() => vi.unstubAllGlobals())

describe('boot calls', () => {
  it('sends Home\'s four calls for a returning user with a stored city', () => {
    const fetched = answering()
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    runScript()
    expect(fetched.sort()).toEqual([
      '/api/article/catlists',
      '/api/article/lists?cityid=2645&page=1&size=10',
      '/api/main/banner?cityid=2645',
      '/api/main/noticelists?cityid=2645',
    ])
  })

  it.each([
    ['the guide not yet seen', { cid: '2645' }],
    ['no city yet', { first: '1' }],
  ])('sends nothing with %s', (_what, store) => {
    const fetched = answering()
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v)
    runScript()
    expect(fetched).toEqual([])
    expect(takeBootCall('/api/main/banner?cityid=2645')).toBeUndefined()
  })

  it('hands its answer to the app\'s own request once, whatever the order of the query, then leaves calls to the network', async () => {
    const fetched = answering()
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '"2641"')
    runScript()
    const ask = () => webHttp.request({ url: '/api/article/lists', method: 'GET', data: { page: 1, size: 10, cityid: '2641' }, headers: {}, timeout: 1000 })
    const first = await ask()
    expect(first.data).toMatchObject({ code: 200 })
    expect(fetched).toHaveLength(4)
    await ask()
    expect(fetched).toHaveLength(5)
  })

  it('is not used once the start is long past', () => {
    answering()
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    runScript()
    vi.spyOn(performance, 'now').mockReturnValue(BOOT_CALL_LIFETIME + 1)
    expect(takeBootCall('/api/main/banner?cityid=2645')).toBeUndefined()
  })

  it('lets a boot call that failed be made again by the app', async () => {
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockImplementation(async () => new Response('{"code":200,"data":[]}')))
    runScript()
    const res = await webHttp.request({ url: '/api/main/banner', method: 'GET', data: { cityid: 2645 }, headers: {}, timeout: 1000 })
    expect(res.data).toEqual({ code: 200, data: [] })
    const other = await webHttp.request({ url: '/api/article/catlists', method: 'GET', data: {}, headers: {}, timeout: 1000 })
    expect(other.data).toEqual({ code: 200, data: [] })
  })
})
