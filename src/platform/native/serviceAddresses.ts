/**
 * The service names its stored files by paths on its own origin
 * ("/files/..."). A browser page lives on that origin; the packaged app lives
 * on its own (capacitor://localhost), where such a path leads nowhere. So the
 * phone's HTTP port writes every such path in a reply, also inside markup, as
 * a full address on the service's origin, and every such address a screen
 * sends back (a picture kept in a form, say) as the path the service stored.
 */

/** the prefixes of the service's own paths that replies carry */
const SERVICE_PATH = /^\/(files|oss)\//
const IN_MARKUP = /(\b(?:src|href|poster)\s*=\s*["'])\/(files|oss)\//gi
/** replies are shallow; anything deeper is left as it is rather than walked for ever */
const MAX_DEPTH = 32

function mapStrings<T>(data: T, map: (s: string) => string, depth = 0): T {
  if (typeof data === 'string') return map(data) as T
  if (depth >= MAX_DEPTH || data === null || typeof data !== 'object') return data
  if (Array.isArray(data)) return data.map((item) => mapStrings(item, map, depth + 1)) as T
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data)) out[key] = mapStrings(value, map, depth + 1)
  return out as T
}

/** a reply's service paths as addresses on `origin` */
export function absoluteAddresses<T>(data: T, origin: string): T {
  return mapStrings(data, (s) => {
    if (SERVICE_PATH.test(s)) return origin + s
    return s.includes('/files/') || s.includes('/oss/') ? s.replace(IN_MARKUP, `$1${origin}/$2/`) : s
  })
}

/** what a screen sends: addresses on `origin` back to the service's own paths (a list joined by commas too) */
export function servicePaths<T>(data: T, origin: string): T {
  const own = new RegExp(`(^|,)${origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?=/(?:files|oss)/)`, 'g')
  return mapStrings(data, (s) => (s.includes(origin) ? s.replace(own, '$1') : s))
}
