/*
 * Tests the native window against a scripted phone: the status bar calls per system, the scroll to
 * the focused field when the keyboard appears, and the iOS edge swipe that goes back. Each test
 * starts with fakePhone, which resets the shared bridge, and sets iOS before the platform is
 * created. Results are read from the bridge's recorded calls, from a spy on the field or from the
 * navigator's page stack.
 */
import { describe, it, expect, vi } from 'vitest'
import { fakePhone, settle } from './testing/phone'
import { createNativePlatform, installNativeBackKey } from '.'
import { installPlatform } from '@/platform'
import { backKey, navState, push, relaunch } from '@/app/navigator'

/** a one-finger swipe over the page, from one point to another */
function swipe(from: [number, number], to: [number, number]): void {
  const touch = (x: number, y: number) => ({ identifier: 1, clientX: x, clientY: y, target: document.body })
  const send = (type: string, t: ReturnType<typeof touch>, touches: unknown[]) => {
    const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
    // A plain Event has no touch lists, so they are assigned by hand. `touches` holds the fingers
    // still down and is therefore empty at touchend, while `changedTouches` carries the finger
    // that landed or lifted.
    Object.assign(event, { touches, changedTouches: [t] })
    document.dispatchEvent(event)
  }
  const start = touch(...from)
  send('touchstart', start, [start])
  const end = touch(...to)
  send('touchend', end, [])
}

describe('the window on the phone', () => {
  it('gives Android light status-bar text on the title bars\' blue, the page below the bar', async () => {
    const phone = fakePhone()
    await createNativePlatform()
    await settle()
    expect(phone.native.callsOf('StatusBar').map((c) => [c.method, c.options])).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setOverlaysWebView', { overlay: false }],
      ['setBackgroundColor', { color: '#3276FB' }],
    ])
  })

  it('gives iOS light status-bar text and leaves the page under the bar, where the title bars keep the safe area', async () => {
    const phone = fakePhone()
    phone.native.setPlatform('ios')
    await createNativePlatform()
    await settle()
    expect(phone.native.callsOf('StatusBar').map((c) => [c.method, c.options])).toEqual([['setStyle', { style: 'DARK' }]])
  })

  it('brings the field being typed in back into view once the keyboard is up', async () => {
    const phone = fakePhone()
    await createNativePlatform()
    const field = document.createElement('input')
    // An element takes focus only while it is in the document.
    document.body.appendChild(field)
    field.focus()
    const scrolled = vi.spyOn(field, 'scrollIntoView').mockImplementation(() => {})
    phone.native.emit('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 })
    expect(scrolled).toHaveBeenCalledWith({ block: 'center', inline: 'nearest' })
    field.remove()
  })
})

describe('back on iOS', () => {
  it('a swipe from the left edge is the back key: it closes the page on top', async () => {
    const phone = fakePhone()
    phone.native.setPlatform('ios')
    installPlatform(await createNativePlatform())
    await installNativeBackKey(() => backKey('backbutton'))
    // relaunch leaves a single page and push adds a second, so a swipe has a page to close.
    relaunch('/pages/passport/login')
    push('/pages/passport/register')
    // neither from the middle of the screen, nor a swipe going mostly down, nor a short one
    swipe([150, 300], [320, 300])
    swipe([5, 300], [80, 420])
    swipe([5, 300], [40, 300])
    expect(navState.stack.map((p) => p.route)).toEqual(['pages/passport/login', 'pages/passport/register'])
    // Starts 8 px from the edge and runs 192 across against 20 down, so none of the three reasons
    // above rules it out.
    swipe([8, 300], [200, 320])
    expect(navState.stack.map((p) => p.route)).toEqual(['pages/passport/login'])
    // Back comes from the touch events alone here, so no backButton listener is registered.
    expect(phone.native.listening('App', 'backButton')).toBe(0)
  })
})
