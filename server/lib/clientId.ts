import { ApiError } from './errors'

/*
 * The device's push client id, as the push service issued it. Android's device
 * tokens run to 150-170 characters and other services issue longer ones, so
 * the bound leaves room for thousands; it still fits a request header (the
 * browser's live channel sends it as one) well under Node's 16 KB.
 */
export const MAX_CLIENT_ID = 4096

export const CLIENT_ID_REFUSAL = '推送标识无效'

/** the schema of a `clientid` parameter or body field */
export const clientIdParam = { type: 'string', maxLength: MAX_CLIENT_ID, msg: CLIENT_ID_REFUSAL } as const

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/** the client id as sent, trimmed; '' when none was sent; refused when it cannot be a push service's id */
export function readClientId(raw: string | undefined): string {
  const clientid = (raw ?? '').trim()
  if (clientid.length > MAX_CLIENT_ID || CONTROL.test(clientid)) throw new ApiError(422, CLIENT_ID_REFUSAL)
  return clientid
}

/** at a sign-in, which a push id must never stop: the id as sent, or '' when it cannot be one */
export function clientIdOrNone(raw: string | undefined): string {
  try {
    return readClientId(raw)
  } catch {
    return ''
  }
}
