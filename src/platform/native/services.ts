import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import type { MapPort, PhonePort, SharePort } from '../types'
import { log } from '@/common/log'
import { launchAddress } from './runtime'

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

/** the system map: Apple Maps on iOS (GCJ-02 inside China, as given), any geo: handler on Android */
export const nativeMap: MapPort = {
  openLocation({ latitude, longitude, name, address }) {
    const label = [name, address].filter(Boolean).join(' ')
    const url =
      Capacitor.getPlatform() === 'ios'
        ? `maps://?ll=${latitude},${longitude}&q=${encodeURIComponent(label || `${latitude},${longitude}`)}`
        : `geo:${latitude},${longitude}?q=${latitude},${longitude}(${encodeURIComponent(label)})`
    launchAddress(url).catch((err) => log('map not opened', err))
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
