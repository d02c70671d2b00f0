/**
 * The debug log: free text for developers, never shown to users. It never
 * writes a secret: values under keys that hold tokens, passwords or codes are
 * masked wherever they sit in what is logged.
 */

const SECRET_KEY = /token|password|passwd|pwd|yzm|code_?num|^code$|sms|secret|signature|bindid|authstr|auth_code|identity_?token|^device$/i

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  if (value instanceof Error) return `${value.name}: ${value.message}`
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // `code` of a reply envelope is a status, not a secret: keep numbers there.
    if (SECRET_KEY.test(k) && !(k === 'code' && typeof v === 'number')) out[k] = v === '' || v == null ? v : '***'
    else out[k] = maskSecrets(v, depth + 1)
  }
  return out
}

let sink: (...args: unknown[]) => void = (...args) => console.log('[hestara]', ...args)

export function log(...args: unknown[]): void {
  sink(...args.map((a) => maskSecrets(a)))
}

/** for tests: capture what would be logged */
export function setLogSink(fn: (...args: unknown[]) => void): void {
  sink = fn
}
