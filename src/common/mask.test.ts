/*
 * Checks maskPhone at its borders: seven digits are the fewest that get masked, and a space, dash
 * or letter leaves the text as it is.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('maskPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380013', '138****0013'],
    ['123456789012', '123****9012'],
    ['138001', '138001'],
    ['', ''],
    ['138-0000-0001', '138-0000-0001'],
    ['1380000000a', '1380000000a'],
    [' 13800000001', ' 13800000001'],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('takes a number and nothing at all', () => {
    expect(maskPhone(13800000001)).toBe('138****0001')
    expect(maskPhone(undefined)).toBe('')
    expect(maskPhone(null)).toBe('')
  })
})
