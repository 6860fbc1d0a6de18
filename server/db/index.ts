import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './schema'

export type Db = Database.Database

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number
  for (let i = done; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i] ?? '')
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/** Opens (and on first start creates) the database, its schema brought up to date; `:memory:` for tests. */
export function openDb(file: string): { db: Db; fresh: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const fresh = file === ':memory:' || !fs.existsSync(file)
  const db = new Database(file)
  // WAL with NORMAL syncing: a commit survives the process being killed (only a power cut may take the
  // last ones), and writers do not wait for a disk flush on every transaction.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return { db, fresh }
}
