/*
 * Checks which service addresses the native build accepts: a usable one comes back ending in a
 * slash, added if absent, and a refused one throws an error that names the environment variable.
 */
import { describe, it, expect } from 'vitest'
import { nativeBaseUrl } from './build-native'

describe('the native build address', () => {
  it.each([
    ['https://svc.example.cn/api/', 'https://svc.example.cn/api/'],
    ['http://192.168.1.20:8080/api', 'http://192.168.1.20:8080/api/'],
  ])('takes %s', (given, used) => expect(nativeBaseUrl(given)).toBe(used))

  it.each([
    ['nothing', undefined],
    ['the browser default', '/api/'],
    ['a host without a scheme', 'svc.example.cn/api/'],
    ['another scheme', 'file:///api/'],
    ['credentials', 'https://u:p@svc.example.cn/api/'],
  ])('refuses %s', (_n, given) => expect(() => nativeBaseUrl(given)).toThrow(/HESTARA_BASE_URL/))
})
