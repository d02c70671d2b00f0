/*
 * What the app's pages may load, in one place for the service's header and
 * the meta tag of the built index.html (which a packaged app carries, where
 * no header reaches). Scripts come only from the app itself, never inline or
 * evaluated; styles may be inline because the service's rich text carries
 * them (sanitised); pictures and videos come from the service and its
 * storage, or from the phone itself (blob: previews of picked files).
 */

export interface PolicyOrigins {
  /** origins the app calls and loads media from besides its own ('self') */
  extra?: readonly string[]
}

export function contentPolicy({ extra = [] }: PolicyOrigins = {}): string {
  const hosts = ["'self'", ...new Set(extra)].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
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
