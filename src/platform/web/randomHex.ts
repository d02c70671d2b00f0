/**
 * Random hex text from the browser's cryptographic source. getRandomValues,
 * unlike randomUUID, also exists on plain-http pages, which is how a phone on
 * the local network reaches the service: every id the app makes goes through here.
 */
export function randomHex(bytes = 16): string {
  const buf = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}
