/**
 * Resident identity card numbers: 15 digits (the old form, format only), or
 * 17 digits and a check character. An 18-character number must carry a birth
 * date that exists and is not in the future, and its last character must be
 * the ISO 7064 MOD 11-2 check of the first 17 digits.
 */

const FORMAT = /^(\d{15}|\d{17}[\dX])$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
/** nobody alive was born before this year */
const EARLIEST_BIRTH_YEAR = 1900

/** the number as the service keeps it: trimmed, a final "x" written "X" */
export function normaliseIdNumber(raw: string): string {
  return raw.trim().toUpperCase()
}

/** the check character of the first 17 digits */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function isRealBirthDate(yyyymmdd: string, now: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < EARLIEST_BIRTH_YEAR || month < 1 || month > 12 || day < 1) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return date.getTime() <= now.getTime()
}

export type IdNumberProblem = 'format' | 'birthdate' | 'check'

/** what is wrong with a normalised number, or null when it is acceptable */
export function idNumberProblem(number: string, now: Date = new Date()): IdNumberProblem | null {
  if (!FORMAT.test(number)) return 'format'
  if (number.length === 15) return null
  if (!isRealBirthDate(number.slice(6, 14), now)) return 'birthdate'
  if (idCheckChar(number.slice(0, 17)) !== number[17]) return 'check'
  return null
}
