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

describe('the built page', () => {
  // the browser finds nothing further in the page while an inline script runs
  it('asks for the entry chunk and its style sheet before the boot script runs, and applies the sheet after it', () => {
    const html = readFileSync('dist/index.html', 'utf8')
    const at = (pattern: RegExp) => {
      const m = pattern.exec(html)
      expect(m, String(pattern)).not.toBeNull()
      return m!.index
    }
    const boot = at(/<script>/)
    const policy = at(/<meta http-equiv="Content-Security-Policy"/)
    const entry = at(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js"><\/script>/)
    const preload = at(/<link rel="preload" as="style" crossorigin href="(\/assets\/index-[\w-]+\.css)">/)
    const sheet = html.indexOf(`<link rel="stylesheet" crossorigin href="${/as="style" crossorigin href="([^"]+)"/.exec(html)![1]}">`)
    expect(policy).toBeLessThan(entry)
    expect(entry).toBeLessThan(boot)
    expect(preload).toBeLessThan(boot)
    // a style sheet ahead of an inline script would hold the script until the sheet is in
    expect(sheet).toBeGreaterThan(boot)
    expect(html.match(/<script type="module"/g)).toHaveLength(1)
  })
})
