/*
 * Pins down how a navigation target becomes a route and a query, and that values built into a
 * target read back unchanged, lone surrogates apart.
 */
import { describe, it, expect } from 'vitest'
import { resolveTarget, buildTarget, parseQuery } from './target'

describe('resolveTarget', () => {
  // Relative targets start from the folder of the current page: from
  // `pages/profile/seting/seting`, two steps up lead to `pages`, giving `pages/passport/login`. A
  // leading slash needs no current page.
  it.each([
    ['./add/add', 'pages/fangchan/fangchan', 'pages/fangchan/add/add'],
    ['register', 'pages/passport/login', 'pages/passport/register'],
    ['../profile', 'pages/profile/realname/realname', 'pages/profile/profile'],
    ['../passport/login', 'pages/index/index', 'pages/passport/login'],
    ['../../passport/login', 'pages/profile/seting/seting', 'pages/passport/login'],
    ['/pages/designer/detail', 'pages/index/index', 'pages/designer/detail'],
    ['/pages/kong/kong', undefined, 'pages/kong/kong'],
  ])('%s from %s is %s', (target, from, route) => {
    expect(resolveTarget(target, from).route).toBe(route)
  })

  it('hands the query pairs over as texts', () => {
    // Pairs are split before decoding, so `%26` ends up inside the value instead of starting a new
    // pair.
    expect(resolveTarget('/pages/designer/detail?id=12&q=a%26b', 'pages/index/index').query).toEqual({ id: '12', q: 'a&b' })
  })

  it('keeps a value with an equals sign whole and a bare key as empty text', () => {
    expect(parseQuery('a=1=2&flag')).toEqual({ a: '1=2', flag: '' })
  })

  // `encodeURIComponent` throws on a lone surrogate, so each is expected to read back as U+FFFD.
  it.each([
    ['a lone high surrogate', '7\ud800', '7\ufffd'],
    ['a lone low surrogate', '\udc00x', '\ufffdx'],
    ['a whole emoji', '\ud83c\udfe0', '\ud83c\udfe0'],
  ])('encodes a value with %s without throwing', (_, value, read) => {
    const target = buildTarget('/pages/designer/detail', { id: value })
    expect(resolveTarget(target, 'pages/index/index').query.id).toBe(read)
  })

  it('encodes values so they cannot add keys', () => {
    const t = buildTarget('/pages/designer/detail', { id: '5&next=/pages/x' })
    expect(resolveTarget(t, undefined).query).toEqual({ id: '5&next=/pages/x' })
  })
})
