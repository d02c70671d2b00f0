import { PushNotifications } from '@capacitor/push-notifications'
import type { PushPort } from '../types'
import { log } from '@/common/log'

export interface NativePushOptions {
  /**
   * Whether this build may register with the system push service. On Android
   * registering reaches Firebase, which throws (and so stops the app) when the
   * build carries no Firebase configuration: such a build runs without push.
   */
  register: boolean
}

/**
 * The system push service (FCM on Android, APNs on iOS). The client id is the
 * device token it hands out after registration; until then it is ''.
 * A tap that comes before the app has said what a tap opens (a tap that
 * started the app, say) is kept for the first handler.
 */
export function createNativePush({ register }: NativePushOptions): PushPort & { start(): Promise<void> } {
  let clientId = ''
  const clickHandlers: ((payload: Record<string, unknown>) => void)[] = []
  const unhandled: Record<string, unknown>[] = []
  return {
    getClientId: () => clientId,
    onClick(handler) {
      clickHandlers.push(handler)
      for (const payload of unhandled.splice(0)) handler(payload)
    },
    // the system push service delivers by itself: no channel of the service's to open
    connect() {},
    async start() {
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const payload = (notification.data ?? {}) as Record<string, unknown>
        if (!clickHandlers.length) unhandled.push(payload)
        for (const handler of clickHandlers) handler(payload)
      })
      if (!register) {
        log('push not configured in this build')
        return
      }
      await PushNotifications.addListener('registration', ({ value }) => {
        clientId = value
      })
      await PushNotifications.addListener('registrationError', (err) => log('push registration failed', err))
      let { receive } = await PushNotifications.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions())
      if (receive === 'granted') await PushNotifications.register()
      else log('push refused', receive)
    },
  }
}
