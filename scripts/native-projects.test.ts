/*
 * Holds the files of the native projects against the values they must agree with: package.json's
 * version and dependencies, the Capacitor config, and the pictures that the artwork script draws.
 * The files are searched as plain text with patterns or compared as bytes, so spacing and quoting
 * in them count. The tests share nothing but the two readers and the list of plugins, and can run
 * in any order.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import pkg from '../package.json' with { type: 'json' }
import config, { SPLASH_LIMIT } from '../capacitor.config'
import { versionCode } from './native-version'
import { nativeArtworks, renderArtwork } from './build-native-art'

/*
 * The Android and iOS projects as committed, read without a build: what the
 * stores and the systems will find in them.
 */

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')
const bytes = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url))
const plugins = Object.keys(pkg.dependencies).filter(
  (name) => /^(@(capacitor|capacitor-community|capawesome|aparajita)\/|capacitor-)/.test(name) && !/^@capacitor\/(core|cli|android|ios)$/.test(name),
)

describe('the version of the phone apps', () => {
  it('is the app\'s own in the Android project', () => {
    const gradle = read('android/app/build.gradle')
    // The dots are escaped so that each matches only a dot, and the line breaks on both sides make
    // the entry fill its line. For version 2.1.17 the next check looks for `versionCode 2001017`.
    expect(gradle).toMatch(new RegExp(`\\n\\s*versionName "${pkg.version.replace(/\./g, '\\.')}"\\n`))
    expect(gradle).toMatch(new RegExp(`\\n\\s*versionCode ${versionCode(pkg.version)}\\n`))
  })

  it('is the app\'s own in every build configuration of the iOS project', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The setting occurs once per build configuration, so all values are collected. As sets they
    // shrink to one entry only if they all agree, which catches a single configuration left at an
    // older version.
    const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
    const build = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])
    expect(marketing.length).toBeGreaterThanOrEqual(2)
    expect(new Set(marketing)).toEqual(new Set([pkg.version]))
    expect(new Set(build)).toEqual(new Set([String(versionCode(pkg.version))]))
    const plist = read('ios/App/App/Info.plist')
    // The plist has to refer to the build settings. A number written out here would not follow
    // when the version is stamped into the project file.
    expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/)
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/)
  })
})

describe('the Android project', () => {
  it('needs at least the Android version every plugin needs (the scanner: 8.0, API 26)', () => {
    // If the line is missing, the number becomes NaN, which fails the comparison, so a removed
    // setting is noticed too.
    const min = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1])
    expect(min).toBeGreaterThanOrEqual(26)
  })

  it('asks for no media-read permission: pictures and videos come through the system picker', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // The closing quote belongs to the searched text, so only the full permission name matches.
    // Even an entry that names the permission in order to remove it would fail.
    for (const permission of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED', 'READ_EXTERNAL_STORAGE']) {
      expect(manifest).not.toContain(`android.permission.${permission}"`)
    }
  })

  it('leaves out the start-after-restart that the notification plugin brings, as the app schedules no notification', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // `tools:node="remove"` makes the manifest merger drop an entry that a library brings along.
    // These lines must therefore stay in the manifest: deleting them would let the plugin's
    // entries back in.
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.RECEIVE_BOOT_COMPLETED" tools:node="remove" \/>/)
    expect(manifest).toMatch(/android:name="com\.capacitorjs\.plugins\.localnotifications\.LocalNotificationRestoreReceiver"\s+tools:node="remove"/)
  })

  it('shrinks the page above the keyboard, and keeps it between the system bars in their colours', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:windowSoftInputMode="adjustResize"')
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto')
    expect(read('android/app/src/main/res/layout/activity_main.xml')).toContain('android:background="@drawable/system_bars"')
    // The same blue stands in the Android resource and in the status bar's config, so a change of
    // colour has to be made in both and here.
    expect(read('android/app/src/main/res/values/system_bars.xml')).toContain('<color name="system_bar_top">#3276FB</color>')
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'DARK', backgroundColor: '#3276FB' })
  })

  it('has an adaptive icon of two layers', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${file}`)
      expect(icon).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>')
      expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>')
    }
  })
})

describe('the iOS project', () => {
  it('is for iPhone only, as an app locked to portrait must be unless it runs full screen', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The quotes are stripped because a value with a comma is written quoted: `"1,2"` becomes
    // `1,2`, which is not iPhone alone. The count below matters, as `every` is true for an empty
    // list.
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1].replace(/"/g, ''))
    const fullScreen = /<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(read('ios/App/App/Info.plist'))
    expect(families.length).toBeGreaterThanOrEqual(2)
    expect(fullScreen || families.every((f) => f === '1')).toBe(true)
  })

  it('speaks Simplified Chinese, so that the system\'s own dialogs do', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toContain('developmentRegion = "zh-Hans";')
    expect(/knownRegions = \(([^)]*)\)/.exec(project)?.[1]).toContain('"zh-Hans"')
    const plist = read('ios/App/App/Info.plist')
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>zh-Hans<\/string>/)
    expect(plist).toMatch(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>zh-Hans<\/string>/)
  })

  it('tells why it records sound with a video', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]{8,}<\/string>/)
  })
})

describe('both projects', () => {
  it('hold every plugin the app depends on, as an offline sync writes them', () => {
    const gradle = read('android/capacitor.settings.gradle')
    const build = read('android/app/capacitor.build.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-')
      expect(gradle, name).toContain(`include ':${project}'`)
      expect(build, name).toContain(`implementation project(':${project}')`)
      expect(podfile, name).toContain(`/node_modules/${name}'`)
    }
  })

  it('take the launch image away within a time limit of the native side\'s, whatever the app does', () => {
    // `toEqual` compares the whole object, so a further splash option fails here until it is
    // added.
    expect(config.plugins?.SplashScreen).toEqual({ launchAutoHide: true, launchShowDuration: SPLASH_LIMIT })
    expect(SPLASH_LIMIT).toBeGreaterThan(0)
    expect(SPLASH_LIMIT).toBeLessThanOrEqual(15000)
  })

  it('carry the icons and launch images drawn from the mark in assets/, at their sizes', () => {
    for (const art of nativeArtworks()) {
      // The size is compared first, together with the file name, so that a failure tells which
      // picture is wrong. The bytes must then be identical, so a change in drawing or PNG encoding
      // that alters them calls for committing the pictures again.
      const committed = bytes(art.file)
      const png = PNG.sync.read(committed)
      expect([art.file, png.width, png.height]).toEqual([art.file, art.width, art.height])
      expect(committed.equals(renderArtwork(art)), `${art.file} is not what npm run native:art draws`).toBe(true)
    }
  })

  it('give iOS a store icon without transparency', () => {
    // Byte 25 follows from the PNG layout: 8 bytes of signature, 4 of chunk length, 4 of chunk
    // type, 4 each of width and height, and 1 of bit depth come before it.
    const icon = bytes('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
    // the PNG header's colour type: 2 is RGB, without an alpha channel
    expect(icon[25]).toBe(2)
  })
})
