import { watch } from 'vue'
import { platform } from '@/platform'
import { direct, myRequest } from '@/common/request'
import { baseUrl } from '@/common/config'
import { store } from '@/common/storage'
import { log } from '@/common/log'
import { readMember } from '@/common/readRecords'
import { afterPageLoad } from '@/common/afterPageLoad'
import { ENTRY_PAGE, NETWORK_TIMEOUT } from './routes'
import { currentPage, fire, navState, push } from './navigator'
import { buildTarget } from './target'
import { globalData } from './state'

export const MESSAGE_DETAIL = '/pages/message/detail/detail'
/** the service's live channel of pushes for browsers, under the base address */
export const PUSH_CHANNEL = 'push/stream'

/** Once per start of the app, while the entry page opens. */
export function launch(): void {
  log('App Launch')
  platform.runtime.lockPortrait()
  // an offer of a new version can wait for the first screen
  afterPageLoad(() => void checkUpdate())
  platform.push.onClick(openNotification)
  platform.push.connect({ url: baseUrl + PUSH_CHANNEL, token: () => store.get('token') ?? '' })
  if (store.get('token')) {
    myRequest.request('member/info', 'GET', {}, (res) => {
      if (res.code === 200) globalData.realAuth = readMember(res.data).real_auth
    })
  } else {
    globalData.islogin = false
  }
  platform.runtime.onHide(() => log('App Hide'))
  // back from another app: the screen on top shows again, and renews what it shows as at every showing
  platform.runtime.onShow?.(() => {
    const top = currentPage()
    if (top?.loaded && top.visible) fire(top, 'show')
  })
}

/** the pages the start passes through before the first screen the user stays on */
const STARTING_PAGES = new Set([ENTRY_PAGE, 'pages/start/start'])

/**
 * Runs `open` once the start has reached a screen of its own. A page pushed
 * while the entry page still decides where to go (a notification tapped to
 * start the app) would be closed again by the switch to Home.
 */
function whenStarted(open: () => void): void {
  const started = () => {
    const top = navState.stack[navState.stack.length - 1]
    return Boolean(top && !STARTING_PAGES.has(top.route))
  }
  if (started()) return open()
  const stop = watch(started, (now) => {
    if (!now) return
    stop()
    open()
  })
}

/**
 * A tapped notification opens its message on top of whatever is showing. The
 * payload comes from outside the app: only a message id made of digits opens
 * anything, so a payload can never steer the app to another page or query.
 */
export function openNotification(payload: Record<string, unknown>): void {
  let data: unknown = payload
  // Some push services hand the payload over as JSON text, some as a record.
  const inner = payload?.payload
  if (typeof inner === 'string') {
    try {
      data = JSON.parse(inner)
    } catch {
      data = payload
    }
  } else if (inner && typeof inner === 'object') {
    data = inner
  }
  const id = messageId((data as Record<string, unknown> | null)?.msgid)
  if (id) whenStarted(() => push(buildTarget(MESSAGE_DETAIL, { id })))
}

/** a positive whole number, as a number or as digits; anything else is no id */
function messageId(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return value
  return undefined
}

/** Only web addresses are ever downloaded or handed to the system. */
function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/** Asks the service for a newer version and offers it; every failure ends silently. */
export async function checkUpdate(): Promise<void> {
  const version = platform.runtime.version()
  const os = platform.runtime.os()
  let res
  try {
    res = await direct('main/update', 'GET', { type: os, version })
  } catch {
    // like every call past myRequest: a transport failure is neither shown nor logged
    return
  }
  if (res.code !== 200 || Number(res.data?.isupdate) !== 1) return
  const url = res.data?.android_url
  const answer = await platform.ui.modal({ title: '更新提示', content: '发现新版本,是否选择更新' })
  if (!answer.confirm) {
    platform.runtime.quit()
    return
  }
  if (!isWebAddress(url)) {
    log('update address refused', url)
    return
  }
  if (os !== 'Android') {
    platform.runtime.openUrl(url)
    return
  }
  let download
  try {
    download = await platform.http.download(url, NETWORK_TIMEOUT)
  } catch (err) {
    log('update download failed', err)
    return
  }
  if (download.status !== 200) return
  try {
    await platform.runtime.openFile(download.file)
  } catch {
    platform.ui.toast({ title: '安装失败', icon: 'none', duration: 2000 })
  }
}
