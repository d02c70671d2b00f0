import { changeMark, type Db } from './database'

/**
 * Per database, a value made afresh (by `fresh`) whenever the database has
 * been written to since it was made, by this connection or committed by
 * another one (the operator's tool): every use compares the database's change
 * mark with the one the value was made under. So what is kept in it is never
 * older than the data it was read from. Per database, as one process may
 * serve several (the tests and benchmarks start services side by side), and
 * two databases seeded alike share change marks. Returns the value with the
 * mark it belongs to.
 */
export function untilWrite<V>(fresh: () => V) {
  const perDb = new WeakMap<Db, { mark: string; value: V }>()
  return function current(db: Db): { mark: string; value: V } {
    const mark = changeMark(db)
    let kept = perDb.get(db)
    if (!kept || kept.mark !== mark) perDb.set(db, (kept = { mark, value: fresh() }))
    return kept
  }
}

/**
 * Values read from the database and kept in memory, at most `maxEntries` (the
 * oldest goes first), until its next write. Inside a transaction nothing is
 * kept or answered from memory: its reads may see writes that a rollback undoes.
 *
 * `load` must read the database only; what depends on the clock (an expiry)
 * is judged by the caller at each use.
 */
export function keptUntilWrite<V>(maxEntries: number) {
  const values = untilWrite(() => new Map<string, V>())

  return function read(db: Db, key: string, load: () => V): V {
    if (db.inTransaction) return load()
    const kept = values(db).value
    const hit = kept.get(key)
    if (hit !== undefined || kept.has(key)) return hit as V
    const value = load()
    if (kept.size >= maxEntries) kept.delete(kept.keys().next().value!)
    kept.set(key, value)
    return value
  }
}
