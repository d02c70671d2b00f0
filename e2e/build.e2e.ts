import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

const ASSETS = 'dist/assets'
const HINT = '//# allFunctionsCalledOnLoad\n'

describe('the built scripts', () => {
  // V8 honours the compile-ahead line only as a file's first line; anywhere else it is a plain comment
  it('open with the compile-ahead line, in the files served compressed too', () => {
    const scripts = readdirSync(ASSETS).filter((f) => f.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(0)
    const wrong: string[] = []
    for (const name of scripts) {
      const file = join(ASSETS, name)
      const copies: [string, () => string][] = [
        [name, () => readFileSync(file, 'utf8')],
        [name + '.br', () => brotliDecompressSync(readFileSync(file + '.br')).toString('utf8')],
        [name + '.gz', () => gunzipSync(readFileSync(file + '.gz')).toString('utf8')],
      ]
      for (const [label, read] of copies) {
        if (label !== name && !existsSync(join(ASSETS, label))) continue
        if (!read().startsWith(HINT)) wrong.push(label)
      }
    }
    expect(wrong).toEqual([])
  })
})
