/** query parameters whose values never reach a log */
const SECRET_PARAMS = new Set([
  'yzm', 'code', 'password', 'pwd', 'token', 'bindid', 'openid',
  'cardnumber', 'card_number', 'truename', 'signature', 'policy',
])

/** the URL with the values of secret query parameters replaced by *** */
export function redactUrl(url: string): string {
  const start = url.indexOf('?')
  if (start === -1) return url
  const query = url.slice(start + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const key = eq === -1 ? pair : pair.slice(0, eq)
    let name = key
    try {
      name = decodeURIComponent(key)
    } catch { /* a malformed key is logged as sent */ }
    return eq !== -1 && SECRET_PARAMS.has(name.toLowerCase()) ? `${key}=***` : pair
  })
  return url.slice(0, start + 1) + query.join('&')
}
