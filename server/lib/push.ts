/*
 * The push gateway: how a new message reaches the member's device. Every push
 * goes to the delivery (the service's console, or an outbox that tests read)
 * and to the live channel of each browser signed in as that member under the
 * member's client id (GET /api/push/stream).
 */

export interface Push {
  memberId: number
  /** the device the push is addressed to, as member/clientid registered it */
  clientid: string
  /** what a tap on the notification opens */
  msgid: number
  /** the notification's heading: the message's category */
  title: string
  /** the message as plain text */
  text: string
}

type Listener = (push: Push) => void

export interface PushGateway {
  send(push: Push): void
  /** the memory delivery's pushes, oldest first; always empty on the console */
  readonly outbox: Push[]
  /** a live channel: receives the pushes for that member and client id until the returned function is called */
  listen(memberId: number, clientid: string, listener: Listener): () => void
  /** how many live channels the member has open now */
  listening(memberId: number): number
}

export type PushDelivery = 'console' | 'memory'

export function createPushGateway(kind: PushDelivery, print: (line: string) => void = console.log): PushGateway {
  const outbox: Push[] = []
  const channels = new Map<number, Set<{ clientid: string; listener: Listener }>>()

  function deliverLive(push: Push): void {
    for (const channel of channels.get(push.memberId) ?? []) {
      if (channel.clientid !== push.clientid) continue
      try {
        channel.listener(push)
      } catch (err) {
        // one broken connection must not keep the push from the others
        print(`push channel failed: ${(err as Error).message}`)
      }
    }
  }

  return {
    outbox,
    send(push) {
      if (kind === 'memory') outbox.push({ ...push })
      // the console shows that a push left, not what the member was told
      else print(`Push #${push.msgid} to client ${push.clientid}: ${push.title}`)
      deliverLive(push)
    },
    listening: (memberId) => channels.get(memberId)?.size ?? 0,
    listen(memberId, clientid, listener) {
      const entry = { clientid, listener }
      let set = channels.get(memberId)
      if (!set) channels.set(memberId, (set = new Set()))
      set.add(entry)
      return () => {
        set.delete(entry)
        if (set.size === 0 && channels.get(memberId) === set) channels.delete(memberId)
      }
    },
  }
}
