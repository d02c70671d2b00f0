import type { Db } from '../db/database'

/** one counter of the throttles: how many within the window that began at `window_start` */
export interface ThrottleRow {
  scope: string
  key: string
  count: number
  window_start: number
  locked_until: number
}

export function findThrottle(db: Db, scope: string, key: string): ThrottleRow | undefined {
  return db.prepare('SELECT * FROM throttles WHERE scope = ? AND key = ?').get(scope, key) as ThrottleRow | undefined
}

export function saveThrottle(db: Db, row: ThrottleRow): void {
  db.prepare(`INSERT INTO throttles (scope, key, count, window_start, locked_until)
    VALUES (@scope, @key, @count, @window_start, @locked_until)
    ON CONFLICT (scope, key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start,
      locked_until = excluded.locked_until`).run(row)
}

export function deleteThrottle(db: Db, scope: string, key: string): void {
  db.prepare('DELETE FROM throttles WHERE scope = ? AND key = ?').run(scope, key)
}

/** every counter of the scope whose key starts with `prefix` */
export function deleteThrottlesStartingWith(db: Db, scope: string, prefix: string): void {
  db.prepare("DELETE FROM throttles WHERE scope = ? AND substr(key, 1, length(?)) = ?").run(scope, prefix, prefix)
}

/** forgets counters whose window began before `windowStartBefore` and which lock nothing */
export function purgeThrottles(db: Db, scope: string, windowStartBefore: number, now: number): void {
  db.prepare('DELETE FROM throttles WHERE scope = ? AND window_start < ? AND locked_until <= ?').run(scope, windowStartBefore, now)
}
