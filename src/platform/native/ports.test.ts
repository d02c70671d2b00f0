/*
 * Tests the media, download, sign-in, share and notification ports against a fake phone: which
 * plugin each choice leads to, what it is asked, and how refusals and cancels come back. Handlers
 * on the phone supply the native answers, while a fake platform's ui plays the user's choice from
 * an action sheet. Failures have to reach the caller as rejections, and where a user cancels or
 * the phone cannot comply, the call log also shows that no further plugin was opened.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakePhone, settle } from './testing/phone'
import { NativeError } from './testing/fakeBridge'
import { createNativePlatform } from '.'
import { createNativeMedia, IMAGE_SOURCES, VIDEO_SOURCES } from './media'
import { nativeOAuth } from './oauth'
import { nativeShare } from './services'
import { nativeHttp } from './http'
import { createFakePlatform } from '@/platform/fake'
import type { SourceType } from '../types'

// Stubbed globals and fake timers outlive a test, even a failed one, and a stopped clock would
// hang later tests that wait.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const SHARE = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://h.example/x', title: 't', summary: 's', imageUrl: '' } as const

/** a phone whose pickers answer with a picture the WebView can read */
function phoneWithPictures() {
  // The pickers offer two pictures and one video. The stubbed fetch builds a new Response per
  // call, because a body can be read only once and two pictures are fetched together. Its blob
  // holds one byte, unlike the 2048 the video picker reports, so a test can tell which size was
  // used.
  const phone = fakePhone()
  phone.native.handle('Camera', 'getPhoto', () => ({ webPath: 'blob:photo', format: 'jpeg', saved: false }))
  phone.native.handle('Camera', 'pickImages', () => ({ photos: [{ webPath: 'blob:a', format: 'png' }, { webPath: 'blob:b', format: 'jpeg' }] }))
  phone.native.handle('FilePicker', 'pickVideos', () => ({ files: [{ path: '/video.mp4', name: 'video.mp4', mimeType: 'video/mp4', size: 2048, duration: 3, width: 640, height: 360 }] }))
  vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/jpeg' })))
  return phone
}

