/*
 * Builds an in-memory platform for tests: what the app does is noted in `rec`, and what the phone
 * would answer comes from `script`, or from a default where nothing is scripted. HTTP requests are
 * the exception, since `replies` both records and answers them. `script` is read at the moment of
 * the call, so a test can change an answer between two steps. The handlers and the store live in
 * the closure of one createFakePlatform call, and tapNotification and goBackground reach only
 * handlers registered before them.
 */
import type {
  Platform, ToastOptions, ModalOptions, ModalResult, PickedFile, ScanResult, Coordinates,
  OAuthProvider, OAuthResult, ShareRequest, OsName, HttpResponse, UploadRequest, PushChannel,
} from '../types'
import { Replies } from './replies'

export { Replies, noReply, transportError } from './replies'

/**
 * An Error here is an answer too: it makes the port's promise reject, so a refusal can be scripted
 * as a plain value, with no function that throws.
 */
type Answer<T> = T | Error | (() => T | Error | Promise<T>)

/**
 * Undefined means not scripted and brings in the port's default, while null is an answer of its
 * own. For a port that resolves with nothing, success therefore has to be scripted as `() =>
 * undefined` wherever the default is an Error, as in share.
 */
async function settle<T>(a: Answer<T> | undefined, fallback: () => T | Error): Promise<T> {
  const v = a === undefined ? fallback() : typeof a === 'function' ? await (a as () => T | Error)() : a
  if (v instanceof Error) throw v
  return v
}

/**
 * The recording fake of every port. Tests read what the app did from the
 * recorded lists and script what the phone answers through the `script` fields.
 */
