import { randomHex } from './randomHex'

const CLIENT_ID_KEY = 'hestara.push.clientid'

/** the device's client id for pushes in a browser: an id of the browser's own, made once and kept */
export function pushClientId(): string {
  let id = localStorage.getItem(CLIENT_ID_KEY)
  if (!id) {
    id = 'web-' + randomHex()
    localStorage.setItem(CLIENT_ID_KEY, id)
  }
  return id
}
