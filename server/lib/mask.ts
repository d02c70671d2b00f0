/**
 * Keeps the first `head` and last `tail` characters and stars the rest.
 * A text too short to keep both ends is starred completely, so nothing of a
 * short secret leaks through.
 */
export function maskMiddle(text: string, head: number, tail: number): string {
  const chars = Array.from(text)
  if (chars.length <= head + tail) return '*'.repeat(chars.length)
  return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(chars.length - tail).join('')
}

/** 13800000001 → 138****0001 */
export function maskPhone(phone: string): string {
  return maskMiddle(phone, 3, 4)
}

/** an identity card number with its first 3 and last 4 characters kept */
export function maskCardNumber(card: string): string {
  return maskMiddle(card, 3, 4)
}
