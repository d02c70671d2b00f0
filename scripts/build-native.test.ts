/*
 * Checks the rules a native build follows before it touches a project: which service address it
 * accepts, whether Android registers for push, and how a version becomes a build number. Importing
 * the build script starts no build, because its main part runs only when it is the script Node was
 * started with.
 */
import { describe, it, expect } from 'vitest'
import { androidPush, nativeBaseUrl } from './build-native'
import { stampGradle, stampXcodeProject, versionCode } from './native-version'

describe('the native build address', () => {
  it.each([
    ['https://svc.example.cn/api/', undefined, 'https://svc.example.cn/api/'],
    ['https://svc.example.cn/api', undefined, 'https://svc.example.cn/api/'],
    ['http://192.168.1.20:8080/api', '192.168.1.20', 'http://192.168.1.20:8080/api/'],
  ])('takes %s (development host %s)', (given, devHost, used) => expect(nativeBaseUrl(given, devHost)).toBe(used))

  it.each([
    ['nothing', undefined, undefined],
    ['the browser default', '/api/', undefined],
    ['a host without a scheme', 'svc.example.cn/api/', undefined],
    ['another scheme', 'file:///api/', undefined],
    ['credentials', 'https://u:p@svc.example.cn/api/', undefined],
    ['plain http', 'http://192.168.1.20:8080/api/', undefined],
    ['plain http to another host than the development host', 'http://svc.example.cn/api/', '192.168.1.20'],
  ])('refuses %s', (_n, given, devHost) => expect(() => nativeBaseUrl(given, devHost)).toThrow(/HESTARA_BASE_URL/))

  it('says how to build for a development machine when it refuses http', () => {
    expect(() => nativeBaseUrl('http://10.0.0.5:8080/api/')).toThrow('HESTARA_DEV_HOST=10.0.0.5')
  })
})

describe('push in the Android build', () => {
  // Unset follows the file's presence; 0 turns push off even when the file is there.
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['0', true, false],
    ['1', true, true],
  ])('setting %s with the Firebase file there: %s → %s', (setting, configured, on) => {
    expect(androidPush(setting, configured).on).toBe(on)
  })

  it('says what to add when it builds without push', () => {
    expect(androidPush(undefined, false).why).toContain('android/app/google-services.json')
  })

  // An explicit 1 without the file throws, where an unset value would quietly build without push.
  it.each([
    ['push asked for without the Firebase file', '1', false],
    ['a setting of another value', 'yes', true],
  ])('refuses %s', (_n, setting, configured) => expect(() => androidPush(setting, configured)).toThrow(/HESTARA_ANDROID_PUSH/))
})

describe('the version of the phone apps', () => {
  // Minor and patch take three digits each: 2.1.17 gives 2 * 1000000 + 1 * 1000 + 17 = 2001017.
  it.each([
    ['2.1.17', 2001017],
    ['2.2.0', 2002000],
    ['10.0.999', 10000999],
    ['1.0.0', 1000000],
  ])('%s has the build number %i', (version, code) => expect(versionCode(version)).toBe(code))

  it('grows with every newer version', () => {
    const ordered = ['1.9.999', '2.0.0', '2.0.1', '2.1.9', '2.1.10', '2.1.17', '3.0.0'].map(versionCode)
    // Sorts a copy, since sorting in place would reorder the expected list too and the check could
    // not fail.
    expect([...ordered].sort((a, b) => a - b)).toEqual(ordered)
    // Equal neighbours survive the sort unchanged, so duplicates need their own check.
    expect(new Set(ordered).size).toBe(ordered.length)
  })

  // A minor of 1000 would spill over: 2.1000.0 would get 3000000, the number of 3.0.0.
  it.each(['2.1', '2.1.17-beta', '2.1000.0'])('refuses the version %s', (version) => expect(() => versionCode(version)).toThrow())

  it('is written into both projects', () => {
    expect(stampGradle('    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n', '2.1.17')).toBe(
      '    defaultConfig {\n        versionCode 2001017\n        versionName "2.1.17"\n',
    )
    // The block appears twice to show that every occurrence is stamped, not just the first.
    const xcode = '\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n'
    expect(stampXcodeProject(xcode + xcode, '2.1.17')).toBe(
      '\t\t\t\tCURRENT_PROJECT_VERSION = 2001017;\n\t\t\t\tMARKETING_VERSION = 2.1.17;\n'.repeat(2),
    )
  })
})
