import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { baseUrl, REQUEST_TIMEOUT } from '@/common/config'
import { currentPage, fire } from '@/app/navigator'
import { registry } from '@/app/routes'
import { hasScreen } from '@/app/screenTable'
import { mountPage, settle, unmountAll } from '@/testing/mountPage'
import { HOSTILE_REPLIES } from '@/testing/hostileReplies'

/*
 * Every screen of the registry that is built, opened against a service that
 * answers every call with the same bad reply, kind after kind: nothing may
 * throw, no indicator may still be turning once the client has given up on
 * the service, and the screen must draw something. New screens join by being
 * in the registry. Time is simulated, so "no reply for 70 s" takes none.
 */

// a native sub-window's content is drawn only inside its owner page, which the sweep opens
const screens = registry.filter((e) => hasScreen(e.route) && !e.nativeSubwindow)
// a query that fills what detail screens read, so they call the service as they would
const QUERY = { id: '1', type: '1', catid: '1', title: '资讯', flag: '1', builder_id: '1', house_id: '1' }

const errors: unknown[] = []
const collect = (err: unknown) => void errors.push(err)
let previousHandler: typeof config.global.config.errorHandler

beforeAll(() => {
  previousHandler = config.global.config.errorHandler
  config.global.config.errorHandler = collect
  process.on('unhandledRejection', collect)
})
afterAll(() => {
  config.global.config.errorHandler = previousHandler
  process.off('unhandledRejection', collect)
})

/** lets the client's time-out and the screens' own delays pass, replies and renders settling in between */
async function letTimePass(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT / 2 + 1000)
    await settle()
  }
}

function visibleText(el: Element | null): string {
  return (el?.textContent ?? '').replace(/\s+/g, '')
}

describe.each(screens.map((e) => [e.route, e] as const))('%s against hostile replies', (route, entry) => {
  it.each(HOSTILE_REPLIES.map((k) => [k.name, k] as const))('%s', async (_name, kind) => {
    errors.length = 0
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      const fake = createFakePlatform(baseUrl)
      fake.replies.otherwise(kind.reply)
      fake.script.location = { latitude: 34.62, longitude: 112.45 }
      const m = await mountPage(route, {
        fake,
        store: { token: 'sweep-token', cid: 2645, cname: '洛阳' },
        ...(entry.tab ? {} : { query: QUERY }),
      })
      await letTimePass()
      // the list events too, where a screen has them
      const page = currentPage()
      if (page) {
        fire(page, 'reachBottom')
        if (page.entry.pullDown) {
          page.refreshing = true
          fire(page, 'pullDownRefresh')
        }
      }
      await letTimePass()

      expect(errors, 'uncaught errors').toEqual([])
      const top = currentPage()
      expect(top, 'a page is open').toBeDefined()
      const shown = [...m.wrapper.element.querySelectorAll(`section.page[data-route="${top!.route}"]`)].at(-1)!
      const scroller = shown.querySelector('.scroller')!
      expect(scroller.querySelector('*'), 'the screen drew nothing').not.toBeNull()

      // nothing left turning once the client has given up
      expect(m.fake.rec.loadingShown, 'loading indicator').toBe(false)
      expect(top!.refreshing, 'pull-down indicator').toBe(false)
      const text = visibleText(shown)
      expect(text).not.toContain('正在努力加载')
      expect(text).not.toContain('定位中')
      if (!kind.full) expect(shown.querySelector('.sp-load-more .arc, .sp-load-more .ring, .sp-load-more .spokes'), 'list spinner').toBeNull()
      expect((window as unknown as { hestaraPwned?: number }).hestaraPwned, 'service markup ran').toBeUndefined()
    } finally {
      unmountAll()
      vi.useRealTimers()
    }
  })
})
