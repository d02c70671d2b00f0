/** Targets of navigation: a route with an optional query, absolute or relative. */

export interface Target {
  route: string
  query: Record<string, string>
}

/**
 * Resolves `target` against the directory of `from` (a route such as
 * "pages/fangchan/fangchan"). "/x" is taken from the root.
 */
export function resolveTarget(target: string, from: string | undefined): Target {
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const search = q < 0 ? '' : target.slice(q + 1)

  let parts: string[]
  if (path.startsWith('/')) {
    parts = []
  } else {
    parts = (from ?? '').split('/').filter(Boolean)
    parts.pop() // the page's own name: resolve against its directory
  }
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query: parseQuery(search) }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!search) return query
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[decode(key)] = decode(value)
  }
  return query
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * Percent-encodes text whatever it holds: a lone surrogate (half of an emoji,
 * as a scanned code or a reply may carry) becomes U+FFFD instead of making
 * encodeURIComponent throw.
 */
function encode(text: string): string {
  let whole = ''
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        whole += text[i] + text[i + 1]
        i++
        continue
      }
    }
    whole += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : text[i]
  }
  return encodeURIComponent(whole)
}

/** builds "route?k=v&..." with every value encoded, so a value can never add keys */
export function buildTarget(route: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encode(k)}=${encode(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
