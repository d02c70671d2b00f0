import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import semver from 'semver'

/*
 * Every installed package runs on the oldest Node the project declares, so a
 * fresh `npm install` on these machines warns of no engine and nothing relies
 * on a newer Node than the one it will meet.
 */

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}

describe('engines', () => {
  const oldest = semver.minVersion(pkg.engines.node)!.version

  it('declare a Node 20 floor', () => {
    expect(semver.major(oldest)).toBe(20)
  })

  it('of every locked package include the oldest declared Node', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node
        return node && !semver.satisfies(oldest, node) ? [`${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${node}`] : []
      })
    expect(refusing).toEqual([])
  })
})
