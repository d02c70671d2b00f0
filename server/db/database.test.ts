// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'

let dir: string
let db: Db
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'hestara-db-'))
  // Opened through openDatabase, since that installs the caching prepare tested here.
  db = openDatabase(dir)
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b')")
})
afterEach(() => {
  // Closed first, because the database's files live in the folder removed next.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('statements', () => {
  it('are compiled once and reused for the same SQL', () => {
    const sql = 'SELECT name FROM t WHERE id = ?'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).get(2)).toEqual({ name: 'b' })
  })

  it('start every use in their plain mode, whatever the last caller set', () => {
    const sql = 'SELECT id, name FROM t ORDER BY id'
    // pluck() changes the shared statement itself, so the next prepare of the same text has to
    // reset it before rows come back as objects.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    expect(db.prepare(sql).all()).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }])
    expect(db.prepare(sql).raw().get()).toEqual([1, 'a'])
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a' })
  })

  it('keep writing statements usable again and again', () => {
    // The second pass reuses the cached INSERT; it returns no rows, so prepare must skip the mode
    // reset, which better-sqlite3 rejects for such statements.
    for (const name of ['c', 'd']) db.prepare('INSERT INTO t (name) VALUES (?)').run(name)
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4)
  })
})
