import { PushNotifications } from '@capacitor/push-notifications'
import type { PushPort } from '../types'
import { log } from '@/common/log'

/**
 * The system push service (FCM on Android, APNs on iOS). The client id is the
 * device token it hands out after registration; until then it is ''.
 */
export function createNativePush(): PushPort & { start(): Promise<void> } {
  let clientId = ''
  const clickHandlers: ((payload: Record<string, unknown>) => void)[] = []
  return {
    getClientId: () => clientId,
    onClick(handler) {
      clickHandlers.push(handler)
    },
    // the system push service delivers by itself: no channel of the service's to open
    connect() {},
    async start() {
      await PushNotifications.addListener('registration', ({ value }) => {
        clientId = value
      })
      await PushNotifications.addListener('registrationError', (err) => log('push registration failed', err))
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const payload = (notification.data ?? {}) as Record<string, unknown>
        for (const handler of clickHandlers) handler(payload)
      })
      let { receive } = await PushNotifications.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions())
      if (receive === 'granted') await PushNotifications.register()
    },
  }
}
