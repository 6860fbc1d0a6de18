import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './schema'
import { seed } from './seed'

export type Db = Database.Database

export function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number
  for (let i = done; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i] ?? '')
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/** Opens (and on first start creates and seeds) the database; `:memory:` for tests. */
export function openDb(file: string): { db: Db; seeded: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const fresh = file === ':memory:' || !fs.existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  if (fresh) db.transaction(() => seed(db))()
  return { db, seeded: fresh }
}
