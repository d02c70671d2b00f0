/*
 * Checks the form of the browser's client id and that a second call gives the same one, with
 * localStorage emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPush } from './services'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('webPush.getClientId', () => {
  it('makes and keeps an id on a plain-http page, where randomUUID does not exist', () => {
    // what a non-secure page offers: getRandomValues only
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) })
    const id = webPush.getClientId()
    // 16 random bytes at two hex digits each make the 32.
    expect(id).toMatch(/^web-[0-9a-f]{32}$/)
    expect(webPush.getClientId()).toBe(id)
  })
})
