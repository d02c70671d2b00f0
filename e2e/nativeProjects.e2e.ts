/*
 * Runs the native build script once, before the cases, then only reads the files left in the
 * Android and iOS folders. The plugins to look for come from package.json's dependencies, so one
 * added there is checked in both projects without a change here. The cases change nothing and need
 * no order among themselves, but each relies on that build having succeeded.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import pkg from '../package.json' with { type: 'json' }
import { APP_ID } from '../src/platform/native/appId'

/*
 * The Android and iOS projects, checked without a device: the native build
 * builds the app for them and `cap sync` copies it and every plugin into them
 * offline, and what they declare (permissions, usage texts, orientation) is
 * what the app needs.
 */

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')
const plugins = Object.keys(pkg.dependencies).filter(
  (name) => /^(@(capacitor|capacitor-community|capawesome|aparajita)\/|capacitor-)/.test(name) && !/^@capacitor\/(core|cli|android|ios)$/.test(name),
)
const PACKAGED = ['android/app/src/main/assets/public', 'ios/App/App/public']

/** every file under a folder, by its path inside it */
function filesUnder(dir: string, prefix = ''): string[] {
  // `prefix` is empty or ends in a slash, so the paths join without a separator: `assets/` and
  // `a.js` give `assets/a.js`.
  return readdirSync(new URL(`../${dir}/${prefix}`, import.meta.url), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  )
}

// The call blocks the test process, so its own timeout is what ends a hung build; that or a
// failing exit throws, and no case runs. The fixed service address is looked for later in the
// packaged index.html.
beforeAll(() => {
  execFileSync('npx', ['tsx', 'scripts/build-native.ts'], {
    cwd: new URL('..', import.meta.url),
    stdio: 'pipe',
    timeout: 240000,
    env: { ...process.env, HESTARA_BASE_URL: 'https://service.example.cn/api/', HESTARA_ANDROID_PUSH: '' },
  })
}, 240000)

describe('the native projects', () => {
  it('hold the built app and every plugin after an offline sync', () => {
    expect(read('android/app/src/main/assets/public/index.html')).toContain('<div id="app"')
    expect(read('ios/App/App/public/index.html')).toContain('<div id="app"')
    const gradle = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-')
      expect(gradle, name).toContain(`include ':${project}'`)
      expect(podfile, name).toContain(`/node_modules/${name}'`)
    }
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(file))
      expect(config).toMatchObject({ appId: APP_ID, appName: 'Hestara', plugins: { SplashScreen: { launchAutoHide: true } } })
    }
  })

  it('package the app without the browser\'s service worker, its library or the compressed copies', () => {
    for (const dir of PACKAGED) {
      const files = filesUnder(dir)
      // An empty folder would pass the next check, so the page must be there first.
      expect(files, dir).toContain('index.html')
      // `sw.js` counts only as a whole file name, so `news.js` passes; a failure lists the
      // offending files.
      expect(files.filter((f) => /(^|\/)(sw\.js|workbox-[^/]*)$|\.(br|gz)$/.test(f)), dir).toEqual([])
      expect(read(`${dir}/index.html`)).toContain('https://service.example.cn')
    }
  })

  it('ask Android for what the app uses, in portrait only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    for (const permission of ['INTERNET', 'CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES']) {
      expect(manifest).toContain(`android.permission.${permission}"`)
    }
    expect(manifest).toContain('android:screenOrientation="portrait"')
  })

  it('tell iOS users why each permission is asked, in portrait only', () => {
    const plist = read('ios/App/App/Info.plist')
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{8,}</string>`))
    }
    // `[^<]*` also takes a key with a suffix such as `~ipad`, hence two lists. `\w+` reads whole
    // names, so `PortraitUpsideDown` would not pass as `Portrait`.
    const orientations = [...plist.matchAll(/<key>UISupportedInterfaceOrientations[^<]*<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map((m) => m[1].match(/UIInterface\w+/g))
    expect(orientations).toEqual([['UIInterfaceOrientationPortrait'], ['UIInterfaceOrientationPortrait']])
    expect(read('ios/App/App/App.entitlements')).toContain('aps-environment')
  })
})
