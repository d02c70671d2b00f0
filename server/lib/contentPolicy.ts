import { createHash } from 'node:crypto'

/*
 * What the app's pages may load, in one place for the service's header and
 * the meta tag of the built index.html (which a packaged app carries, where
 * no header reaches). Scripts come only from the app itself, never inline or
 * evaluated, but for the page's own boot script, allowed by its hash; styles may be inline because the service's rich text carries
 * them (sanitised); pictures and videos come from the service and its
 * storage, or from the phone itself (blob: previews of picked files).
 */

export interface PolicyOrigins {
  /** origins the app calls and loads media from besides its own ('self') */
  extra?: readonly string[]
  /** the inline scripts of the page allowed to run, each as its `sha256-…` source */
  scripts?: readonly string[]
}

/** the policy's source for one inline script: the hash of its exact text */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`
}

export function contentPolicy({ extra = [], scripts = [] }: PolicyOrigins = {}): string {
  const hosts = ["'self'", ...new Set(extra)].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${hosts} data: blob:`,
    `media-src ${hosts} blob:`,
    "font-src 'self' data:",
    `connect-src ${hosts}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** the header adds what a meta tag cannot carry: no other site may frame the app */
export function contentPolicyHeader(origins: PolicyOrigins = {}): string {
  return `${contentPolicy(origins)}; frame-ancestors 'none'`
}

/**
 * The policy of a reply that is no page and no worker (a script module, a
 * style sheet, a picture, a service reply): browsers read a policy only on
 * those two, so this one only has to hold if such a reply is ever opened as
 * a page of its own, where nothing may run or load and no site may frame it.
 * Short, as it rides on every picture and call.
 */
export const INERT_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** off what the app never uses; camera, location, full screen and the clipboard for its own pages only */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'fullscreen=(self)',
  'clipboard-read=(self)',
  'clipboard-write=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
  'xr-spatial-tracking=()',
].join(', ')

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** the hash sources of every inline script of a page, as written in it */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || !m[2].trim()) continue
    out.push(scriptHash(m[2]))
  }
  return out
}
