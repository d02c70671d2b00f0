/*
 * Feeds the record readers malformed values and checks that they return records of the declared
 * shape instead of throwing. The first test sweeps the exported record readers with the shared
 * `hostile` values; the later ones fix exact results for single records, lists, joined texts,
 * flags, numbers and pages.
 */
import { describe, it, expect } from 'vitest'
import * as records from './readRecords'
import { flag, listOf, MAX_ITEMS, num, one, readArticle, readBanner, readCompletion, readMember, readPage, text, texts } from './readRecords'

/** values a faulty service has been seen to put where a field belongs */
const hostile: unknown[] = [null, undefined, true, {}, [], [null], 'text', '', NaN, Infinity, -1, '1e999', { toString: 1 }, Object.create(null)]

describe('the record readers', () => {
  // Readers are found by export name, so a new `read...` export joins the sweep without an edit
  // here. `readPage` is excluded because it takes a reader and returns one.
  const readers = Object.entries(records).filter(([name]) => name.startsWith('read') && name !== 'readPage') as [string, records.Read<unknown>][]

  it.each(readers)('%s reads any value, and any value in any field, into a record without throwing', (_, read) => {
    // Reading `{}` reveals the field names, since required fields get an empty value; `optional`
    // fields come out undefined and are not listed.
    const fields = Object.keys(read({}) as object)
    for (const value of hostile) {
      expect(() => read(value)).not.toThrow()
      const filled = Object.fromEntries(fields.map((f) => [f, value]))
      expect(() => JSON.stringify(read(filled))).not.toThrow()
    }
  })

  it('turns wrong types into the field type and leaves absent optional fields out', () => {
    const m = readMember({ id: '7', nickname: 42, avatar: null, phone: ['x'], real_auth: '1', clientid: 5, extra: 'dropped' })
    expect(m).toEqual({ id: 7, nickname: '42', avatar: '', phone: '', real_auth: 1, builder_count: 0, clientid: '5' })
  })

  it('reads a record from null with empty values, and one() tells that apart', () => {
    expect(readBanner(null)).toMatchObject({ id: 0, cover: '', is_jump: 0 })
    expect(one(readBanner, null)).toBeUndefined()
    expect(one(readBanner, [1])).toBeUndefined()
    expect(one(readBanner, { id: 3 })?.id).toBe(3)
  })

  it('lists drop unreadable items and stop at the ceiling', () => {
    // Only the object passes `accepts`; its `isVideo: 1` then reads as true.
    expect(listOf(readArticle)([null, 1, 'a', [], { id: 2, isVideo: 1 }]).map((a) => [a.id, a.isVideo])).toEqual([[2, true]])
    expect(listOf(readArticle)({ 0: { id: 1 } })).toEqual([])
    // 550 readable items go in and 500 come out.
    expect(listOf(num)(new Array(MAX_ITEMS + 50).fill(1))).toHaveLength(MAX_ITEMS)
  })

  it.each([
    [['a', null, 3, ''], ['a', '3']],
    ['a,b', ['a', 'b']],
    [null, []],
    [{}, []],
  ])('address lists read %j as %j', (value, expected) => {
    // The same value must read alike as a record field and directly: null is refused by `accepts`,
    // 3 becomes '3', and '' is filtered out afterwards.
    expect(readCompletion({ imgs: value }).imgs).toEqual(expected)
    expect(texts(value)).toEqual(expected)
  })

  it.each([
    [true, true], [1, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], [null, false], ['yes', false], [2, false],
  ])('a yes/no of %j reads %j', (value, expected) => {
    expect(flag(value)).toBe(expected)
  })

  it('numbers and texts keep what is sound and empty what is not', () => {
    // '1e999' overflows to Infinity in `Number`, so it reads as 0 like other non-finite input.
    expect([num(3), num(' 4 '), num('x'), num(''), num(Infinity), num('1e999'), num(null)]).toEqual([3, 4, 0, 0, 0, 0, 0])
    expect([text('a'), text(5), text(NaN), text({}), text(null)]).toEqual(['a', '5', '', '', ''])
  })

  it('a page reads its list and has_more whatever came', () => {
    const read = readPage(readArticle)
    expect(read(null)).toEqual({ list: [], has_more: false })
    expect(read({ list: [null, { id: 1 }], has_more: 1 }).list.map((a) => a.id)).toEqual([1])
  })
})
