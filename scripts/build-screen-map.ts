import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildScreenMap, readScreenLinks, renderScreenLinks, renderScreenMap } from './lib/screenMap'

/**
 * Writes docs/screens.md, the map of the screens, and src/app/screenLinks.ts,
 * the screens each one can open, from the code (`npm run screens`).
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const map = buildScreenMap(root)
mkdirSync(path.join(root, 'docs'), { recursive: true })
writeFileSync(path.join(root, 'docs/screens.md'), renderScreenMap(map))
writeFileSync(path.join(root, 'src/app/screenLinks.ts'), renderScreenLinks(readScreenLinks(root)))
const unanswered = [...map.screens.flatMap((s) => s.operations), ...map.frame].filter((o) => !o.answeredBy)
console.log(`docs/screens.md: ${map.screens.length} screens, ${new Set(map.screens.flatMap((s) => s.operations.map((o) => o.name))).size} operations`)
for (const o of unanswered) console.log(`no server file answers ${o.name}`)
