import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import path from 'node:path'

export type Db = Database.Database

export const DATABASE_FILE = 'hestara.db'

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE)
}

export function databaseExists(dataDir: string): boolean {
  return existsSync(databasePath(dataDir))
}

/** statements kept per connection; SQL built from values would be a fault, this only bounds it */
const MAX_STATEMENTS = 1000

/**
 * Every statement is compiled once per connection and reused: the
 * repositories write `db.prepare(sql)` where they use it, and pay for the
 * compilation only the first time. A reused statement starts each use in
 * its plain mode, so one caller's `pluck()` never reaches another.
 */
function prepareOnce(db: Db): void {
  const compile = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (!statement) {
      statement = compile(sql)
      if (kept.size >= MAX_STATEMENTS) kept.delete(kept.keys().next().value!)
      kept.set(sql, statement)
    } else if (statement.reader) {
      statement.pluck(false).expand(false).raw(false)
    }
    return statement
  }) as Db['prepare']
}

/**
 * A mark that changes with every write to the database: by this connection
 * (its count of changed rows) or committed by another one (the operator's
 * tool; SQLite's data version). What is kept from earlier reads, the pages'
 * keys and the shared replies, is good while the mark stays the same.
 */
export function changeMark(db: Db): string {
  let read = markReaders.get(db)
  if (!read) {
    // db.pragma() would compile its statement at every call, and this runs at every list request;
    // kept in their plain mode, which is the mode every db.prepare() of the same text leaves them in
    const dataVersion = db.prepare('PRAGMA data_version')
    const ownChanges = db.prepare('SELECT total_changes() AS changes')
    read = () => `${(dataVersion.get() as { data_version: number }).data_version}:${(ownChanges.get() as { changes: number }).changes}`
    markReaders.set(db, read)
  }
  return read()
}

const markReaders = new WeakMap<Db, () => string>()

/** opens (or creates) the service's database in the data folder */
export function openDatabase(dataDir: string): Db {
  const db = new Database(databasePath(dataDir))
  prepareOnce(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // the operator tool and the service may write at the same moment
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  return db
}
