import { maskPhone } from './mask'

/** what the code was sent for, as main/getyzm's `type` names it */
export type SmsPurpose = string

export interface SmsMessage {
  phone: string
  code: string
  purpose: SmsPurpose
}

export interface SmsGateway {
  send(message: SmsMessage): void
  /** the memory gateway's deliveries, oldest first; always empty on the console */
  readonly outbox: SmsMessage[]
}

/**
 * The console gateway is the delivery itself: it prints on the service's own
 * console, never through the request log, and keeps nothing.
 */
export function createSmsGateway(kind: 'console' | 'memory', print: (line: string) => void = console.log): SmsGateway {
  if (kind === 'memory') {
    const outbox: SmsMessage[] = []
    return { outbox, send: (message) => void outbox.push({ ...message }) }
  }
  return {
    outbox: [],
    send: ({ phone, code }) => print(`SMS to ${maskPhone(phone)}: code ${code}`),
  }
}
