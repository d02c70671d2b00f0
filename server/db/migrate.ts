import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './database'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

const MIGRATION_NAME = /^\d{3}-[a-z0-9-]+\.sql$/

export interface MigrationResult {
  /** names applied by this run, in order */
  applied: string[]
  /** true when the database had no migration before this run */
  fresh: boolean
}

/** applies every migration not yet applied, in name order, each in its own transaction */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): MigrationResult {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const fresh = done.size === 0
  const files = readdirSync(dir).filter((name) => name.endsWith('.sql')).sort()
  const applied: string[] = []
  for (const name of files) {
    if (done.has(name)) continue
    if (!MIGRATION_NAME.test(name)) throw new Error(`migration file "${name}" must be named like 001-core.sql`)
    const sql = readFileSync(path.join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    applied.push(name)
  }
  return { applied, fresh }
}
