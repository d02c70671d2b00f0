// Draws the app's static pictures (tab bar, first-run guide, logos, Home entries, share
// targets, spinner) as SVG and rasterises them into src/static/, or public/ for the few kept
// at fixed addresses. Run with `npm run art` (or `npm run art -- slide` for the files whose
// path contains "slide"); the pictures are committed, so the app build never runs this.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { allArtworks, renderArtwork } from './art'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function main(): void {
  const only = process.argv[2]
  for (const art of allArtworks()) {
    if (only && !art.file.includes(only)) continue
    const full = join(root, art.file)
    mkdirSync(dirname(full), { recursive: true })
    const bytes = renderArtwork(art)
    writeFileSync(full, bytes)
    console.log(`wrote ${art.file} (${(bytes.length / 1024).toFixed(1)} KB)`)
  }
}

main()