export function createFakePlatform(base = '/api/') {
  // Requests are scripted by path with this prefix cut off: with '/api/', the address
  // '/api/member/info' answers to 'member/info'. An address that starts otherwise keeps its whole
  // text as the key.
  const replies = new Replies(base)
  const store = new Map<string, unknown>()

  const rec = {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    actionSheets: [] as string[][],
    pickers: [] as string[][],
    loading: [] as ('show' | 'hide')[],
    /** the loading indicator is up */
    loadingShown: false,
    loadingTitle: '' as string | undefined,
    previews: [] as { urls: string[]; current?: number }[],
    uploads: [] as UploadRequest[],
    downloads: [] as string[],
    openedFiles: [] as string[],
    openedUrls: [] as string[],
    quits: 0,
    portraitLocks: 0,
    splashClosed: 0,
    notificationSettingsOpened: 0,
    oauthLogins: [] as { provider: OAuthProvider; options?: unknown }[],
    shares: [] as ShareRequest[],
    maps: [] as unknown[],
    pushChannels: [] as PushChannel[],
    calls: [] as string[],
    compressed: [] as PickedFile[],
  }

  /** what the phone answers; a function is called at the moment of asking */
  const script = {
    modal: undefined as Answer<ModalResult> | undefined,
    actionSheet: undefined as Answer<number | null> | undefined,
    picker: undefined as Answer<number | null> | undefined,
    chooseImage: undefined as Answer<PickedFile[]> | undefined,
    chooseVideo: undefined as Answer<PickedFile> | undefined,
    location: undefined as Answer<Coordinates> | undefined,
    scan: undefined as Answer<ScanResult> | undefined,
    upload: undefined as ((req: UploadRequest) => HttpResponse | Error | Promise<HttpResponse | Error>) | undefined,
    download: undefined as Answer<{ status: number; file: string }> | undefined,
    openFile: undefined as Answer<void> | undefined,
    oauthProviders: [] as OAuthProvider[],
    oauthLogin: undefined as ((p: OAuthProvider) => OAuthResult | Error | Promise<OAuthResult | Error>) | undefined,
    share: undefined as Answer<void> | undefined,
    os: 'Android' as OsName,
    version: '2.1.17',
    clientId: 'fake-client-id',
    notificationsEnabled: true,
    /** the replies of the first screen's calls were sent ahead and are in hand (the web's boot calls) */
    repliesInHand: false,
  }

  // One slot, so a later onClick replaces the handler before it; hide handlers add up and run in
  // the order they came.
  let pushHandler: ((p: Record<string, unknown>) => void) | undefined
  const hideHandlers: (() => void)[] = []

  const platform: Platform = {
    ui: {
      toast(o) {
        rec.toasts.push(typeof o === 'string' ? { title: o } : o)
      },
      hideToast() {},
      modal(o) {
        rec.modals.push(o)
        // Unscripted, the user agrees, so a flow behind a question runs on; a test of the refusal
        // has to script it.
        return settle(script.modal, () => ({ confirm: true, cancel: false }))
      },
      actionSheet(items) {
        rec.actionSheets.push(items)
        return settle(script.actionSheet, () => null)
      },
      picker(columns) {
        rec.pickers.push(columns)
        return settle(script.picker, () => null)
      },
      showLoading(title) {
        rec.loading.push('show')
        // A flag and not a count: after two shows, one hide puts it back to false.
        rec.loadingShown = true
        rec.loadingTitle = title
      },
      hideLoading() {
        rec.loading.push('hide')
        rec.loadingShown = false
      },
      previewImage(urls, current) {
        rec.previews.push({ urls, current })
      },
    },
    storage: {
      // Cloning on the way in and out keeps later changes to an object from reaching the stored
      // one, so the app has to call set to save them.
      get: (k) => (store.has(k) ? structuredClone(store.get(k)) : undefined),
      set: (k, v) => void store.set(k, structuredClone(v)),
      remove: (k) => void store.delete(k),
    },
    http: {
      repliesInHand: () => script.repliesInHand,
      async request(req) {
        const r = await replies.answer(req)
        return { status: r.status, headers: {}, data: r.data }
      },
      async upload(req) {
        rec.uploads.push(req)
        // The default address ends in the upload's `key` field, whatever the letter case of its
        // name: ['Key', 'a/b.png'] gives one ending in a/b.png, and a form without that field
        // gives one ending in file.
        if (!script.upload) return { status: 200, headers: {}, data: { code: 200, msg: '', data: { url: `https://oss.test/${req.fields.find(([k]) => k.toLowerCase() === 'key')?.[1] ?? 'file'}` } } }
        const r = await script.upload(req)
        if (r instanceof Error) throw r
        return r
      },
      download(url) {
        rec.downloads.push(url)
        return settle(script.download, () => ({ status: 200, file: '/tmp/download.apk' }))
      },
    },
    media: {
      chooseImage: () => settle(script.chooseImage, () => new Error('cancelled')),
      chooseVideo: () => settle(script.chooseVideo, () => new Error('cancelled')),
      async compressImage(file) {
        rec.compressed.push(file)
        return { ...file, path: file.path + '#compressed' }
      },
    },
    location: { getLocation: () => settle(script.location, () => new Error('location refused')) },
    scanner: { scan: () => settle(script.scan, () => new Error('cancelled')) },
    push: {
      getClientId: () => script.clientId,
      onClick(h) {
        pushHandler = h
      },
      connect: (channel) => void rec.pushChannels.push(channel),
    },
    runtime: {
      version: () => script.version,
      os: () => script.os,
      lockPortrait: () => void rec.portraitLocks++,
      openFile(file) {
        rec.openedFiles.push(file)
        return settle(script.openFile, () => undefined)
      },
      openUrl: (url) => void rec.openedUrls.push(url),
      quit: () => void rec.quits++,
      closeSplash: () => void rec.splashClosed++,
      notificationsEnabled: () => script.notificationsEnabled,
      openNotificationSettings: () => void rec.notificationSettingsOpened++,
      onHide: (h) => void hideHandlers.push(h),
    },
    oauth: {
      providers: async () => script.oauthProviders,
      async login(provider, options) {
        rec.oauthLogins.push({ provider, options })
        // The provider list is not consulted: one named in script.oauthProviders still rejects
        // here until oauthLogin is scripted.
        if (!script.oauthLogin) throw new Error(`no ${provider} on this device`)
        const r = await script.oauthLogin(provider)
        if (r instanceof Error) throw r
        return r
      },
    },
    share: {
      share(req) {
        rec.shares.push(req)
        return settle(script.share, () => new Error('share not available'))
      },
    },
    map: { openLocation: (p) => void rec.maps.push(p) },
    phone: { call: (n) => void rec.calls.push(n) },
  }

  // The ports hold on to these same `script` and `rec` objects, so tests set their fields;
  // assigning a new object to the returned property would change nothing for the ports.
  return {
    platform,
    replies,
    rec,
    script,
    store,
    /** a tap on a push notification */
    tapNotification(payload: Record<string, unknown>) {
      pushHandler?.(payload)
    },
    goBackground() {
      for (const h of hideHandlers) h()
    },
    toastTitles: () => rec.toasts.map((t) => t.title),
    lastToast: () => rec.toasts.at(-1)?.title,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
