/**
 * The ports between the screens and the phone. Screens reach the device only
 * through these, so the same screen runs in a browser, in a test and on a phone.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** 'none' (text only) unless given */
  icon?: ToastIcon
  /** ms; 1500 unless given */
  duration?: number
  /** block touches while the toast is up */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiPort {
  toast(options: ToastOptions | string): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** resolves with the tapped index, or null when cancelled */
  actionSheet(items: string[], options?: { itemColor?: string; title?: string }): Promise<number | null>
  /** one-column picker; resolves with the chosen index, or null when cancelled */
  picker(columns: string[], options?: { title?: string; value?: number }): Promise<number | null>
  /** the loading indicator; it always blocks touches */
  showLoading(title?: string): void
  hideLoading(): void
  previewImage(urls: string[], current?: number): void
}

/** The persistent key-value store; values are kept as JSON. */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: unknown
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** GET: sent as the query string; POST: sent as a JSON body */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  /** ms */
  timeout: number
}

/** A file the user picked: `path` is what the screen shows and uploads. */
export interface PickedFile {
  path: string
  size: number
  /** MIME type when known */
  type?: string
  name?: string
  /** the bytes, where the platform holds them in memory (the browser) */
  blob?: Blob
  /** seconds, videos only */
  duration?: number
  width?: number
  height?: number
  /** the picture shown for a video, when the platform has one */
  thumbTempFilePath?: string
}

export interface UploadRequest {
  url: string
  /** text fields, sent in this order, before the file */
  fields: [string, string][]
  fileField: string
  file: PickedFile
  /** the kind a phone's uploader is told the file is ("image" for pictures); a browser's form has no use for it */
  fileType?: 'image' | 'video'
  timeout: number
  onProgress?: (percent: number) => void
}

export interface HttpPort {
  /** rejects on a transport failure (no connection, time-out); any HTTP status resolves */
  request(req: HttpRequest): Promise<HttpResponse>
  /**
   * Whether the replies to the first screen's calls are in hand already (the
   * browser sends them at boot, while the app's code downloads): calls for
   * them are then answered without a wait. Missing where nothing is sent ahead.
   */
  repliesInHand?(): boolean
  upload(req: UploadRequest): Promise<HttpResponse>
  /** resolves with the HTTP status and a local handle of the downloaded file */
  download(url: string, timeout: number): Promise<{ status: number; file: string }>
}

export type SourceType = 'album' | 'camera'
export type SizeType = 'original' | 'compressed'

export interface MediaPort {
  /** rejects when the user cancels or the pick fails; `sizeType: ['compressed']` alone returns compressed pictures */
  chooseImage(options: { count: number; sizeType?: SizeType[]; sourceType?: SourceType[] }): Promise<PickedFile[]>
  /** rejects when the user cancels or the pick fails */
  chooseVideo(options: { sourceType?: SourceType[]; compressed?: boolean; maxDuration?: number }): Promise<PickedFile>
  /** a smaller JPEG of the picture; resolves with the original when it cannot compress */
  compressImage(file: PickedFile, quality: number): Promise<PickedFile>
}

export interface Coordinates {
  /** GCJ-02 */
  latitude: number
  longitude: number
}

export interface LocationPort {
  /** GCJ-02 coordinates; rejects when location is refused or fails */
  getLocation(): Promise<Coordinates>
}

export interface ScanResult {
  result: string
  /** 'QR_CODE' for a QR code; anything else is a bar code of some kind */
  scanType: string
}

export interface ScannerPort {
  /** rejects when cancelled or nothing could be read */
  scan(): Promise<ScanResult>
}

export interface PushPort {
  /** the device's client id at this moment ('' when the push service has none yet) */
  getClientId(): string
  /** a tap on a notification, with the notification's payload */
  onClick(handler: (payload: Record<string, unknown>) => void): void
  /**
   * Starts receiving the service's pushes for this device. A phone's push
   * service delivers by itself; a browser opens the service's live channel
   * and keeps it open while someone is signed in.
   */
  connect(channel: PushChannel): void
}

/** where the service's live push channel is, and as whom to open it */
export interface PushChannel {
  url: string
  /** the sign-in token at this moment; '' when nobody is signed in */
  token(): string
}

export type OsName = 'Android' | 'iOS' | 'Web'

export interface RuntimePort {
  /** the app's version name */
  version(): string
  os(): OsName
  lockPortrait(): void
  /** hand a downloaded file to the system to open; rejects when it cannot */
  openFile(file: string): Promise<void>
  /** hand a web address to the system */
  openUrl(url: string): void
  quit(): void
  closeSplash(): void
  /** Android: whether the app may show notifications */
  notificationsEnabled(): boolean
  openNotificationSettings(): void
  onHide(handler: () => void): void
  /** the app coming back to the front after it was left (a phone's app switcher); a browser tab has no such moment */
  onShow?(handler: () => void): void
}

export type OAuthProvider = 'weixin' | 'alipay' | 'apple'

export interface OAuthResult {
  /** what the service needs to check the identity: an authorisation code, an auth string reply or an identity token */
  [key: string]: unknown
}

export interface OAuthPort {
  /** the providers that this device offers */
  providers(): Promise<OAuthProvider[]>
  /**
   * runs the provider's sign-in; `authString` is the signed request that
   * Alipay needs and `scheme` the app's return scheme registered there.
   * Rejects with an Error when the provider is missing or the user cancels.
   */
  login(provider: OAuthProvider, options?: { authString?: string; scheme?: string }): Promise<OAuthResult>
}

export interface ShareRequest {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface SharePort {
  /** rejects when sharing is not possible or fails */
  share(req: ShareRequest): Promise<void>
}

export interface MapPort {
  openLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): void
}

export interface PhonePort {
  call(number: string): void
}

export interface Platform {
  ui: UiPort
  storage: StoragePort
  http: HttpPort
  media: MediaPort
  location: LocationPort
  scanner: ScannerPort
  push: PushPort
  runtime: RuntimePort
  oauth: OAuthPort
  share: SharePort
  map: MapPort
  phone: PhonePort
}
