// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from './migrate'

let dir: string
let db: Database.Database

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'hestara-migrate-'))
  // Lives in memory; the temporary folder holds only the migration files a test writes.
  db = new Database(':memory:')
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const tables = () => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()

describe('migrate', () => {
  it('applies the service\'s migrations once', () => {
    // Without a folder argument the service's own migrations run; arrayContaining lets more be
    // added without changing this test.
    expect(migrate(db)).toEqual({ applied: expect.arrayContaining(['001-core.sql']), fresh: true })
    expect(tables()).toEqual(expect.arrayContaining(['configs', 'members', 'schema_migrations', 'sessions']))
    expect(migrate(db)).toEqual({ applied: [], fresh: false })
  })

  it('applies files in name order and only the new ones later', () => {
    // The later file is written first, and its ALTER TABLE fails unless 001-a.sql has already
    // created the table.
    writeFileSync(path.join(dir, '010-b.sql'), 'ALTER TABLE a ADD COLUMN b TEXT;')
    writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE a (id INTEGER);')
    expect(migrate(db, dir).applied).toEqual(['001-a.sql', '010-b.sql'])
    writeFileSync(path.join(dir, '020-c.sql'), 'CREATE TABLE c (id INTEGER);')
    expect(migrate(db, dir)).toEqual({ applied: ['020-c.sql'], fresh: false })
  })

  it('leaves nothing of a failing migration behind, so it can be fixed and run again', () => {
    writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE a (id INTEGER);')
    // The CREATE succeeds before the INSERT fails, so table half disappears only if the whole file
    // is rolled back.
    writeFileSync(path.join(dir, '002-bad.sql'), 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);')
    expect(() => migrate(db, dir)).toThrow(/nowhere/)
    // 001-a.sql stays, as each file commits in its own transaction together with its row in
    // schema_migrations.
    expect(tables()).toEqual(['a', 'schema_migrations'])
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001-a.sql'])
  })

  it('refuses a file that is not named like 001-name.sql', () => {
    writeFileSync(path.join(dir, 'core.sql'), 'CREATE TABLE a (id INTEGER);')
    // The .sql ending gets the file past the folder filter, then the name check throws before its
    // SQL is run.
    expect(() => migrate(db, dir)).toThrow(/001-core\.sql/)
  })
})
