import { changeMark, type Db } from './database'

/**
 * Values read from the database and kept in memory until its next write, by
 * this connection or committed by another one (the operator's tool): every
 * use compares the database's change mark with the one the values were read
 * under, and a changed mark drops them all. So a kept value is never older
 * than the data it was read from. Inside a transaction nothing is kept or
 * answered from memory: its reads may see writes that a rollback undoes.
 *
 * `load` must read the database only; what depends on the clock (an expiry)
 * is judged by the caller at each use.
 */
export function keptUntilWrite<V>(maxEntries: number) {
  const perDb = new WeakMap<Db, { mark: string; values: Map<string, V> }>()

  return function read(db: Db, key: string, load: () => V): V {
    if (db.inTransaction) return load()
    const mark = changeMark(db)
    let kept = perDb.get(db)
    if (!kept || kept.mark !== mark) {
      kept = { mark, values: new Map() }
      perDb.set(db, kept)
    }
    const hit = kept.values.get(key)
    if (hit !== undefined || kept.values.has(key)) return hit as V
    const value = load()
    if (kept.values.size >= maxEntries) kept.values.delete(kept.values.keys().next().value!)
    kept.values.set(key, value)
    return value
  }
}
