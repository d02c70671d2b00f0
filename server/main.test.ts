// @vitest-environment node
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
let dataDir: string | undefined
afterEach(() => { if (dataDir) rmSync(dataDir, { recursive: true, force: true }) })

describe('server/main.ts', () => {
  it('creates its data folder, prints its address, answers, and stops cleanly on SIGTERM', async () => {
    const parent = mkdtempSync(path.join(os.tmpdir(), 'hestara-main-'))
    dataDir = parent
    // This subfolder doesn't exist yet, so the checks below prove the service creates it; cleanup
    // removes the parent.
    const data = path.join(parent, 'data')
    // Port 0 lets the system pick a free port, so the address can only be learned from the child's
    // output.
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HESTARA_DATA: data, HESTARA_SCRYPT_N: '16' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Listening starts right after the spawn so that an early exit isn't missed. The code is null
    // when a signal kills the process outright, so the final 0 shows that the handler ran to its
    // end.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (chunk) => {
          // A chunk may end in the middle of the line, so the pattern runs over everything
          // received so far.
          out += chunk
          const found = /Hestara service listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
          if (found) resolve(found[1])
        })
        // Fails at once on an early exit instead of waiting for the timeout; after a resolve it
        // has no effect.
        child.on('exit', () => reject(new Error(`exited before listening: ${out}`)))
      })
      const reply = await (await fetch(`${address}/api/main/update?type=Android&version=0.0.1`)).json()
      expect(reply).toMatchObject({ code: 200, data: { isupdate: 0 } })
      expect(existsSync(path.join(data, 'hestara.db'))).toBe(true)
      expect(existsSync(path.join(data, 'files'))).toBe(true)
    } finally {
      child.kill('SIGTERM')
    }
    expect(await exited).toBe(0)
  })
})
