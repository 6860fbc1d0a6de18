import type { Db } from '../db'
import { BALANCE_REASON, moveBalance, movePoints, POINTS_REASON, type BalanceReason } from '../userLedger'
import { localTime } from '../time'
import { DEMO_PHONES } from './demoPhones'

/** A change `days` ago (fractions for the hour). */
type Change<R = string> = [days: number, delta: number, reason: R]

const D = BALANCE_REASON
/** The demo shopper's balance history: two pages of income, a few expenses, ending at the seeded 58.5. */
const SHOPPER_BALANCE: Change<BalanceReason>[] = [
  [40, 20, D.adjustment],
  [38, 8.8, D.refund],
  [35, -20, D.withdrawal],
  [33, 12, D.adjustment],
  [30, 3.5, D.refund],
  [28, 5, D.adjustment],
  [25, 6.6, D.refund],
  [22, -16.5, D.orderPaid],
  [20, 9.9, D.adjustment],
  [18, 15, D.refund],
  [15, 4.2, D.adjustment],
  [12, 7.5, D.refund],
  [9, -10, D.orderPaid],
  [6, 10, D.adjustment],
  [3, 2.5, D.adjustment],
]
const DEALER_BALANCE: Change<BalanceReason>[] = [[14, 12.8, D.adjustment]]

const SHOPPER_POINTS: Change[] = [
  [45, 100, '注册赠送积分'],
  [30, 200, '购物赠送积分'],
  ...[12, 10, 9, 8, 6, 5, 3, 2].map((d): Change => [d, 10, POINTS_REASON.checkIn]),
  [4, -60, POINTS_REASON.couponExchange],
]
const DEALER_POINTS: Change[] = [
  [45, 100, '注册赠送积分'],
  [20, 2500, '经销商开通赠送积分'],
]

/**
 * Replays each demo user's history through the ledger from nothing, so the wallet and the points record show
 * real rows and every total agrees with its rows. The histories end at the seeded totals.
 */
export function seedLedgers(db: Db, now = Date.now()): void {
  const users = db.prepare('SELECT id, username, sum_integral, account_balance FROM users').all() as {
    id: number
    username: string
    sum_integral: number
    account_balance: number
  }[]
  const at = (days: number) => now - days * 86_400_000 - 3_600_000 * ((days * 7) % 10)
  const day = (t: number) => localTime(new Date(t)).slice(0, 10)
  const checkIn = db.prepare('INSERT OR IGNORE INTO check_ins (user_id, day, points, created_at) VALUES (?, ?, ?, ?)')
  for (const u of users) {
    const shopper = u.username === DEMO_PHONES.shopper
    const balance = u.account_balance === 0 ? [] : shopper ? SHOPPER_BALANCE : DEALER_BALANCE
    const points = shopper ? SHOPPER_POINTS : u.sum_integral === 100 ? DEALER_POINTS.slice(0, 1) : DEALER_POINTS
    db.prepare('UPDATE users SET account_balance = 0, sum_integral = 0 WHERE id = ?').run(u.id)
    // Oldest first, so row ids follow time.
    const byTime = <C extends Change<unknown>>(changes: C[]) => [...changes].sort((a, b) => b[0] - a[0])
    for (const [days, delta, reason] of byTime(balance)) moveBalance(db, u.id, delta, reason, { now: at(days) })
    for (const [days, delta, reason] of byTime(points)) {
      movePoints(db, u.id, delta, reason, at(days))
      if (reason === POINTS_REASON.checkIn) checkIn.run(u.id, day(at(days)), delta, localTime(new Date(at(days))))
    }
    const after = db.prepare('SELECT sum_integral, account_balance FROM users WHERE id = ?').get(u.id)
    if (JSON.stringify(after) !== JSON.stringify({ sum_integral: u.sum_integral, account_balance: u.account_balance }))
      throw new Error(`demo ledger of ${u.username} does not reach its seeded totals`)
  }
}

/** Coupons on offer for points: more than one page of 20, and one sold out and one ended that are not listed. */
export function seedOffers(db: Db, now = Date.now()): void {
  const date = (days: number, end: boolean) => localTime(new Date(now + days * 86_400_000)).slice(0, 10) + (end ? ' 23:59:59' : ' 00:00:00')
  const add = db.prepare(
    `INSERT INTO offered_coupons (title, used_amount, with_amount, integral, valid_start_time, valid_end_time, stock, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const kinds = ['全场通用券', '茶饮专享券', '坚果零食券', '粮油调味券', '新品尝鲜券', '会员专享券']
  for (let i = 0; i < 26; i++) {
    const used = [3, 5, 8, 10, 15, 20, 30][i % 7]!
    add.run(`${kinds[i % kinds.length]}·${used}元`, used, used * 10, used * 10, date(-2, false), date(30 + i, true), 50 + i, i)
  }
  add.run('限量满减券·50元', 50, 300, 500, date(-2, false), date(30, true), 0, 100)
  add.run('端午通用券·10元', 10, 100, 100, date(-40, false), date(-10, true), 20, 101)
}
