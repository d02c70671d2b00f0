/*
 * Pins down two pure helpers with literal inputs and outputs: splitting a list by even and odd
 * index, and joining a case's fields into one line of text.
 */
import { describe, expect, it } from 'vitest'
import { twoColumns } from './pictureViewer'
import { caseSummary } from './caseSummary'

describe('twoColumns', () => {
  it.each([
    [[], [], []],
    [['1'], ['1'], []],
    [['1', '2', '3', '4', '5'], ['1', '3', '5'], ['2', '4']],
  ])('splits %j by position', (items, left, right) => {
    expect(twoColumns(items)).toEqual([left, right])
  })
})

describe('caseSummary', () => {
  it('writes the numbers as received, right before "m² | " and "万"', () => {
    expect(caseSummary({ house_type_name: '三室两厅', style_name: '新中式', area: 120, fee: 30 })).toBe('三室两厅 | 新中式 | 120m² | 30万')
    // Fractions must come through unrounded: 143.5 gives "143.5m²" and 22.5 gives "22.5万".
    expect(caseSummary({ house_type_name: '复式', style_name: '北欧', area: 143.5, fee: 22.5 })).toBe('复式 | 北欧 | 143.5m² | 22.5万')
  })
})
