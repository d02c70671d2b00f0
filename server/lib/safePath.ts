import { realpathSync, statSync } from 'node:fs'
import path from 'node:path'

/**
 * Turns the still-encoded remainder of a URL path into a relative file path,
 * or null when it could reach outside its folder or name a hidden file:
 * ".." or "." segments, empty segments, backslashes, NUL and control
 * characters, and any of these hidden behind percent-encoding, doubly
 * encoded ones included (a "%" left after decoding is refused outright).
 */
export function safeRelativePath(encoded: string): string | null {
  if (encoded === '' || encoded.includes('\\')) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(encoded)
  } catch {
    return null
  }
  // eslint-disable-next-line no-control-regex
  if (/[\\%\u0000-\u001f\u007f]/.test(decoded)) return null
  const segments = decoded.split('/')
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return null
  return segments.join('/')
}

/**
 * The absolute path of a regular file at `relative` inside `root`, following
 * links only when they stay inside root; null otherwise.
 */
export function fileInside(root: string, relative: string): string | null {
  try {
    // the system's realpath: one call, where Node's own walks the path with a stat per folder
    const realRoot = realpathSync.native(root)
    const real = realpathSync.native(path.join(realRoot, relative))
    if (!real.startsWith(realRoot + path.sep)) return null
    return statSync(real).isFile() ? real : null
  } catch {
    return null
  }
}

/** the path part of a request URL, still encoded */
export function urlPath(url: string): string {
  const end = url.search(/[?#]/)
  return end === -1 ? url : url.slice(0, end)
}