describe('the pickers on the phone', () => {
  // Columns: the sources asked for, the index picked on the action sheet (undefined where no sheet
  // may appear), the camera plugin's method expected, and the number of files.
  it.each([
    ['both sources, camera chosen', ['album', 'camera'], 0, 'getPhoto', 1],
    ['both sources, album chosen', ['album', 'camera'], 1, 'pickImages', 2],
    ['no source named (both)', undefined, 1, 'pickImages', 2],
    ['the camera alone', ['camera'], undefined, 'getPhoto', 1],
    ['the album alone', ['album'], undefined, 'pickImages', 2],
  ] as [string, SourceType[] | undefined, number | undefined, string, number][])(
    'pictures from %s',
    async (_n, sourceType, choice, method, count) => {
      const phone = phoneWithPictures()
      const fake = createFakePlatform()
      // ?? keeps the choice 0, the camera, where || would turn it into null. In the single-source
      // rows null would count as a cancel, so a sheet shown by mistake would reject the pick.
      fake.script.actionSheet = choice ?? null
      // A limit of 9 is above the two pictures on offer, so both come back.
      const files = await createNativeMedia(fake.platform.ui).chooseImage({ count: 9, sizeType: ['compressed'], sourceType })
      expect(fake.rec.actionSheets).toEqual(choice === undefined ? [] : [IMAGE_SOURCES])
      // Comparing the whole list of methods also proves that the other picker stayed closed.
      expect(phone.native.callsOf('Camera').map((c) => c.method)).toEqual([method])
      expect(files).toHaveLength(count)
      // Asking for compressed alone gives quality 80; naming the original, or no size at all,
      // would give 100.
      if (method === 'getPhoto') expect(phone.native.callsOf('Camera')[0].options).toMatchObject({ source: 'CAMERA', quality: 80 })
    },
  )

  it('a cancelled choice of source picks nothing and opens no picker', async () => {
    const phone = phoneWithPictures()
    const fake = createFakePlatform()
    fake.script.actionSheet = null
    const media = createNativeMedia(fake.platform.ui)
    await expect(media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).rejects.toThrow('cancelled')
    await expect(media.chooseVideo({ sourceType: ['camera', 'album'] })).rejects.toThrow('cancelled')
    expect(phone.native.calls.filter((c) => c.plugin === 'Camera' || c.plugin === 'FilePicker')).toEqual([])
  })

  it('offers recording or the album for a video, and records through the WebView', async () => {
    const phone = phoneWithPictures()
    const fake = createFakePlatform()
    // Index 0 is the first label, recording.
    fake.script.actionSheet = 0
    const media = createNativeMedia(fake.platform.ui)
    // Left pending on purpose: it settles only when the file input reports a file or a cancel, and
    // the test has to find that input first.
    const picking = media.chooseVideo({ sourceType: ['camera', 'album'], compressed: true })
    await settle()
    const input = document.querySelector<HTMLInputElement>('input[type=file][data-picker="video/*"]')
    expect(fake.rec.actionSheets).toEqual([VIDEO_SOURCES])
    expect(input?.getAttribute('capture')).toBe('environment')
    input!.dispatchEvent(new Event('cancel'))
    await expect(picking).rejects.toThrow('cancelled')
    expect(phone.native.callsOf('FilePicker')).toEqual([])
  })

  it('takes a video from the album through the system picker', async () => {
    const phone = phoneWithPictures()
    const fake = createFakePlatform()
    fake.script.actionSheet = 1
    // the WebView here cannot play the video: its probe gives up at its time limit
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Only the timeout functions are faked, so promises still run. The pick must not be awaited
    // before the clock moves, or the probe's time limit would never pass.
    const picking = createNativeMedia(fake.platform.ui).chooseVideo({ sourceType: ['camera', 'album'], compressed: true })
    // The async form lets promises run between timers, so a probe that starts only after the pick
    // and the fetch still meets its limit within these ten seconds.
    await vi.advanceTimersByTimeAsync(10000)
    const video = await picking
    // skipTranscoding is the opposite of compressed: true asks the picker to transcode.
    expect(phone.native.callsOf('FilePicker', 'pickVideos')[0].options).toMatchObject({ limit: 1, skipTranscoding: false })
    // The picker's figures win over the one-byte blob and over the failed probe.
    expect(video).toMatchObject({ name: 'video.mp4', size: 2048, duration: 3, width: 640, height: 360 })
  })

  it('a refused camera rejects the pick as a cancel does', async () => {
    const phone = phoneWithPictures()
    phone.native.handle('Camera', 'getPhoto', () => {
      throw new NativeError('User denied access to camera', 'OS-PLUG-CAMR-0003')
    })
    const fake = createFakePlatform()
    // With the camera as the one source no sheet opens, so no choice is scripted.
    await expect(createNativeMedia(fake.platform.ui).chooseImage({ count: 1, sourceType: ['camera'] })).rejects.toThrow('denied')
  })
})

