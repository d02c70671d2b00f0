/*
 * Runs each lookup over a table of names and expected characters. Unknown names, the empty name
 * and names that Object.prototype carries, such as "constructor", must all give ''.
 */
import { describe, expect, it } from 'vitest'
import { euiIconChar, spiconChar } from './glyphs'

describe('icon lookups', () => {
  it.each([
    ['arrowright', '\ue600'],
    ['arrow-down', '\ue601'],
    ['share', '\ue606'],
    ['yanjing_bi', '\ue61b'],
    ['nosuchicon', ''],
    ['', ''],
    ['constructor', ''],
    ['toString', ''],
    ['__proto__', ''],
  ])('spicons %j gives %j', (name, glyph) => {
    expect(spiconChar(name)).toBe(glyph)
  })

  it.each([
    ['right', '\ue60d'],
    ['addition', '\ue6e1'],
    ['saoma', '\ue74b'],
    ['coordinatesfill', '\ue6ec'],
    ['dianhua', '\ue605'],
    ['loading', '\ue6ae'],
    ['hasOwnProperty', ''],
    ['arrowright', ''],
  ])('eui %j gives %j', (name, glyph) => {
    // The two tables stay apart: "arrowright" has a spicons glyph but gives '' here.
    expect(euiIconChar(name)).toBe(glyph)
  })
})
