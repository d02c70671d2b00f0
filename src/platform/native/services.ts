import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import type { MapPort, PhonePort, SharePort } from '../types'
import { log } from '@/common/log'
import { launchAddress } from './runtime'
import { systemMapAddress } from '../placeAddresses'

/**
 * There is no WeChat SDK plugin: the share goes through the system's share
 * sheet, where WeChat appears when it is installed. The chat/moments choice
 * cannot be passed on; the user makes it in WeChat.
 */
export const nativeShare: SharePort = {
  async share(req) {
    const { value } = await Share.canShare()
    if (!value) throw new Error('sharing is not available on this phone')
    await Share.share({ title: req.title, text: req.summary, url: req.href, dialogTitle: req.title })
  },
}

/** the system map: Apple Maps on iOS, any geo: handler on Android */
export const nativeMap: MapPort = {
  openLocation(place) {
    const url = systemMapAddress(Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android', place, 'maps://')
    if (url) launchAddress(url).catch((err) => log('map not opened', err))
  },
}

export const nativePhone: PhonePort = {
  call(number) {
    // only what a dialler can take: digits and the few signs of a phone number
    const dial = number.replace(/[^\d+#*,-]/g, '')
    if (!dial) return
    launchAddress(`tel:${dial}`).catch((err) => log('dialler not opened', err))
  },
}
