import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './schema'

export type Db = Database.Database

/** How long a statement waits for another connection's write lock before it gives up. */
export const BUSY_TIMEOUT_MS = 5000

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number
  for (let i = done; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i] ?? '')
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/**
 * Transactions take the write lock when they begin. A deferred one that has read and then writes while
 * another connection (a backup, a script) holds the lock fails at once, whatever the busy timeout;
 * one that begins with the lock waits for it like a single statement does.
 */
function writeFirst(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => transaction(fn).immediate) as Db['transaction']
}

/** Opens (and on first start creates) the database, its schema brought up to date; `:memory:` for tests. */
export function openDb(file: string): { db: Db; fresh: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const fresh = file === ':memory:' || !fs.existsSync(file)
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  // WAL with NORMAL syncing: a commit survives the process being killed (only a power cut may take the
  // last ones), and writers do not wait for a disk flush on every transaction.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  writeFirst(db)
  migrate(db)
  return { db, fresh }
}
