import type { Db } from '../db'

/**
 * A store owns the statements of one table family. `store(make)` prepares them the first time a
 * database asks for the store and hands the same statements back on every later call.
 */
export function store<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let s = made.get(db)
    if (s === undefined) {
      s = make(db)
      made.set(db, s)
    }
    return s
  }
}
