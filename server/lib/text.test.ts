// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { maskCardNumber, maskMiddle, maskPhone } from './mask'
import { redactUrl } from './redact'
import { safeRelativePath } from './safePath'
import { compareVersions } from './version'

describe('masks', () => {
  // The first three and last four characters stay, and the length is kept: 18 characters become 3
  // + 11 stars + 4, and 15 become 3 + 8 + 4. A seven-character value would be fully shown by that
  // rule (3 + 4 = 7), so it is expected as stars throughout.
  it.each([
    ['110101198503154217', '110***********4217'],
    ['11010185031542X', '110********542X'],
    ['1234567', '*******'],
    ['', ''],
  ])('masks the identity number %s as %s', (card, masked) => {
    expect(maskCardNumber(card)).toBe(masked)
  })

  it('masks a phone number for the console', () => {
    expect(maskPhone('13800000001')).toBe('138****0001')
  })

  it('counts characters, not UTF-16 units', () => {
    expect(maskMiddle('张明远先生', 1, 1)).toBe('张***生')
  })
})

describe('compareVersions', () => {
  // Parts compare as numbers: 10 against 9 gives 1, where comparing the text would put "2.1.10"
  // first.
  it.each([
    ['2.1.10', '2.1.9', 1],
    ['2.1.9', '2.1.10', -1],
    ['2.1', '2.1.0', 0],
    ['3', '2.99.99', 1],
    ['2.1.17', '2.1.17', 0],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('safeRelativePath', () => {
  // Traversal is refused plain or encoded. "%252e%252e%252f" decodes once to "%2e%2e%2f", still
  // encoded, and "%E5%9B" is a UTF-8 sequence cut short.
  it.each([
    ['photo/1/a.png', 'photo/1/a.png'],
    ['photo/%E5%9B%BE.png', 'photo/图.png'],
    ['..', null], ['a/../b', null], ['%2e%2e/b', null], ['a/%2E%2E%2Fb', null],
    ['%252e%252e%252f', null], ['a\\b', null], ['a%5cb', null], ['a%00.png', null],
    ['a//b', null], ['./a', null], ['.env', null], ['a/', null], ['', null], ['%E5%9B', null],
  ])('reads %s as %s', (encoded, expected) => {
    expect(safeRelativePath(encoded)).toBe(expected)
  })
})

describe('redactUrl', () => {
  // Parameter names match in any letter case and keep their spelling; only the value becomes
  // "***".
  it.each([
    ['/api/member/valid_phone?phone=13800000001&yzm=123456', '/api/member/valid_phone?phone=13800000001&yzm=***'],
    ['/api/x?Token=abc&code=9&page=2', '/api/x?Token=***&code=***&page=2'],
    ['/api/main/update?type=Android&version=2.1.17', '/api/main/update?type=Android&version=2.1.17'],
    ['/api/x', '/api/x'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
