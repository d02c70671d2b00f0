/**
 * The phone apps carry the app's version: `versionName` / `MARKETING_VERSION`
 * is package.json's version, and the build number the stores and the
 * system compare (`versionCode` / `CURRENT_PROJECT_VERSION`) is derived from
 * it, so a newer version always has a larger number. The native build writes
 * both into the projects; `npm version` does too.
 *
 *   npx tsx scripts/native-version.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const GRADLE_FILE = 'android/app/build.gradle'
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

/** each of minor and patch gets three digits: 2.1.17 is 2001017 */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!m) throw new Error(`the app's version must be major.minor.patch, got "${version}"`)
  const [major, minor, patch] = m.slice(1).map(Number)
  if (minor > 999 || patch > 999) throw new Error(`minor and patch must stay below 1000, got "${version}"`)
  const code = major * 1_000_000 + minor * 1_000 + patch
  // the largest versionCode Google Play takes
  if (code > 2_100_000_000) throw new Error(`version "${version}" is past the largest build number`)
  return code
}

/** the Android app module's build file with the version set */
export function stampGradle(gradle: string, version: string): string {
  const out = gradle
    .replace(/(\n\s*versionCode )\S+/, `$1${versionCode(version)}`)
    .replace(/(\n\s*versionName )\S+/, `$1"${version}"`)
  if (!out.includes(`versionName "${version}"`)) throw new Error(`${GRADLE_FILE} has no versionName to set`)
  return out
}

/** the Xcode project with the version set in every build configuration */
export function stampXcodeProject(project: string, version: string): string {
  const out = project
    .replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${versionCode(version)};`)
  if (!out.includes(`MARKETING_VERSION = ${version};`)) throw new Error(`${XCODE_PROJECT} has no MARKETING_VERSION to set`)
  return out
}

const root = new URL('..', import.meta.url)

export function appVersion(): string {
  return JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).version
}

/** writes package.json's version into both projects; returns it */
export function stampNativeVersion(): string {
  const version = appVersion()
  for (const [file, stamp] of [[GRADLE_FILE, stampGradle], [XCODE_PROJECT, stampXcodeProject]] as const) {
    const path = new URL(file, root)
    const before = readFileSync(path, 'utf8')
    const after = stamp(before, version)
    if (after !== before) writeFileSync(path, after)
  }
  return version
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`Native projects at version ${stampNativeVersion()}`)
}
