/*
 * Pins the city helpers with tables of inputs: ids match by numeric value, shown names lose one
 * character, and the history gains a city only when its id is not there yet.
 */
import { describe, expect, it } from 'vitest'
import { historyWith, sameCity, shownCityName } from './city'

describe('city ids compare by value', () => {
  it.each([
    [2645, 2645, true],
    [2645, '2645', true],
    ['2645', 2645, true],
    [' 2645', '2645', true],
    ['02645', 2645, true],
    [2645, 2646, false],
    ['2645a', 2645, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    // Missing or blank ids return false before any comparison, so two undefined ids do not match.
    // The rest compare as trimmed text, then as numbers: "02645" becomes 2645 and matches, "2645a"
    // becomes NaN and does not.
    expect(sameCity(a, b)).toBe(same)
  })
})

describe('names as shown lose their first "市" only', () => {
  it.each([
    ['洛阳市', '洛阳'],
    ['市中市', '中市'],
    ['呼和浩特', '呼和浩特'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (name, shown) => {
    expect(shownCityName(name)).toBe(shown)
  })
})

describe('the city history', () => {
  const luoyang = { cid: 2645, cname: '洛阳' }
  const zhengzhou = { cid: '2641', cname: '郑州' }
  const kaifeng = { cid: 2650, cname: '开封' }

  it.each([
    ['nothing stored: a list of the one city', undefined, luoyang, [luoyang]],
    ['something that is no list: a list of the one city', 'garbage', luoyang, [luoyang]],
    ['a new city goes to the front', [zhengzhou, kaifeng], luoyang, [luoyang, zhengzhou, kaifeng]],
    ['a known city given as text is not added again', [luoyang, zhengzhou], { cid: '2645', cname: '洛阳' }, undefined],
    ['a known city given as a number is not added again', [zhengzhou], { cid: 2641, cname: '郑州' }, undefined],
    ['a known city keeps its place: the list is not reordered', [zhengzhou, kaifeng, luoyang], luoyang, undefined],
    ['there is no length limit', Array.from({ length: 40 }, (_, i) => ({ cid: i + 1, cname: `城${i}` })), luoyang, 41],
  ])('%s', (_name, stored, entry, expected) => {
    const next = historyWith(stored, entry)
    // A numeric expectation stands for the length of the result: 40 stored cities plus the new one
    // make 41.
    if (typeof expected === 'number') expect(next).toHaveLength(expected)
    else expect(next).toEqual(expected)
  })
})
