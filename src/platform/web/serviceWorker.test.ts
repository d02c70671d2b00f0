/*
 * Runs installServiceWorker against a fake Workbox and watches for two effects, the message to
 * skip waiting and the page's reload. The setup before each test gets the function past its early
 * return; install then hands over the instance it made, and the test raises the worker's events on
 * it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** a stand-in for workbox-window's Workbox that lets the test raise its events */
const made: FakeWorkbox[] = []
class FakeWorkbox {
  handlers = new Map<string, ((e: any) => void)[]>()
  messageSkipWaiting = vi.fn()
  register = vi.fn(async () => undefined)
  constructor(public url: string) {
    made.push(this)
  }
  addEventListener(type: string, fn: (e: any) => void) {
    // Handlers are looked up when an event is raised, so the 'controlling' handler that is added
    // inside the 'waiting' one is found too.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn])
  }
  emit(type: string, e: any = {}) {
    for (const fn of this.handlers.get(type) ?? []) fn(e)
  }
}
// The factory runs when workbox-window is first imported, inside installServiceWorker, so
// FakeWorkbox is defined by then although vi.mock is hoisted.
vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }))

const reload = vi.fn()
beforeEach(() => {
  // Emptied so that made[0] in install is the instance of the current test.
  made.length = 0
  reload.mockClear()
  vi.stubEnv('PROD', true)
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  vi.stubGlobal('location', { ...window.location, reload })
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

async function install() {
  const { installServiceWorker } = await import('./serviceWorker')
  await installServiceWorker()
  return made[0]
}

describe('the service worker', () => {
  it('registers the build\'s worker', async () => {
    const wb = await install()
    expect(wb.url).toBe('/sw.js')
    expect(wb.register).toHaveBeenCalled()
  })

  it('lets a build that waited since the last start take over, then loads the page under it', async () => {
    const wb = await install()
    wb.emit('waiting', { wasWaitingBeforeRegister: true })
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    wb.emit('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('leaves a build that arrives while the app runs waiting, so the open pages keep their own', async () => {
    const wb = await install()
    wb.emit('waiting', { wasWaitingBeforeRegister: false })
    // No handler is listening for this event: it is added only for a build that was waiting before
    // registration.
    wb.emit('controlling')
    expect(wb.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
