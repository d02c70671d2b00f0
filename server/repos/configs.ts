/*
 * Keeps one configs row per name, written by upsert and listed in sort order.
 */
import type { ConfigEntry } from '../../src/types/records'
import type { Db } from '../db/database'

/**
 * Equal sort values fall back to id order.
 */
export function listConfigs(db: Db): ConfigEntry[] {
  return db.prepare('SELECT name, title, value FROM configs ORDER BY sort, id').all() as ConfigEntry[]
}

/**
 * A known name keeps its row and id; title, value and sort are all overwritten.
 */
export function upsertConfig(db: Db, entry: { name: string; title: string; value: string; sort: number }): void {
  db.prepare(`INSERT INTO configs (name, title, value, sort) VALUES (@name, @title, @value, @sort)
    ON CONFLICT (name) DO UPDATE SET title = excluded.title, value = excluded.value, sort = excluded.sort`).run(entry)
}
