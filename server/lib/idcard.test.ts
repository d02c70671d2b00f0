/*
 * Pins the identity-number rules to literal cases: the check character alone, then a table naming
 * the problem each number should report, then normalising before judging. Table numbers built by
 * `valid` use the same idCheckChar, so the first test ties that function to fixed results.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, idNumberProblem, normaliseIdNumber } from './idcard'

/** a valid 18-character number for a birth date and sequence */
function valid(birth: string, seq = '123'): string {
  const first17 = `110101${birth}${seq}`
  return first17 + idCheckChar(first17)
}

/**
 * Months count from 0, so this is 1 June 2025; a fixed day keeps 20300101 in the future whenever
 * the tests run.
 */
const NOW = new Date(Date.UTC(2025, 5, 1))

describe('identity numbers', () => {
  // The first number's weighted sum is 167, and 167 % 11 = 2 picks "X".
  it('computes the MOD 11-2 check character, X included', () => {
    // published example numbers
    expect(idCheckChar('11010519491231002')).toBe('X')
    expect(idCheckChar('44052418800101001')).toBe('4')
  })

  // The date is judged before the check character: 440524188001010014 ends in its correct 4, yet
  // 1880 lies before 1900.
  it.each([
    ['11010519491231002X', null],
    ['440524188001010014', 'birthdate'],
    [valid('19850315'), null],
    [valid('20000229'), null],
    ['123456789012345', null],
    [valid('19850315').slice(0, 17) + (valid('19850315')[17] === '0' ? '1' : '0'), 'check'],
    [valid('19990229'), 'birthdate'],
    [valid('19851301'), 'birthdate'],
    [valid('19850132'), 'birthdate'],
    [valid('19850100'), 'birthdate'],
    [valid('20300101'), 'birthdate'],
    ['1101011985031542', 'format'],
    ['11010119850315421', 'format'],
    ['1101011985031542170', 'format'],
    ['11010119850315421A', 'format'],
    ['11010119850315421x', 'format'],
    ['', 'format'],
  ])('%s → %s', (number, problem) => {
    expect(idNumberProblem(number, NOW)).toBe(problem)
  })

  it('reads a lower-case x and stray spaces as the same number', () => {
    expect(normaliseIdNumber(' 11010519491231002x ')).toBe('11010519491231002X')
    expect(idNumberProblem(normaliseIdNumber('11010519491231002x'), NOW)).toBeNull()
  })
})
