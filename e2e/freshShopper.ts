import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { moveBalance, movePoints, type BalanceReason } from '../server/ledger'
import { e2eDatabase, loginInBrowser } from './session'

export interface ShopperHistory {
  points?: [delta: number, reason: string][]
  balance?: [delta: number, reason: BalanceReason][]
  /** Favourite products, by name. */
  favourites?: string[]
}

let serial = 0

/**
 * A plain shopper of its own, its history written through the server's ledgers, logged in for the browser:
 * journeys that spend points or balance do not meet the other tests' demo users.
 */
export async function freshShopper(page: Page, history: ShopperHistory = {}): Promise<number> {
  const db = new Database(e2eDatabase())
  let username = ''
  try {
    db.transaction(() => {
      username = `137${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`
      const { lastInsertRowid } = db
        .prepare("INSERT INTO users (username, nickname, membership_grade) VALUES (?, '新会员', 1)")
        .run(username)
      const id = Number(lastInsertRowid)
      const start = Date.now() - 86_400_000
      ;(history.points ?? []).forEach(([delta, reason], i) => movePoints(db, id, delta, reason, start + i * 60_000))
      ;(history.balance ?? []).forEach(([delta, reason], i) => moveBalance(db, id, delta, reason, { now: start + i * 60_000 }))
      for (const name of history.favourites ?? []) {
        db.prepare('INSERT INTO collections (user_id, product_id) SELECT ?, id FROM products WHERE product_name = ?').run(id, name)
      }
    })()
  } finally {
    db.close()
  }
  return (await loginInBrowser(page, username)).id
}
