/*
 * Drives the start of the packaged app against a scripted native bridge and checks what storage,
 * runtime, push and navigation make of refusals and events. Each case prepares the phone, scripts
 * the native answers, and only then creates the platform, because stored entries, version and
 * notification permission are read once during creation. Results are read through the ports, the
 * recorded native calls or the page stack. The testing imports stand ahead of '.' because the
 * bridge has to be in place before Capacitor's core loads.
 */
import { describe, it, expect } from 'vitest'
import { fakePhone, settle } from './testing/phone'
import { NativeError } from './testing/fakeBridge'
import { createNativePlatform } from '.'
import { installPlatform } from '@/platform'
import { launch, MESSAGE_DETAIL } from '@/app/launch'
import { navState, relaunch, switchTab } from '@/app/navigator'
import { createFakePlatform } from '@/platform/fake'
import { baseUrl } from '@/common/config'
import { mountPage } from '@/testing/mountPage'

/**
 * The page stack as strings, bottom first, with the query appended as JSON only when it has keys:
 * 'pages/index/index', but a route with id 41 ends in {"id":"41"}.
 */
const routes = () => navState.stack.map((p) => p.route + (Object.keys(p.query).length ? JSON.stringify(p.query) : ''))

describe('the start on the phone', () => {
  it('starts signed out, with no token left in the clear, when the secure store refuses the token an older build kept', async () => {
    const phone = fakePhone({ token: '"old-token"', cid: '2645' })
    // SecureStorage.setItem ends in this native method, so the refusal hits the move of the token
    // and nothing else in the start.
    phone.native.handle('SecureStorage', 'internalSetItem', () => {
      throw new NativeError('keystore refused the write')
    })
    const platform = await createNativePlatform()
    expect(platform.storage.get('token')).toBeUndefined()
    // Stored values are JSON text, so the raw '2645' comes back as a number.
    expect(platform.storage.get('cid')).toBe(2645)
    // The clear copy is removed even though the move failed; keeping it would leave the token
    // readable in the preferences.
    expect(phone.prefs.has('token')).toBe(false)
    expect(phone.secret('token')).toBeUndefined()
  })

  // Secrets are looked up by their fixed names, not through the preferences' key list, so the
  // token survives the failed listing while cid is never read.
  it('starts with what it can read when the preferences cannot be listed', async () => {
    const phone = fakePhone({ cid: '2645' }, { token: '"kept"' })
    phone.native.handle('Preferences', 'keys', () => {
      throw new NativeError('preferences unavailable')
    })
    const platform = await createNativePlatform()
    expect([platform.storage.get('token'), platform.storage.get('cid')]).toEqual(['kept', undefined])
  })

  // Both failures are caught inside the runtime's creation: without app info the version falls
  // back to APP_VERSION, and a rejected permission check leaves the initial true.
  it.each([
    ['a plugin the native project lacks', (phone: ReturnType<typeof fakePhone>) => phone.native.remove('App')],
    ['a refused notification check', (phone: ReturnType<typeof fakePhone>) =>
      phone.native.handle('LocalNotifications', 'checkPermissions', () => {
        throw new NativeError('not available')
      })],
  ])('still starts with %s', async (_n, breakIt) => {
    const phone = fakePhone()
    breakIt(phone)
    const platform = await createNativePlatform()
    expect(platform.runtime.version()).toBeTruthy()
    expect(platform.runtime.notificationsEnabled()).toBe(true)
  })
})

describe('push on the phone', () => {
  it('an Android build without the push configuration never registers, and starts all the same', async () => {
    const phone = fakePhone()
    const platform = await createNativePlatform({ androidPush: false })
    // Without settling first, a registration still on its way would be missed and the empty call
    // list would prove nothing.
    await settle()
    expect(phone.native.callsOf('PushNotifications', 'register')).toEqual([])
    expect(phone.native.callsOf('PushNotifications', 'requestPermissions')).toEqual([])
    expect(platform.push.getClientId()).toBe('')
  })

  it('iOS registers whatever the Android setting says', async () => {
    const phone = fakePhone()
    phone.native.setPlatform('ios')
    await createNativePlatform({ androidPush: false })
    await settle()
    expect(phone.native.callsOf('PushNotifications', 'register')).toHaveLength(1)
  })

  it.each([
    ['refused', 'denied'],
    ['still to be asked, then refused', 'prompt'],
  ])('is not registered when the permission is %s', async (_n, state) => {
    const phone = fakePhone()
    phone.native.handle('PushNotifications', 'checkPermissions', () => ({ receive: state }))
    // Reached only in the 'prompt' row: 'denied' from the check is final and nobody is asked
    // again.
    phone.native.handle('PushNotifications', 'requestPermissions', () => ({ receive: 'denied' }))
    const platform = await createNativePlatform({ androidPush: true })
    await settle()
    expect(phone.native.callsOf('PushNotifications', 'register')).toEqual([])
    expect(platform.push.getClientId()).toBe('')
  })

  it('a registration error leaves the client id empty and the app running', async () => {
    const phone = fakePhone()
    const platform = await createNativePlatform({ androidPush: true })
    await settle()
    phone.native.emit('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
    expect(platform.push.getClientId()).toBe('')
    // The error is only logged and the registration listener stays, so a later token is still
    // taken.
    phone.native.emit('PushNotifications', 'registration', { value: 'token-after-retry' })
    expect(platform.push.getClientId()).toBe('token-after-retry')
  })

  it('a notification tapped to start the app opens its message once the start has reached Home', async () => {
    const phone = fakePhone({ first: '1' })
    const platform = await createNativePlatform()
    installPlatform(platform)
    // The tap listener must be attached before the event is emitted, since the bridge does not
    // keep events for later listeners.
    await settle()
    // the tap comes in before the app has said what a tap opens
    phone.native.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '7', data: { msgid: 41 } } })
    launch()
    relaunch('/pages/kong/kong')
    await settle()
    expect(routes()).toEqual(['pages/kong/kong'])
    // the entry page moves on to Home, which would close a page pushed before
    switchTab('/pages/index/index')
    await settle()
    // The message lies above Home, so going back leads there; msgid 41 arrives as the string "41".
    expect(routes()).toEqual(['pages/index/index', MESSAGE_DETAIL.slice(1) + '{"id":"41"}'])
  })
})

describe('the app coming back to the front', () => {
  it('renews the screen on top, as its showing does', async () => {
    const phone = fakePhone({ first: '1' })
    const fake = createFakePlatform(baseUrl)
    // Only the runtime is the native one, so the bridge's app state events reach the screens while
    // replies stay scripted.
    fake.platform.runtime = (await createNativePlatform()).runtime
    // signed in: the Messages tab asks for its categories only with a token
    const m = await mountPage('pages/message/message', { fake, store: { token: 't-1' }, replies: { 'member/msgcat': { code: 200, data: [] } } })
    launch()
    const asked = () => m.fake.replies.callsTo('member/msgcat').length
    const before = asked()
    // Guards the comparisons below: had the mounted page asked for nothing, an unchanged count
    // after hiding would say little.
    expect(before).toBeGreaterThan(0)
    phone.native.emit('App', 'appStateChange', { isActive: false })
    await m.settle()
    expect(asked()).toBe(before)
    phone.native.emit('App', 'appStateChange', { isActive: true })
    await m.settle()
    // Exactly one more request, so a second renewal for the same return would fail here too.
    expect(asked()).toBe(before + 1)
  })
})
