import type { PushChannel, PushPort } from '../types'
import { createEventParser, retryDelay } from './pushStream'
import { mountTransient } from './transient'
import { pushClientId as clientId } from './pushClientId'

/*
 * Pushes in a browser. The device's client id is an id of the browser's own,
 * which sign-in registers with the service. While someone is signed in the
 * service's live channel stays open: fetch with the token in its header (never
 * in the address), read as server-sent events, opened again by itself after a
 * network loss, a sign-in or a sign-out. A push shows as a system notification
 * where the browser allows them, as a banner inside the app otherwise; a tap
 * on either hands `{ msgid }` to the click handler.
 */

/** how often a signed-out browser looks whether someone has signed in, ms */
const SIGNED_OUT_POLL = 3000
const SIGNED_OUT_CODES = [450, 451, 452, 453]
/** the service says something at least every 25 s; this long a silence means the connection is lost, ms */
const SILENCE = 60_000

type ClickHandler = (payload: Record<string, unknown>) => void

interface PushMessage { msgid: unknown; title: string; text: string }

export function createWebPush(): PushPort {
  let onClick: ClickHandler | undefined
  let channel: PushChannel | undefined
  const tap = (msgid: unknown) => onClick?.({ msgid })

  function show(push: PushMessage): void {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const n = new Notification(push.title, { body: push.text, tag: `hestara-${String(push.msgid)}`, icon: '/static/logo-192.png' })
        n.onclick = () => {
          window.focus()
          n.close()
          tap(push.msgid)
        }
        return
      } catch {
        // some browsers allow notifications only from a service worker: use the banner
      }
    }
    // the banner's code comes with the first push: most starts show none
    void import('./PushBanner.vue')
      .then(({ default: PushBanner }) => mountTransient<boolean>(PushBanner, { title: push.title, text: push.text }))
      .then((tapped) => {
        if (tapped) tap(push.msgid)
      })
      .catch(() => {
        // not fetched (the network is gone): this push shows nothing; its message stays in the list
      })
  }

  /** the browser asks only on a user's tap; asked once, on the first tap after a channel opens */
  let asking = false
  function askForNotificationsOnTap(): void {
    if (asking || typeof Notification === 'undefined' || Notification.permission !== 'default') return
    asking = true
    document.addEventListener('click', () => void Notification.requestPermission().catch(() => undefined), { once: true, capture: true })
  }

  async function readChannel(token: string, abort: AbortController): Promise<'closed' | 'signed-out' | 'refused'> {
    const res = await fetch(channel!.url, { headers: { token, clientid: clientId() }, signal: abort.signal, cache: 'no-store' })
    if (!(res.headers.get('content-type') ?? '').startsWith('text/event-stream') || !res.body) {
      const body = await res.json().catch(() => null) as { code?: number } | null
      return SIGNED_OUT_CODES.includes(Number(body?.code)) ? 'signed-out' : 'refused'
    }
    failures = 0
    askForNotificationsOnTap()
    const parser = createEventParser()
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
    let silence = setTimeout(() => abort.abort(), SILENCE)
    for (;;) {
      const { value, done } = await reader.read().finally(() => clearTimeout(silence))
      if (done) return 'closed'
      silence = setTimeout(() => abort.abort(), SILENCE)
      for (const e of parser.feed(value)) {
        if (e.event !== 'push') continue
        try {
          show(JSON.parse(e.data) as PushMessage)
        } catch {
          // a broken event is skipped; the channel stays open
        }
      }
    }
  }

  let failures = 0
  let running: AbortController | undefined
  let wake: (() => void) | undefined
  /** the token the open channel was opened with; a different one opens it again */
  let openedWith = ''

  const pause = (ms: number) => new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    wake = () => {
      clearTimeout(timer)
      resolve()
    }
  })

  async function loop(): Promise<void> {
    for (;;) {
      const token = channel!.token()
      if (!token) {
        await pause(SIGNED_OUT_POLL)
        continue
      }
      running = new AbortController()
      openedWith = token
      let outcome: 'closed' | 'signed-out' | 'refused' | 'failed'
      try {
        outcome = await readChannel(token, running)
      } catch {
        outcome = 'failed'
      }
      running = undefined
      // signed in or out meanwhile: open the channel for the new state at once
      if (channel!.token() !== token) continue
      if (outcome === 'signed-out') {
        // this token will not work again: wait for another one
        while (channel!.token() === token) await pause(SIGNED_OUT_POLL)
        continue
      }
      failures++
      await pause(retryDelay(failures))
    }
  }

  function watchToken(): void {
    // sign-in and sign-out happen in this tab: look now and then whether the channel still fits
    setInterval(() => {
      if (running && channel!.token() !== openedWith) running.abort()
    }, SIGNED_OUT_POLL)
    window.addEventListener('online', () => {
      failures = 0
      running?.abort()
      wake?.()
    })
  }

  return {
    getClientId: clientId,
    onClick(handler) {
      onClick = handler
    },
    connect(c) {
      const first = !channel
      channel = c
      if (!first) return
      watchToken()
      void loop()
    },
  }
}
