/*
 * Checks the script that sends the home screen's calls ahead of the app's code, and the functions
 * through which the app later picks up the answers. Each test first prepares localStorage, fetch
 * and, where needed, geolocation, because the script reads them as it runs; it then runs the
 * script and looks at what was fetched or handed over. Script and app side meet in state on
 * `window`, which is cleared before each test. 'first' says the guide was seen and 'cid' holds the
 * city; without a city the calls hang on the outcome of a position question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BOOT_CALL_LIFETIME, bootCallsScript, bootRepliesInHand, takeBootCall, takeBootPosition, whenBootRepliesIn } from './bootCalls'
import { webHttp } from './http'

/**
 * The script is text, so it is compiled as a function body. Such a function sees only globals,
 * which is why the stubs are put there. 2645 is the city it falls back to without a position.
 */
const runScript = () => new Function(bootCallsScript('/api/', 2645))()

/**
 * Returns the live list of addresses, as path and query without the origin. It goes on growing
 * after the script has run, so a test can read it again after the app's own requests.
 */
function answering() {
  const fetched: string[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const u = new URL(url, location.href)
    fetched.push(u.pathname + u.search)
    // A new Response for each call, since a body can be read only once.
    return new Response(JSON.stringify({ code: 200, msg: '', data: [url] }), { status: 200 })
  }))
  return fetched
}

beforeEach(() => {
  localStorage.clear()
  delete (window as any).__hestaraBootCalls
  delete (window as any).__hestaraBootPosition
  // Several tests count preload links, so one left over would be taken for a new one.
  for (const link of document.head.querySelectorAll('link[rel=preload]')) link.remove()
})

/**
 * With no argument the navigator has no geolocation at all. Otherwise the given function receives
 * both callbacks and decides when, or whether, to call one. The spread copies own properties only,
 * so what navigator inherits from its prototype is absent from the stub.
 */
function locationAnswers(answer?: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { ...navigator, geolocation: answer ? { getCurrentPosition: answer } : undefined })
}

