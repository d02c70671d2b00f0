/*
 * Checks how a scanned text is sorted into designer, no-id or other, and how one value is taken
 * out of an address's query.
 */
import { describe, expect, it } from 'vitest'
import { queryValueOf, readDesignerCode } from './designerCode'
import { DESIGNER_PAGE_URL } from './config'

describe('a scanned text', () => {
  it.each([
    ['the designer page with id and another key', `${DESIGNER_PAGE_URL}?id=12&from=poster`, { kind: 'designer', id: '12' }],
    ['the designer page with the id second', `${DESIGNER_PAGE_URL}?from=poster&id=7`, { kind: 'designer', id: '7' }],
    ['the designer page without id', `${DESIGNER_PAGE_URL}?from=poster`, { kind: 'no-id' }],
    ['the designer page with an empty id', `${DESIGNER_PAGE_URL}?id=&from=poster`, { kind: 'no-id' }],
    ['an id holding "&" and "/", percent-encoded', `${DESIGNER_PAGE_URL}?id=${encodeURIComponent('3&x=1/../../pages')}`, { kind: 'designer', id: '3&x=1/../../pages' }],
    ['an id with a fragment after it', `${DESIGNER_PAGE_URL}?id=12#share`, { kind: 'designer', id: '12' }],
    ['a badly encoded id, taken as it is', `${DESIGNER_PAGE_URL}?id=%E4%ZZ`, { kind: 'designer', id: '%E4%ZZ' }],
    ['the designer page without a query', DESIGNER_PAGE_URL, { kind: 'other' }],
    ['some other address', 'https://example.com/designer?id=12', { kind: 'other' }],
    ['plain text', '你好', { kind: 'other' }],
  ])('%s', (_name, text, code) => {
    // The page address counts only with "?" behind it, so the bare address is "other". The query
    // is split at "&" before decoding, which keeps an encoded "&" inside the id; a malformed
    // escape makes decoding throw, and the raw text is kept.
    expect(readDesignerCode(text)).toEqual(code)
  })
})

describe('the query of an address', () => {
  it.each([
    ['https://h/x?a=1&id=5', 'id', '5'],
    ['https://h/x?id=a%20b', 'id', 'a b'],
    ['https://h/x?idx=5', 'id', ''],
    ['https://h/x', 'id', ''],
    ['https://h/x?id', 'id', ''],
    ['https://h/x?id=1=2', 'id', '1=2'],
  ])('%s: %s is %j', (address, key, value) => {
    // Keys match whole, so "idx" does not answer for "id", and only the first "=" splits: "id=1=2"
    // gives "1=2".
    expect(queryValueOf(address, key)).toBe(value)
  })
})
