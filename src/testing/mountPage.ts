import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import AppShell from '@/app/shell/AppShell.vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { navState, currentPage, relaunch, push, fire, backKey, type PageEvent, type PageInstance } from '@/app/navigator'
import { buildTarget } from '@/app/target'
import { globalData } from '@/app/state'
import { screensLoaded } from '@/app/pages'
import { paintNow } from '@/app/afterPaint'
import { baseUrl } from '@/common/config'
import type { StoreKeys } from '@/common/storage'

export interface MountOptions {
  query?: Record<string, string | number>
  /** store contents before the page opens */
  store?: Partial<StoreKeys>
  globalData?: Partial<typeof globalData>
  /** scripted replies by path, each a body (or a function of the call) */
  replies?: Record<string, unknown>
  /** a fake platform made by the test, to script it before mounting */
  fake?: FakePlatform
  /** pages opened below the one under test, so back has somewhere to go */
  below?: string[]
}

export interface MountedPage {
  wrapper: VueWrapper
  fake: FakePlatform
  /** the page under test */
  page: PageInstance
  /** the DOM of the page under test */
  el: () => HTMLElement
  /** routes of the stack, bottom first */
  stack: () => string[]
  top: () => PageInstance | undefined
  fire: (event: PageEvent, arg?: unknown) => unknown
  show: () => Promise<void>
  reachBottom: () => Promise<void>
  pullDown: () => Promise<void>
  backKey: () => Promise<void>
  settle: () => Promise<void>
  /** finds the element of the page under test whose text is exactly `text` (or contains it) */
  byText: (text: string, selector?: string) => HTMLElement
  tap: (text: string, selector?: string) => Promise<void>
}

const mounted: VueWrapper[] = []

/** for the test setup: close every shell a test mounted */
export function unmountAll(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

/** Settles replies, the page's lazy component, and the renders they cause. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await screensLoaded()
    await flushPromises()
    await nextTick()
    paintNow()
  }
}

/**
 * Opens `route` in the real frame with the fake platform and scripted replies,
 * and waits until it has loaded and shown.
 */
export async function mountPage(route: string, options: MountOptions = {}): Promise<MountedPage> {
  const fake = options.fake ?? createFakePlatform(baseUrl)
  installPlatform(fake.platform)
  for (const [k, v] of Object.entries(options.store ?? {})) fake.platform.storage.set(k, v)
  Object.assign(globalData, options.globalData ?? {})
  for (const [path, body] of Object.entries(options.replies ?? {})) fake.replies.on(path, body)

  const wrapper = mount(AppShell, { attachTo: document.body })
  mounted.push(wrapper)
  const [first, ...rest] = [...(options.below ?? []), route]
  relaunch('/' + first)
  for (const r of rest.slice(0, -1)) push('/' + r)
  if (rest.length) push(buildTarget('/' + route, options.query as Record<string, string>))
  else if (options.query) {
    // a lone page opened with a query: relaunch again with it
    relaunch(buildTarget('/' + route, options.query as Record<string, string>))
  }
  await settle()
  const page = currentPage()!

  const el = () => wrapper.element.querySelector(`[data-route="${page.route}"]`) as HTMLElement
  const byText = (text: string, selector = '*') => {
    const all = [...el().querySelectorAll<HTMLElement>(selector)]
    const exact = all.filter((n) => n.textContent?.trim() === text)
    const found = exact.at(-1) ?? all.filter((n) => n.textContent?.includes(text)).at(-1)
    if (!found) throw new Error(`no element with text "${text}" on ${page.route}`)
    return found
  }

  return {
    wrapper,
    fake,
    page,
    el,
    stack: () => navState.stack.map((p) => p.route),
    top: currentPage,
    fire: (event, arg) => fire(page, event, arg),
    show: async () => {
      fire(page, 'show')
      await settle()
    },
    reachBottom: async () => {
      fire(page, 'reachBottom')
      await settle()
    },
    pullDown: async () => {
      if (page.entry.pullDown) {
        page.refreshing = true
        fire(page, 'pullDownRefresh')
      }
      await settle()
    },
    backKey: async () => {
      backKey('backbutton')
      await settle()
    },
    settle,
    byText,
    tap: async (text, selector) => {
      byText(text, selector).click()
      await settle()
    },
  }
}
