import type { PushChannel, PushPort } from '../types'
import { afterPageLoad } from '@/common/afterPageLoad'
import { pushClientId } from './pushClientId'

type ClickHandler = (payload: Record<string, unknown>) => void

/** how long a failed fetch of the channel's code waits before the next, ms */
export const PUSH_CODE_RETRY = 15_000

/**
 * The web push port, whose code (push.ts: the live channel, the banner) is
 * fetched once the page has loaded and painted: no first screen shows a
 * push, so the code that screen waits for does not carry it. The client id
 * is at hand at once; a tap handler set and a channel given before the code
 * is in are handed on when it is. A fetch that fails (the network is gone)
 * is tried again a while later.
 */
export function deferredPush(load: () => Promise<{ createWebPush(): PushPort }>): PushPort {
  let handler: ClickHandler | undefined
  let channel: PushChannel | undefined
  let real: PushPort | undefined

  const fetchCode = (): void => {
    load().then(
      (code) => {
        real = code.createWebPush()
        if (handler) real.onClick(handler)
        real.connect(channel!)
      },
      () => setTimeout(fetchCode, PUSH_CODE_RETRY),
    )
  }

  return {
    getClientId: pushClientId,
    onClick(h) {
      handler = h
      real?.onClick(h)
    },
    connect(c) {
      if (real) return real.connect(c)
      const first = !channel
      channel = c
      if (first) afterPageLoad(fetchCode)
    },
  }
}
