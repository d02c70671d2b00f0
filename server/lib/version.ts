/** version names made of up to four dotted numbers: "2.1.17" */
export const VERSION_PATTERN = '^\\d{1,6}(\\.\\d{1,6}){0,3}$'

/**
 * Compares dotted version names number by number ("2.1.10" is newer than
 * "2.1.9"); a missing part counts as 0, so "2.1" equals "2.1.0".
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}
