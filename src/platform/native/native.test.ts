/*
 * Runs the native ports, and app screens on top of them, against a fake phone whose bridge answers
 * plugin calls from handlers, records them and emits native events. A test calls fakePhone first,
 * replaces the handlers it needs and then makes a port or the whole platform, since making the
 * platform already reads from the phone. Assertions look at both ends: the value or page stack the
 * app sees, and the calls that reached the bridge. Native work can finish after the call that
 * started it, so settle() comes before a look at its effect.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import gcoord from 'gcoord'
import { fakePhone, settle } from './testing/phone'
import { NativeError } from './testing/fakeBridge'
import { loadNativeStorage } from './storage'
import { nativeLocation } from './location'
import { nativeScanner } from './scanner'
import { createNativePlatform, installNativeBackKey } from '.'
import { createFakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'
import { baseUrl, DESIGNER_PAGE_URL } from '@/common/config'
import { mountPage } from '@/testing/mountPage'
import { openNotification, MESSAGE_DETAIL } from '@/app/launch'
import { backKey, navState, push, relaunch } from '@/app/navigator'
import { homeReplies } from '@/pages/index/homeTestKit'
import { resetHomeOnce } from '@/pages/index/useIndex'

afterEach(resetHomeOnce)

describe('the store on the phone', () => {
  it('reads every readable entry before the start, skips a corrupt one, and writes through', async () => {
    // Entries are stored as JSON text, so 2645 comes back as a number and the quoted name as a
    // string. The city list is cut off in the middle and cannot be parsed: it reads as undefined,
    // without costing the entries after it.
    const phone = fakePhone({ cid: '2645', cname: '"洛阳"', city: '[{"id":1,', first: '1' })
    const store = await loadNativeStorage()
    expect([store.get('cid'), store.get('cname'), store.get('city'), store.get('first')]).toEqual([2645, '洛阳', undefined, 1])

    store.set('cname', '郑州')
    store.remove('first')
    // memory answers at once; the native store follows
    expect(store.get('cname')).toBe('郑州')
    await settle()
    // The quotes belong to the stored value: a bare name would not parse at the next start.
    expect(phone.prefs.get('cname')).toBe('"郑州"')
    expect(phone.prefs.has('first')).toBe(false)
  })

  it.each(['token', 'device'])('keeps the %s only in the secure store, and moves one an older build left in the clear', async (key) => {
    const phone = fakePhone({ [key]: '"old-token"' })
    const store = await loadNativeStorage()
    // Lets the move between the stores finish before both are looked at.
    await settle()
    expect(store.get(key)).toBe('old-token')
    expect(phone.prefs.has(key)).toBe(false)
    expect(phone.secret(key)).toBe('"old-token"')

    store.set(key, 'new-token')
    await settle()
    expect(phone.secret(key)).toBe('"new-token"')
    // The call log is checked, not just the final contents, so a value written in the clear and
    // removed again would still fail here.
    expect(phone.native.callsOf('Preferences', 'set').filter((c) => c.options.key === key)).toEqual([])

    store.remove(key)
    await settle()
    expect(phone.secret(key)).toBeUndefined()
  })

  it('starts without the token when the secure store cannot be read', async () => {
    const phone = fakePhone({ cid: '1' })
    // Only the secure read fails. The plain entry cid has to load all the same, which shows that
    // one broken store does not reject the whole load.
    phone.native.handle('SecureStorage', 'internalGetItem', () => {
      throw new NativeError('keystore locked')
    })
    const store = await loadNativeStorage()
    expect([store.get('token'), store.get('cid')]).toEqual([undefined, 1])
  })
})

describe('the position on the phone', () => {
  it('is converted from WGS-84 to GCJ-02', async () => {
    const phone = fakePhone()
    phone.native.handle('Geolocation', 'getCurrentPosition', () => ({ coords: { latitude: 34.6197, longitude: 112.4540, accuracy: 20 }, timestamp: 0 }))
    // gcoord takes longitude first, while the port returns named fields, so a swapped pair would
    // show in the comparison.
    const [longitude, latitude] = gcoord.transform([112.454, 34.6197], gcoord.WGS84, gcoord.GCJ02)
    const got = await nativeLocation.getLocation()
    expect(got).toEqual({ latitude, longitude })
    // the shift inside China is a few hundred metres, so a missing conversion shows
    expect(Math.abs(got.longitude - 112.454)).toBeGreaterThan(0.003)
  })

  it('a refusal rejects the port as the browser refusal does', async () => {
    const phone = fakePhone()
    // The port catches nothing, so the plugin's own message is what the caller receives.
    phone.native.handle('Geolocation', 'getCurrentPosition', () => {
      throw new NativeError('Location permission was denied', 'OS-PLUG-GLOC-0003')
    })
    await expect(nativeLocation.getLocation()).rejects.toThrow('Location permission was denied')
  })
})

describe('the scanner on the phone', () => {
  it.each([
    ['a QR code', { ScanResult: 'hello', format: 0 }, { result: 'hello', scanType: 'QR_CODE' }],
    ['a bar code', { ScanResult: '6901234567892', format: 9 }, { result: '6901234567892', scanType: 'EAN_13' }],
  ])('reports %s in the browser scanner\'s terms', async (_n, native, expected) => {
    fakePhone().native.handle('CapacitorBarcodeScanner', 'scanBarcode', () => native)
    expect(await nativeScanner.scan()).toEqual(expected)
  })

  it('takes Home from a scanned designer code to the designer, as the browser scan does', async () => {
    fakePhone().native.handle('CapacitorBarcodeScanner', 'scanBarcode', () => ({ ScanResult: `${DESIGNER_PAGE_URL}?id=12`, format: 0 }))
    const fake = createFakePlatform(baseUrl)
    // Only the scanner is the phone's. The other ports stay fake, so the page still gets scripted
    // replies.
    fake.platform.scanner = nativeScanner
    const m = await mountPage('pages/index/index', { fake, replies: homeReplies(), store: { cid: 2645, cname: '洛阳' } })
    ;(m.el().querySelector('[aria-label="扫一扫"]') as HTMLElement).click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/designer/detail'])
    // The id comes out of the scanned address's query, so it is the text 12 and not a number.
    expect(m.top()!.query).toEqual({ id: '12' })
  })

  it('a cancelled scan leaves Home as it was', async () => {
    fakePhone().native.handle('CapacitorBarcodeScanner', 'scanBarcode', () => {
      throw new NativeError('Scanning cancelled', 'OS-PLUG-BARC-0006')
    })
    const fake = createFakePlatform(baseUrl)
    fake.platform.scanner = nativeScanner
    const m = await mountPage('pages/index/index', { fake, replies: homeReplies(), store: { cid: 2645, cname: '洛阳' } })
    ;(m.el().querySelector('[aria-label="扫一扫"]') as HTMLElement).click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index'])
    // Cancelling rejects the scan, yet the user must not be shown an error for it.
    expect(m.fake.rec.toasts).toEqual([])
  })
})

describe('the packaged app', () => {
  it('opens the message of a tapped notification', async () => {
    const phone = fakePhone()
    const platform = await createNativePlatform()
    installPlatform(platform)
    relaunch('/pages/index/index')
    platform.push.onClick(openNotification)
    // createNativePlatform does not wait for push.start(), so the tap is emitted only once that
    // has had time to finish.
    await settle()
    phone.native.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { msgid: 41 } } })
    // Each stack entry is written as route plus query, so Home reads as its route followed by {}.
    // The numeric msgid 41 arrives as the text 41, and slice(1) drops the leading slash that
    // routes on the stack do not have.
    expect(navState.stack.map((p) => p.route + JSON.stringify(p.query))).toEqual(['pages/index/index{}', MESSAGE_DETAIL.slice(1) + '{"id":"41"}'])
  })

  it('registers for push and keeps the device token as the client id', async () => {
    const phone = fakePhone()
    // androidPush is given outright because its default is a build-time constant; on Android a
    // false value would switch registration off.
    const platform = await createNativePlatform({ androidPush: true })
    await settle()
    // The id stays empty until the registration event brings the token; having called register is
    // not enough.
    expect(platform.push.getClientId()).toBe('')
    expect(phone.native.callsOf('PushNotifications', 'register')).toHaveLength(1)
    phone.native.emit('PushNotifications', 'registration', { value: 'fcm-device-token' })
    expect(platform.push.getClientId()).toBe('fcm-device-token')
  })

  it('the back key closes the top page, and on a tab page leaves the app', async () => {
    const phone = fakePhone()
    installPlatform(await createNativePlatform())
    // The back key is installed separately: createNativePlatform does not listen for it.
    await installNativeBackKey(() => backKey('backbutton'))
    relaunch('/pages/index/index')
    push('/pages/news/news')
    // canGoBack has no say, since the listener calls onBack without passing it on. The first press
    // takes the stack from two pages to one, and the second finds a tab page alone and leaves the
    // app.
    phone.native.emit('App', 'backButton', { canGoBack: false })
    expect(navState.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(phone.native.callsOf('App', 'exitApp')).toEqual([])
    phone.native.emit('App', 'backButton', { canGoBack: false })
    await settle()
    expect(phone.native.callsOf('App', 'exitApp')).toHaveLength(1)
  })

  it('the back key closes the pop-up on top first, the picture viewer or a dialog, and only then the page', async () => {
    const phone = fakePhone()
    const platform = await createNativePlatform()
    installPlatform(platform)
    await installNativeBackKey(() => backKey('backbutton'))
    // Loads both pop-up modules beforehand, so the waits below do not have to cover their first
    // import.
    await Promise.all([import('@/platform/web/imagePreview'), import('@/platform/web/confirmDialog')])
    relaunch('/pages/index/index')
    push('/pages/designer/detail?id=12')
    const stack = () => navState.stack.map((p) => p.route)
    // A closed pop-up may stay in the document with display none, so finding the element is not
    // enough. With no match at all the answer is false.
    const onScreen = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')

    platform.ui.previewImage(['/files/cert-1.jpg', '/files/cert-2.jpg'], 0)
    await vi.waitFor(() => expect(onScreen('.van-image-preview')).toBe(true))
    phone.native.emit('App', 'backButton', { canGoBack: true })
    // Closing gets up to 3000 ms, more than the one second waitFor allows by default.
    await vi.waitFor(() => expect(onScreen('.van-image-preview')).toBe(false), { timeout: 3000 })
    expect(stack()).toEqual(['pages/index/index', 'pages/designer/detail'])

    // Not awaited here: the promise settles only when the dialog closes, which the back key does
    // two steps further on.
    const answer = platform.ui.modal({ title: '提示', content: '确定拨打电话吗？' })
    await vi.waitFor(() => expect(onScreen('.van-dialog')).toBe(true))
    phone.native.emit('App', 'backButton', { canGoBack: true })
    // Back counts as a cancel, so a caller waiting to dial must not go ahead.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(stack()).toEqual(['pages/index/index', 'pages/designer/detail'])

    // No pop-up is left by now, so this third press is the first to reach the page.
    phone.native.emit('App', 'backButton', { canGoBack: true })
    expect(stack()).toEqual(['pages/index/index'])
    // An exit call may arrive late, so its absence is checked only after settling.
    await settle()
    expect(phone.native.callsOf('App', 'exitApp')).toEqual([])
  })

  it('reads the version from the installed package and tells the system map and dialler', async () => {
    const phone = fakePhone()
    const platform = await createNativePlatform()
    expect([platform.runtime.version(), platform.runtime.os()]).toEqual(['2.2.0', 'Android'])
    // The hyphen and the space are for reading and are dropped from the tel: address, which leaves
    // 0379-61234567 with its area code hyphen.
    platform.phone.call('0379-6123 4567')
    platform.map.openLocation({ latitude: 34.6, longitude: 112.4, name: '店', address: '路 1 号' })
    await settle()
    expect(phone.native.callsOf('AppLauncher', 'openUrl').map((c) => c.options.url)).toEqual([
      'tel:0379-61234567',
      // geo: takes WGS-84: the service's GCJ-02 position moves a few hundred metres
      `geo:34.600985,112.393682?q=34.600985,112.393682(${encodeURIComponent('店 路 1 号')})`,
    ])
  })

  it('a refused package install rejects, so the update check shows its failure', async () => {
    const phone = fakePhone()
    phone.native.handle('FileOpener', 'open', () => {
      throw new NativeError('Activity not found')
    })
    const platform = await createNativePlatform()
    await expect(platform.runtime.openFile('/cache/downloads/app.apk')).rejects.toThrow('Activity not found')
    // The refused call is still on record, which allows checking that the .apk ending was turned
    // into Android's package type.
    expect(phone.native.callsOf('FileOpener', 'open')[0].options).toMatchObject({ contentType: 'application/vnd.android.package-archive' })
  })
})