describe('the other ports on the phone', () => {
  it('downloads into the app\'s cache and hands back the file', async () => {
    const phone = fakePhone()
    // Echoes the requested path, so the result can be compared without knowing the time stamp in
    // it.
    phone.native.handle('Filesystem', 'downloadFile', ({ path }) => ({ path: `/data/cache/${path}` }))
    const got = await nativeHttp.download('https://h.example/files/Hestara%202.2.apk', 60000)
    const [call] = phone.native.callsOf('Filesystem', 'downloadFile')
    expect(call.options).toMatchObject({ url: 'https://h.example/files/Hestara%202.2.apk', directory: 'CACHE', connectTimeout: 60000 })
    // The name is decoded before it is cleaned: %20 becomes a space and then an underscore, while
    // the dots stay. Cleaning first would leave _20 in the name.
    expect(String(call.options.path)).toMatch(/^downloads\/\d+-Hestara_2\.2\.apk$/)
    expect(got).toEqual({ status: 200, file: `/data/cache/${call.options.path}` })
  })

  it('a failed download rejects', async () => {
    const phone = fakePhone()
    phone.native.handle('Filesystem', 'downloadFile', () => {
      throw new NativeError('Unable to connect', 'OS-PLUG-FILE-0013')
    })
    await expect(nativeHttp.download('https://h.example/a.apk', 1000)).rejects.toThrow('Unable to connect')
  })

  it('a cancelled Apple sign-in rejects, so the screen stays as it was', async () => {
    const phone = fakePhone()
    // Has to be iOS: elsewhere even an Apple login goes to the sandbox, and authorize is never
    // called.
    phone.native.setPlatform('ios')
    phone.native.handle('SignInWithApple', 'authorize', () => {
      throw new NativeError('The user canceled the authorization attempt', '1001')
    })
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 200, data: [] })))
    await expect(nativeOAuth.login('apple')).rejects.toThrow('canceled')
  })

  it('refuses to share where the phone cannot, before asking the share sheet', async () => {
    const phone = fakePhone()
    phone.native.handle('Share', 'canShare', () => ({ value: false }))
    await expect(nativeShare.share(SHARE)).rejects.toThrow('not available')
    expect(phone.native.callsOf('Share', 'share')).toEqual([])
  })

  it('a plugin the native project lacks rejects its port instead of stopping the app', async () => {
    const phone = fakePhone()
    // With the plugin gone the bridge itself raises the error, so its code is checked and not a
    // message of the port.
    phone.native.remove('Share')
    await expect(nativeShare.share(SHARE)).rejects.toMatchObject({ code: 'UNIMPLEMENTED' })
  })
})

describe('the notification reminder on the phone', () => {
  // Columns: the state the system reports, and whether notifications count as on. A question not
  // yet asked counts as on.
  it.each([
    // Android 12 and below: the push plugin's answer never changes, the system's does
    ['turned off in the settings', 'denied', false],
    ['refused once at the question', 'prompt-with-rationale', false],
    ['on', 'granted', true],
    // the push registration asks at the start: no reminder over its question
    ['not asked yet', 'prompt', true],
  ])('reads notifications %s as the system says, where the push plugin always says yes', async (_n, display, enabled) => {
    const phone = fakePhone()
    // The push plugin says granted in each row, so a false result can only come from the other
    // plugin's answer.
    phone.native.handle('PushNotifications', 'checkPermissions', () => ({ receive: 'granted' }))
    phone.native.handle('LocalNotifications', 'checkPermissions', () => ({ display }))
    const platform = await createNativePlatform()
    // The getter is synchronous and nothing settles before it, so the state must have been read
    // while the platform was being made.
    expect(platform.runtime.notificationsEnabled()).toBe(enabled)
  })

  it('opens the app\'s own notification settings, and reads the choice made there on return', async () => {
    const phone = fakePhone()
    // The handler reads this variable at each call, so changing it later plays the user flipping
    // the switch in the settings.
    let enabled = false
    phone.native.handle('LocalNotifications', 'checkPermissions', () => ({ display: enabled ? 'granted' : 'denied' }))
    phone.native.handle('NativeSettings', 'open', () => ({ status: true }))
    const platform = await createNativePlatform()
    platform.runtime.openNotificationSettings()
    await settle()
    // One call carries the option for both systems.
    expect(phone.native.callsOf('NativeSettings', 'open').map((c) => c.options)).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }])
    expect(phone.native.callsOf('PushNotifications', 'requestPermissions')).toEqual([])
    enabled = true
    // Coming back to the front is what prompts a new reading; the change made in the settings
    // sends no event of its own here.
    phone.native.emit('App', 'appStateChange', { isActive: true })
    await settle()
    expect(platform.runtime.notificationsEnabled()).toBe(true)
  })
})
