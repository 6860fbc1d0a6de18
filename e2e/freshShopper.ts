import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { moveBalance, movePoints, type BalanceReason } from '../server/userLedger'
import { e2eDatabase, loginInBrowser, unusedPhone } from './session'
import type { User } from './shop'
import { DEMO_PHONES } from '../server/seed'

export interface ShopperHistory {
  points?: [delta: number, reason: string][]
  balance?: [delta: number, reason: BalanceReason][]
  /** Favourite products, by name. */
  favourites?: string[]
}

/** Runs `fn` in one write transaction on the test server's database. */
export function withTestDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(e2eDatabase())
  db.pragma('busy_timeout = 10000')
  try {
    return db.transaction(fn).immediate(db)
  } finally {
    db.close()
  }
}

/**
 * A plain shopper of its own, its history written through the server's ledgers, logged in for the browser:
 * journeys that spend points or balance do not meet the other tests' demo users.
 */
export async function freshShopper(page: Page, history: ShopperHistory = {}): Promise<number> {
  const username = withTestDb((db) => {
    const phone = unusedPhone(db)
    const { lastInsertRowid } = db
      .prepare("INSERT INTO users (username, nickname, membership_grade) VALUES (?, '新会员', 1)")
      .run(phone)
    const id = Number(lastInsertRowid)
    const start = Date.now() - 86_400_000
    ;(history.points ?? []).forEach(([delta, reason], i) =>
      movePoints(db, id, delta, reason, start + i * 60_000),
    )
    ;(history.balance ?? []).forEach(([delta, reason], i) =>
      moveBalance(db, id, delta, reason, { now: start + i * 60_000 }),
    )
    for (const name of history.favourites ?? []) {
      db.prepare(
        'INSERT INTO collections (user_id, product_id) SELECT ?, id FROM products WHERE product_name = ?',
      ).run(id, name)
    }
    return phone
  })
  return (await loginInBrowser(page, username)).id
}

/** The seeded shopper the demo copies are made from. */
export const DEMO_SHOPPER = DEMO_PHONES.shopper

export interface DemoCopy {
  /** Also its comments on the news, the replies others gave to them, its own replies and its likes. */
  comments?: boolean
}

/**
 * A shopper of its own that starts as the seeded demo shopper: its name, grade, points and balance with their
 * ledgers, addresses, wallet coupons, orders with their lines and payments, cart, favourites and check-ins,
 * logged in for the browser. Journeys that need the demo shopper's history change only their own copy.
 */
export async function demoShopper(page: Page, o: DemoCopy = {}): Promise<User> {
  const username = withTestDb((db) => copyDemoShopper(db, o))
  return loginInBrowser(page, username)
}

function copyDemoShopper(db: Database.Database, o: DemoCopy): string {
  const from = (db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_SHOPPER) as { id: number }).id
  const phone = unusedPhone(db, '138')
  const user = copyRows(db, 'users', 'id = ?', [from], {
    username: phone,
    unionid: null,
    openid: null,
    jpushid: null,
  }).get(from)!
  const mine = (table: string, set: Record<string, unknown> = {}) =>
    copyRows(db, table, 'user_id = ?', [from], { user_id: user, ...set })
  mine('addresses')
  const orders = mine('orders')
  const inOrders = `order_id IN (SELECT id FROM orders WHERE user_id = ${from})`
  copyRows(db, 'order_lines', inOrders, [], {}, { order_id: orders })
  copyRows(db, 'order_payments', inOrders, [], {}, { order_id: orders })
  // Coupon numbers are unique across wallets.
  copyRows(db, 'user_coupons', 'user_id = ?', [from], { user_id: user }, { order_id: orders }, (row) => ({
    coupon_no: `${row.coupon_no}-${user}`,
  }))
  copyRows(db, 'activity_coupons', 'user_id = ?', [from], { user_id: user }, { order_id: orders })
  copyRows(db, 'balance_ledger', 'user_id = ?', [from], { user_id: user }, { order_id: orders })
  for (const table of ['points_ledger', 'cart_items', 'collections', 'check_ins']) mine(table)
  if (o.comments) {
    const comments = mine('news_comments')
    copyRows(
      db,
      'comment_replies',
      `comment_id IN (SELECT id FROM news_comments WHERE user_id = ${from})`,
      [],
      {},
      { comment_id: comments },
    )
    copyRows(db, 'comment_replies', 'from_user_id = ?', [from], { from_user_id: user })
    copyRows(db, 'comment_likes', 'user_id = ?', [from], { user_id: user }, { comment_id: comments })
    mine('news_likes')
  }
  return phone
}

/**
 * Copies the rows of `table` that match `where`: `set` overrides columns, `remap` renames references through
 * the id maps of rows copied before, `per` derives columns from the row. Answers the map of old to new ids
 * (tables without an id column answer an empty one).
 */
function copyRows(
  db: Database.Database,
  table: string,
  where: string,
  args: unknown[],
  set: Record<string, unknown>,
  remap: Record<string, Map<number, number>> = {},
  per: (row: Record<string, unknown>) => Record<string, unknown> = () => ({}),
): Map<number, number> {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[]
  const hasId = columns.some((c) => c.name === 'id' && c.pk === 1)
  const names = columns.map((c) => c.name).filter((n) => n !== 'id' || !hasId)
  const insert = db.prepare(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  )
  const ids = new Map<number, number>()
  for (const row of db.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY rowid`).all(...args) as Record<
    string,
    unknown
  >[]) {
    const values: Record<string, unknown> = { ...row, ...set, ...per(row) }
    for (const [column, map] of Object.entries(remap)) {
      if (values[column] !== null && values[column] !== undefined)
        values[column] = map.get(Number(values[column])) ?? values[column]
    }
    const { lastInsertRowid } = insert.run(...names.map((n) => values[n]))
    if (hasId) ids.set(Number(row.id), Number(lastInsertRowid))
  }
  return ids
}
