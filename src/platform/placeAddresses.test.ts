/*
 * Checks the map and dialler addresses built from what the service gives. One shop is used
 * throughout, and single fields are overridden to reach the fallbacks. Addresses are parsed or
 * decoded again where possible, so a value that escaped its place in the query would show.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { systemMapAddress, telAddress, wgs84Of } from './placeAddresses'

const SHOP = { latitude: 34.6197, longitude: 112.454, name: '华美陶瓷', address: '洛龙区开元大道218号' }

describe('the system map address', () => {
  it('hands Android the shop in WGS-84 and iOS in GCJ-02, as their maps take it', () => {
    // gcoord takes and returns longitude first.
    const [lng, lat] = gcoord.transform([SHOP.longitude, SHOP.latitude], gcoord.GCJ02, gcoord.WGS84)
    const at = wgs84Of(SHOP)!
    // The result is rounded to six decimals, so it is compared to five.
    expect(at.latitude).toBeCloseTo(lat, 5)
    expect(at.longitude).toBeCloseTo(lng, 5)
    // GCJ-02 lies a few hundred metres off WGS-84 in China: the conversion is not a no-op
    expect(Math.abs(at.longitude - SHOP.longitude)).toBeGreaterThan(0.001)

    const android = systemMapAddress('Android', SHOP)!
    expect(android.startsWith(`geo:${at.latitude},${at.longitude}?q=`)).toBe(true)
    expect(android).toBe(`geo:${at.latitude},${at.longitude}?q=${at.latitude},${at.longitude}(${encodeURIComponent('华美陶瓷 洛龙区开元大道218号')})`)

    const ios = new URL(systemMapAddress('iOS', SHOP)!)
    expect(ios.origin).toBe('https://maps.apple.com')
    expect(ios.searchParams.get('ll')).toBe('34.6197,112.454')
    expect(ios.searchParams.get('q')).toBe('华美陶瓷 洛龙区开元大道218号')
  })

  it('gives a desktop browser no address, so it shows the sheet instead', () => {
    expect(systemMapAddress('Web', SHOP)).toBeUndefined()
  })

  it('keeps hostile names inside the query, encoded', () => {
    // Holds the signs that would end a parameter, start a fragment or open a second query if left
    // raw.
    const name = 'A&ll=0,0#x?q=<script>"(1)'
    const android = systemMapAddress('Android', { ...SHOP, name, address: '' })!
    expect(android).not.toMatch(/[<>"#&\s]/)
    expect(android.split('?')).toHaveLength(2)
    // encodeURIComponent leaves parentheses alone, so the name's own `(1)` stays literal. The
    // first `(` still opens the label and the last character still closes it.
    expect(decodeURIComponent(android.slice(android.indexOf('(') + 1, -1))).toBe(name)
    const ios = new URL(systemMapAddress('iOS', { ...SHOP, name, address: '' }, 'maps://')!)
    expect(ios.protocol).toBe('maps:')
    expect(ios.hash).toBe('')
    expect(ios.searchParams.get('q')).toBe(name)
    expect(ios.searchParams.getAll('ll')).toHaveLength(1)
  })

  // 134.6 exceeds the latitude limit of 90 and 312.4 the longitude limit of 180.
  it.each([
    ['not numbers', NaN, NaN],
    ['out of range', 134.6, 312.4],
    ['both zero', 0, 0],
  ])('with coordinates %s searches the name and address instead', (_name, latitude, longitude) => {
    const place = { ...SHOP, latitude, longitude }
    expect(systemMapAddress('Android', place)).toBe(`geo:0,0?q=${encodeURIComponent('华美陶瓷 洛龙区开元大道218号')}`)
    const ios = new URL(systemMapAddress('iOS', place)!)
    expect(ios.searchParams.has('ll')).toBe(false)
    expect(ios.searchParams.get('q')).toBe('华美陶瓷 洛龙区开元大道218号')
  })
})

describe('the tel: address', () => {
  // Outer spaces are trimmed while inner ones become `%20`; text without a digit gives no address.
  it.each([
    ['0379-65120000', 'tel:0379-65120000'],
    [' +86 379 6512 0000 ', 'tel:%2B86%20379%206512%200000'],
    ['123#;ext=<b>', 'tel:123%23%3Bext%3D%3Cb%3E'],
    ['', undefined],
    ['暂无', undefined],
  ])('of %j is %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })
})
