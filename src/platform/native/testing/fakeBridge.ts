/**
 * A stand-in for the native side of the packaged app, installed before
 * @capacitor/core loads. Capacitor's real plugin wrappers then believe they run
 * on Android and send every call here, where a test scripts the answers.
 */

type Handler = (options: Record<string, unknown>) => unknown
type Listener = (data: unknown) => void

/** the native methods the app calls, per plugin, as the native side would announce them */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'minimizeApp'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  CapacitorBarcodeScanner: ['scanBarcode'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  FileOpener: ['open'],
  FilePicker: ['pickVideos', 'pickImages', 'pickFiles'],
  Filesystem: ['downloadFile'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode', 'getResizeMode'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'areEnabled'],
  NativeSettings: ['open', 'openAndroid', 'openIOS'],
  Network: ['getStatus'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  PushNotifications: ['register', 'checkPermissions', 'requestPermissions'],
  ScreenOrientation: ['lock', 'unlock', 'orientation'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'clearItemsWithPrefix', 'getPrefixedKeys', 'setSynchronizeKeychain'],
  Share: ['share', 'canShare'],
  SignInWithApple: ['authorize'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide'],
}

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** a refusal as the native side sends it; the wrappers turn it into a rejected promise */
export class NativeError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message)
  }
}

const handlers = new Map<string, Handler>()
const listeners = new Map<string, Map<string, Listener>>()
const missing = new Set<string>()
let nextCallback = 1
/** the platform the wrappers believe they run on; the bridge's own answer to getPlatform */
let platformName: 'android' | 'ios' = 'android'

/** what Capacitor answers for a plugin the native project does not hold */
function notImplemented(plugin: string): NativeError {
  return new NativeError(`"${plugin}" plugin is not implemented on ${platformName}`, 'UNIMPLEMENTED')
}

export const fakeNative = {
  calls: [] as NativeCall[],
  /** scripts the answer of one native method (a value, or a thrown NativeError) */
  handle(plugin: string, method: string, handler: Handler): void {
    handlers.set(`${plugin}.${method}`, handler)
  },
  /** the native side raising an event, such as a tapped notification or the back key */
  emit(plugin: string, eventName: string, data: unknown = {}): void {
    for (const listener of listeners.get(`${plugin}.${eventName}`)?.values() ?? []) listener(data)
  },
  listening(plugin: string, eventName: string): number {
    return listeners.get(`${plugin}.${eventName}`)?.size ?? 0
  },
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method))
  },
  /** a plugin the native project was built without: its calls are refused as unimplemented, its events never come */
  remove(plugin: string): void {
    missing.add(plugin)
  },
  /** the system the native side says it is ('android' unless a test says otherwise) */
  setPlatform(name: 'android' | 'ios'): void {
    platformName = name
    showBridge(name)
  },
  reset(): void {
    this.calls.length = 0
    handlers.clear()
    listeners.clear()
    missing.clear()
    this.setPlatform('android')
  },
}

const win = globalThis as unknown as Record<string, unknown>

/** Capacitor tells the systems apart by the bridge object each WebView carries */
function showBridge(name: 'android' | 'ios'): void {
  if (name === 'android') {
    win.androidBridge = { postMessage() {} }
    delete win.webkit
  } else {
    delete win.androidBridge
    win.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
  }
}
showBridge('android')
win.Capacitor = {
  PluginHeaders: Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  })),
  convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}`,
  async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
    fakeNative.calls.push({ plugin, method, options })
    if (missing.has(plugin)) throw notImplemented(plugin)
    if (method === 'removeListener') {
      listeners.get(`${plugin}.${options.eventName}`)?.delete(String(options.callbackId))
      return undefined
    }
    if (method === 'removeAllListeners') {
      for (const key of [...listeners.keys()]) if (key.startsWith(plugin + '.')) listeners.delete(key)
      return undefined
    }
    const handler = handlers.get(`${plugin}.${method}`)
    // an unscripted method answers like a native method with nothing to say
    return handler ? handler(options) : undefined
  },
  nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: Listener) {
    fakeNative.calls.push({ plugin, method, options })
    const id = String(nextCallback++)
    // A missing plugin's listener is refused on a phone; behind a bridge that announces the plugin,
    // Capacitor would never settle that refusal, so here the listener is taken and never called.
    if (missing.has(plugin)) return id
    if (method === 'addListener') {
      const key = `${plugin}.${options.eventName}`
      if (!listeners.has(key)) listeners.set(key, new Map())
      listeners.get(key)!.set(id, callback)
    }
    return id
  },
}