/**
 * A timer task runs after the promise callbacks already queued, so one turn lets a chain of
 * resolved promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('boot calls', () => {
  it('marks each call as the app\'s, as every later call is', () => {
    const fetch = vi.fn(async (..._args: unknown[]) => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    runScript()
    // Without this the loop below would pass on an empty list of calls.
    expect(fetch.mock.calls.length).toBeGreaterThan(0)
    for (const [, init] of fetch.mock.calls) expect((init as RequestInit).headers).toEqual({ 'x-requested-with': 'hestara' })
  })

  it('sends Home\'s four calls for a returning user with a stored city', () => {
    const fetched = answering()
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    runScript()
    // The order of sending is not part of the check, so the addresses are sorted first.
    expect(fetched.sort()).toEqual([
      '/api/article/catlists',
      '/api/article/lists?cityid=2645&page=1&size=10',
      '/api/main/banner?cityid=2645',
      '/api/main/noticelists?cityid=2645',
    ])
  })

  it('sends nothing before the guide has been seen', () => {
    const fetched = answering()
    // A city alone is not enough: with 'first' missing no request goes out, and there is nothing
    // to take.
    localStorage.setItem('cid', '2645')
    runScript()
    expect(fetched).toEqual([])
    expect(takeBootCall('/api/main/banner?cityid=2645')).toBeUndefined()
  })

  it('without a city asks for the position and waits for it: a located city is the app\'s to fix', async () => {
    const fetched = answering()
    let answer!: PositionCallback
    // The success callback is kept rather than called, so the test decides when the position
    // arrives.
    locationAnswers((ok) => (answer = ok))
    localStorage.setItem('first', '1')
    runScript()
    answer({ coords: { latitude: 34.6, longitude: 112.4 } } as GeolocationPosition)
    await settle()
    expect(fetched).toEqual([])
    // No call went out, yet the position question is still there for the app to take over.
    expect(takeBootPosition()).toBeDefined()
  })

  // Two ways of having no position: a refusal through the error callback, where code 1 means
  // permission denied, and a navigator without geolocation. No 'cid' is stored, so the 2645 in the
  // addresses can only be the script's default city.
  it.each([
    ['refused', (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: 'denied' } as GeolocationPositionError)],
    ['not available', undefined],
  ])('without a city and with location %s sends the default city\'s banners, notices, categories and news page 1', async (_what, answer) => {
    const fetched = answering()
    locationAnswers(answer)
    localStorage.setItem('first', '1')
    runScript()
    await settle()
    expect(fetched.sort()).toEqual([
      '/api/article/catlists',
      '/api/article/lists?cityid=2645&page=1&size=10',
      '/api/main/banner?cityid=2645',
      '/api/main/noticelists?cityid=2645',
    ])
  })

  it('starts the first shown banner\'s picture with a high priority as soon as the banners are in', async () => {
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      // The first entry has status 0 and the second is null, so both are passed over. The third
      // counts as shown although its status is the string '1'; the fourth is shown too but comes
      // later, so it gets no preload.
      const data = url.includes('main/banner')
        ? [{ id: 1, status: 0, cover: '/files/hidden.jpg' }, null, { id: 2, status: '1', cover: '/files/shown.webp' }, { id: 3, status: 1, cover: '/files/next.jpg' }]
        : []
      return new Response(JSON.stringify({ code: 200, data }))
    }))
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    runScript()
    await settle()
    // The body is read asynchronously after fetch resolves, so the preload gets a second turn to
    // appear.
    await settle()
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')]
    expect(preloads.map((l) => [new URL(l.href).pathname, l.getAttribute('fetchpriority')])).toEqual([['/files/shown.webp', 'high']])
  })

  it('starts that picture only once the app\'s entry chunk is in, which the screen waits for', async () => {
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(JSON.stringify({ code: 200, data: url.includes('main/banner') ? [{ id: 2, status: 1, cover: '/files/shown.webp' }] : [] }))))
    // the page's entry script as the parser leaves it; a script put in as markup is never fetched or run
    document.head.insertAdjacentHTML('beforeend', '<script type="module" src="/assets/index-abc.js"></script>')
    // `src` reads back as an absolute address, the form in which resource timing names its
    // entries.
    const entry = document.head.lastElementChild as HTMLScriptElement
    const arrived = new Set<string>()
    // Plays the timing entries already recorded: an address is found only once the test has put it
    // in `arrived`.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => (arrived.has(name) ? [{ name } as PerformanceEntry] : []))
    const observers: { callback: PerformanceObserverCallback; off: boolean }[] = []
    // Keeps each observer's callback so the test can report resources itself. disconnect only
    // marks the entry, and `resources` skips marked ones, as a browser delivers nothing more to a
    // disconnected observer.
    vi.stubGlobal('PerformanceObserver', class {
      entry: { callback: PerformanceObserverCallback; off: boolean }
      constructor(callback: PerformanceObserverCallback) {
        this.entry = { callback, off: false }
        observers.push(this.entry)
      }
      observe() {}
      disconnect() { this.entry.off = true }
    })
    const resources = (...names: string[]) => {
      for (const o of observers.filter((o) => !o.off)) o.callback({ getEntriesByName: (n: string) => names.filter((x) => x === n).map((name) => ({ name })) } as unknown as PerformanceObserverEntryList, {} as PerformanceObserver)
    }
    try {
      localStorage.setItem('first', '1')
      localStorage.setItem('cid', '2645')
      runScript()
      await settle()
      await settle()
      const preloads = () => document.head.querySelectorAll('link[rel=preload][as=image]').length
      expect(preloads()).toBe(0)
      // A stylesheet with nearly the same name is not the entry chunk, so the picture keeps
      // waiting.
      resources(new URL('/assets/index-abc.css', location.href).href)
      expect(preloads()).toBe(0)
      resources(entry.src)
      expect(preloads()).toBe(1)
      // once only, whatever arrives after
      resources(entry.src)
      expect(preloads()).toBe(1)

      // a chunk already in when the banners come: at once
      for (const link of document.head.querySelectorAll('link[rel=preload]')) link.remove()
      // With the links and the stored calls gone the second run starts afresh. `arrived` now holds
      // the chunk, so the preload must come without any observer being told.
      delete (window as any).__hestaraBootCalls
      arrived.add(entry.src)
      runScript()
      await settle()
      await settle()
      expect(preloads()).toBe(1)
    } finally {
      // beforeEach removes only preload links, so the script tag has to go here, even when an
      // expectation fails.
      entry.remove()
    }
  })

  // Three replies with no picture to start: a lone banner with status 0, an object in place of the
  // list, and an error without data. The text must reach the app unchanged all the same.
  it.each([
    ['no banner shown', { code: 200, data: [{ id: 1, status: 0, cover: '/files/a.jpg' }] }],
    ['data not a list', { code: 200, data: { cover: '/files/a.jpg' } }],
    ['a failed reply', { code: 500, msg: 'x' }],
  ])('starts no picture with %s', async (_what, reply) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(reply))))
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    runScript()
    await settle()
    await settle()
    expect(document.head.querySelectorAll('link[rel=preload]')).toHaveLength(0)
    // the app still gets the answer
    await expect(takeBootCall('/api/main/banner?cityid=2645')).resolves.toMatchObject({ text: JSON.stringify(reply) })
  })

  it('hands its answer to the app\'s own request once, whatever the order of the query, then leaves calls to the network', async () => {
    const fetched = answering()
    localStorage.setItem('first', '1')
    // Stored as JSON text, quotes included; it has to come out as plain 2641 for the app's request
    // to match.
    localStorage.setItem('cid', '"2641"')
    runScript()
    // The boot call's query begins with cityid and this one ends with it, so a match cannot rest
    // on comparing the raw text.
    const ask = () => webHttp.request({ url: '/api/article/lists', method: 'GET', data: { page: 1, size: 10, cityid: '2641' }, headers: {}, timeout: 1000 })
    const first = await ask()
    expect(first.data).toMatchObject({ code: 200 })
    // Still the script's four, so the first ask was answered from them. That reply is then used
    // up, and the second ask makes the fifth fetch.
    expect(fetched).toHaveLength(4)
    await ask()
    expect(fetched).toHaveLength(5)
  })

  it('is not used once the start is long past', () => {
    answering()
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    runScript()
    // performance.now counts from the start of the page, so this puts the clock one millisecond
    // past the limit, although the calls were sent a moment ago.
    vi.spyOn(performance, 'now').mockReturnValue(BOOT_CALL_LIFETIME + 1)
    expect(takeBootCall('/api/main/banner?cityid=2645')).toBeUndefined()
  })

  it('ends the app\'s call at its own time-out when the boot call never answers', async () => {
    // Only these two are faked; promises and performance.now run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      localStorage.setItem('first', '1')
      localStorage.setItem('cid', '2645')
      const fetched = vi.fn(() => new Promise<Response>(() => {}))
      vi.stubGlobal('fetch', fetched)
      runScript()
      const call = webHttp.request({ url: '/api/main/banner', method: 'GET', data: { cityid: 2645 }, headers: {}, timeout: 1000 })
      // Both outcomes become strings at once, so the later rejection is handled from the start and
      // can be compared like a value.
      const outcome = call.then(() => 'answered', (err: Error) => err.message)
      await vi.advanceTimersByTimeAsync(999)
      // `outcome` stands first in the race and would win if it had settled, so 'waiting' proves
      // the call is still open after 999 of its 1000 ms.
      await expect(Promise.race([outcome, Promise.resolve('waiting')])).resolves.toBe('waiting')
      await vi.advanceTimersByTimeAsync(1)
      await expect(outcome).resolves.toMatch(/timed out/)
      // the call was not sent a second time
      expect(fetched).toHaveBeenCalledTimes(4)
    } finally {
      // afterEach does not bring the timers back, and `settle` would hang on a faked setTimeout in
      // the next test.
      vi.useRealTimers()
    }
  })

  it('lets a boot call that failed be made again by the app', async () => {
    localStorage.setItem('first', '1')
    localStorage.setItem('cid', '2645')
    // The first fetch fails and the later ones answer, so one of the boot calls is lost. Both
    // requests below must still end with data, whether from a boot reply or from a new fetch.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockImplementation(async () => new Response('{"code":200,"data":[]}')))
    runScript()
    const res = await webHttp.request({ url: '/api/main/banner', method: 'GET', data: { cityid: 2645 }, headers: {}, timeout: 1000 })
    expect(res.data).toEqual({ code: 200, data: [] })
    const other = await webHttp.request({ url: '/api/article/catlists', method: 'GET', data: {}, headers: {}, timeout: 1000 })
    expect(other.data).toEqual({ code: 200, data: [] })
  })

  describe('knowing that every reply is in hand', () => {
    it('only once each call has settled, a failed one included', async () => {
      localStorage.setItem('first', '1')
      localStorage.setItem('cid', '2645')
      const held: ((r: Response) => void)[] = []
      // The categories call fails at once and the other three are held, so the test decides which
      // reply comes last.
      vi.stubGlobal('fetch', vi.fn((url: string) => url.includes('catlists')
        ? Promise.reject(new TypeError('offline'))
        : new Promise<Response>((resolve) => held.push(resolve))))
      runScript()
      await settle()
      expect(bootRepliesInHand()).toBe(false)
      // Answers two of the three held calls; the one left open must keep the result false.
      held.slice(1).forEach((answer) => answer(new Response('{"code":200,"data":[]}')))
      await settle()
      expect(bootRepliesInHand()).toBe(false)
      held[0](new Response('{"code":200,"data":[]}'))
      await vi.waitFor(() => expect(bootRepliesInHand()).toBe(true))
    })

    it('not while the position they wait on is unanswered, and once the default city\'s replies are in after a refusal', async () => {
      answering()
      let refuse!: PositionErrorCallback
      locationAnswers((_ok, fail) => (refuse = fail))
      localStorage.setItem('first', '1')
      runScript()
      await settle()
      // No call has been sent yet, but the open question counts as something still to come.
      expect(bootRepliesInHand()).toBe(false)
      refuse({ code: 1, message: 'denied' } as GeolocationPositionError)
      await vi.waitFor(() => expect(bootRepliesInHand()).toBe(true))
    })

    it('never when nothing was sent ahead, or once the start is long past', async () => {
      answering()
      // 'first' is not set, so this run sends nothing, and having no calls must not pass for
      // having all the replies.
      runScript()
      expect(bootRepliesInHand()).toBe(false)
      localStorage.setItem('first', '1')
      localStorage.setItem('cid', '2645')
      runScript()
      await vi.waitFor(() => expect(bootRepliesInHand()).toBe(true))
      vi.spyOn(performance, 'now').mockReturnValue(BOOT_CALL_LIFETIME + 1)
      expect(bootRepliesInHand()).toBe(false)
    })
  })

  describe('waiting for the replies', () => {
    // Turns the promise into a flag that can be read at any moment; awaiting a wait that is not
    // over would block the test.
    const over = (p: Promise<void>) => {
      const state = { done: false }
      void p.then(() => (state.done = true))
      return state
    }

    it('ends when the last reply is in, not before', async () => {
      localStorage.setItem('first', '1')
      localStorage.setItem('cid', '2645')
      const held: ((r: Response) => void)[] = []
      vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => held.push(resolve))))
      runScript()
      // A minute is far longer than the test runs, so only the replies can end this wait.
      const wait = over(whenBootRepliesIn(60_000))
      held.slice(1).forEach((answer) => answer(new Response('{"code":200,"data":[]}')))
      await settle()
      expect(wait.done).toBe(false)
      held[0](new Response('{"code":200,"data":[]}'))
      await vi.waitFor(() => expect(wait.done).toBe(true))
    })

    it('gives up after the time it was given, for a reply or a position question never answered', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        // Neither callback is ever called, so no boot call follows and only the time limit can end
        // the wait: open at 599 ms, over at 600.
        locationAnswers(() => {})
        localStorage.setItem('first', '1')
        runScript()
        const wait = over(whenBootRepliesIn(600))
        await vi.advanceTimersByTimeAsync(599)
        expect(wait.done).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
        expect(wait.done).toBe(true)
      } finally {
        vi.useRealTimers()
      }
    })

    it('ends at once when nothing was sent ahead', async () => {
      answering()
      runScript()
      const wait = over(whenBootRepliesIn(60_000))
      // One promise turn is all it gets, so a wait that went through a timer would fail here.
      await Promise.resolve()
      expect(wait.done).toBe(true)
    })
  })
})
