// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { missingCharacters, textPathData, textWidth, wrapLines } from './text'

const style = { size: 20 }

describe('textWidth', () => {
  it('measures Chinese characters at about one em each and grows with spacing', () => {
    const plain = textWidth('装修备案', style)
    // Four characters at size 20 come to 80 at exactly one em each; the bounds allow 4 pixels
    // either way.
    expect(plain).toBeGreaterThan(76)
    expect(plain).toBeLessThan(84)
    // Spacing counts between characters only: four characters have three gaps, so 5 adds 15 rather
    // than 20.
    expect(textWidth('装修备案', { ...style, spacing: 5 })).toBeCloseTo(plain + 15, 5)
    expect(textWidth('', style)).toBe(0)
  })
})

describe('textPathData', () => {
  it('draws outlines for the characters and nothing for an empty text', () => {
    expect(textPathData('房屋', 0, 20, style)).toMatch(/^M/)
    expect(textPathData('', 0, 20, style)).toBe('')
  })

  it('centres text on the anchor', () => {
    // Takes the x of move and line commands; curve commands are skipped, so the extremes only
    // approximate the inked width.
    const xs = (d: string) => [...d.matchAll(/[ML](-?[\d.]+)/g)].map((m) => Number(m[1]))
    const centred = xs(textPathData('监管', 100, 20, style, 'middle'))
    const mid = (Math.min(...centred) + Math.max(...centred)) / 2
    expect(Math.abs(mid - 100)).toBeLessThan(2)
  })
})

describe('wrapLines', () => {
  const em = textWidth('字', style)
  it.each([
    ['fits on one line', '装修备案', 10, Infinity, ['装修备案']],
    ['breaks at the space between phrases', '装修备案 线上办理', 6, Infinity, ['装修备案', '线上办理']],
    ['breaks long phrases between characters', '全市装修企业信用评价', 4, Infinity, ['全市装修', '企业信用', '评价']],
    ['ends a cut text with an ellipsis', '全市装修企业信用评价结果公示', 5, 2, ['全市装修企', '业信用评…']],
  ])('%s', (_name, text, widthInEm, maxLines, expected) => {
    // The extra half pixel keeps rounding from breaking a line that exactly fills its width. In
    // the ellipsis case the second line is first 业信用评价, and 价 is dropped to make room for the
    // mark.
    expect(wrapLines(text, em * widthInEm + 0.5, style, maxLines)).toEqual(expected)
  })
})

describe('missingCharacters', () => {
  it.each([
    ['房屋装修 备案监管，ABC 123！', 'regular', []],
    ['施工单位 信用查询', 'bold', []],
    ['装修😀完成', 'regular', ['😀']],
    ['𠀀字', 'bold', ['𠀀']],
  ] as const)('finds what %s lacks', (text, weight, expected) => {
    // The text is split by code point, so a character stored as a surrogate pair comes back whole.
    expect(missingCharacters(text, weight)).toEqual(expected)
  })
})
