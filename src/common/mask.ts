/**
 * Masks a phone number for display: a number of at least seven digits keeps
 * its first three and last four digits around "****"; anything else (shorter,
 * or not purely digits) is shown unchanged, since there is nothing sensible to
 * hide in it.
 */
export function maskPhone(phone: string | number | null | undefined): string {
  const text = phone == null ? '' : String(phone)
  if (!/^\d{7,}$/.test(text)) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}
