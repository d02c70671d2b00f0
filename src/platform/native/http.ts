import { Directory, Filesystem } from '@capacitor/filesystem'
import type { HttpPort } from '../types'
import { webHttp } from '../web/http'
import { baseUrl } from '@/common/config'
import { absoluteAddresses, servicePaths } from './serviceAddresses'

/** the service's origin; the native build refuses a base address that is not absolute */
const serviceOrigin = (): string => new URL(baseUrl).origin

/**
 * Calls and uploads go through the WebView's fetch, as in a browser (the
 * service allows the packaged app's origin); the files they name are made
 * addresses on the service. A download has to end up as a file the system
 * can open, so it goes to the app's cache folder.
 */
export const nativeHttp: HttpPort = {
  async request(req) {
    const origin = serviceOrigin()
    const res = await webHttp.request({ ...req, data: servicePaths(req.data, origin) })
    return { ...res, data: absoluteAddresses(res.data, origin) }
  },
  async upload(req) {
    // the address is already on the service's origin: uploadUrl puts a storage host given as a path there
    const origin = serviceOrigin()
    const res = await webHttp.upload({ ...req, fields: servicePaths(req.fields, origin) })
    return { ...res, data: absoluteAddresses(res.data, origin) }
  },
  async download(url, timeout) {
    const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'download').replace(/[^\w.-]/g, '_')
    const result = await Filesystem.downloadFile({
      url,
      path: `downloads/${Date.now()}-${name}`,
      directory: Directory.Cache,
      recursive: true,
      connectTimeout: timeout,
      readTimeout: timeout,
    })
    if (!result.path) throw new Error('download kept no file')
    return { status: 200, file: result.path }
  },
}
