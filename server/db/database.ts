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

/** opens (or creates) the service's database in the data folder */
export function openDatabase(dataDir: string): Db {
  const db = new Database(databasePath(dataDir))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // the operator tool and the service may write at the same moment
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  return db
}
