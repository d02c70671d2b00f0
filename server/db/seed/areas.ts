import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'
import type { Db } from '../database'

/* The address regions: the four levels of the national administrative divisions, ids being the division codes. */

const DIVISIONS = fileURLToPath(new URL('./areas/divisions.tsv.gz', import.meta.url))

let parsed: [id: number, pid: number, type: number, name: string][] | undefined

/** the regions of the committed extract, read once per process (each test database needs them) */
function divisions() {
  if (parsed) return parsed
  const text = gunzipSync(readFileSync(DIVISIONS)).toString('utf8')
  parsed = text.split('\n').filter(Boolean).map((line) => {
    const [id, pid, type, name] = line.split('\t')
    return [Number(id), Number(pid), Number(type), name]
  })
  return parsed
}

export function seedAreas(db: Db): void {
  const insert = db.prepare('INSERT INTO areas (id, pid, type, name) VALUES (?, ?, ?, ?)')
  for (const row of divisions()) insert.run(...row)
}
