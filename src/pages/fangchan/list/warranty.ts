/*
 * The warranty of a house: who may declare it, and the total the dialog shows.
 */

/** the toast that stops "竣工质保" for a house's `is_complete`, or '' when the dialog may open */
export function warrantyRefusal(isComplete: number): string {
  if (isComplete === 1) return '该房产下暂无装修信息'
  if (isComplete === 2) return '该房产下有未完工的装修信息'
  return ''
}

/**
 * The two fees as typed, read as numbers and added, with exactly two
 * decimals; an empty field counts as 0. Worked in hundredths so that
 * 0.1 + 0.2 reads "0.30", not a float's idea of it.
 */
export function warrantyTotal(contract: string, increase: string): string {
  const cents = (text: string) => {
    const n = Number(text || 0)
    return Number.isFinite(n) ? Math.round(n * 100) : 0
  }
  return ((cents(contract) + cents(increase)) / 100).toFixed(2)
}
