/*
 * Passes rpxStyle a record, a string, a nested array and undefined. Only rpx lengths change: px
 * values and numbers stay, and .5rpx becomes calc(0.5 * var(--rpx)) because the length goes
 * through Number.
 */
import { describe, it, expect } from 'vitest'
import { rpxStyle } from './units'

describe('rpxStyle', () => {
  it.each([
    [{ marginTop: '20rpx' }, { marginTop: 'calc(20 * var(--rpx))' }],
    [{ margin: '10rpx 0 -4.5rpx', color: '#888' }, { margin: 'calc(10 * var(--rpx)) 0 calc(-4.5 * var(--rpx))', color: '#888' }],
    [{ width: '40px', zIndex: 3 }, { width: '40px', zIndex: 3 }],
    ['margin-top: 20rpx; color: red', 'margin-top: calc(20 * var(--rpx)); color: red'],
    [[{ padding: '.5rpx' }, 'height: 8rpx'], [{ padding: 'calc(0.5 * var(--rpx))' }, 'height: calc(8 * var(--rpx))']],
    [undefined, undefined],
  ])('%j becomes %j', (style, expected) => {
    expect(rpxStyle(style)).toEqual(expected)
  })
})
