import type { Db } from './db'
import { localTime } from './time'

/**
 * The only writers of a user's `account_balance` and `sum_integral`: each change writes its ledger row with the
 * total after it. Callers run these inside their own transaction, so the total and its row land together.
 */

export const BALANCE_REASON = {
  orderPaid: '订单余额抵扣',
  orderClosed: '订单关闭退回',
  refund: '订单退款退回',
  withdrawal: '余额提现',
  /** Demo data and operator corrections. */
  adjustment: '余额调整',
} as const

export type BalanceReason = (typeof BALANCE_REASON)[keyof typeof BALANCE_REASON]

export const POINTS_REASON = {
  checkIn: '每日签到',
  couponExchange: '积分兑换优惠券',
} as const

const cents = (x: number) => Math.round(x * 100) / 100

/**
 * Adds `delta` yuan (negative: takes) to the user's balance and writes its row: income for money in, expense for
 * money out. Answers the ledger row's id, or undefined when `delta` rounds to nothing.
 */
export function moveBalance(
  db: Db,
  userId: number,
  delta: number,
  reason: BalanceReason,
  options: { orderId?: number | null; now?: number } = {},
): number | undefined {
  const amount = cents(delta)
  if (amount === 0) return undefined
  const after = db
    .prepare('UPDATE users SET account_balance = ROUND(account_balance + ?, 2) WHERE id = ? RETURNING account_balance')
    .get(amount, userId) as { account_balance: number } | undefined
  if (!after) throw new Error(`no user ${userId}`)
  const row = db
    .prepare(
      `INSERT INTO balance_ledger (user_id, state, price, balance_after, reason, order_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, amount > 0 ? 1 : 0, Math.abs(amount), after.account_balance, reason, options.orderId ?? null, localTime(new Date(options.now ?? Date.now())))
  return Number(row.lastInsertRowid)
}

/** Adds `delta` points (negative: spends them) and writes the row; answers the new total. */
export function movePoints(db: Db, userId: number, delta: number, reason: string, now = Date.now()): number {
  if (!Number.isInteger(delta) || delta === 0) throw new Error(`bad points change ${delta}`)
  const after = db
    .prepare('UPDATE users SET sum_integral = sum_integral + ? WHERE id = ? RETURNING sum_integral')
    .get(delta, userId) as { sum_integral: number } | undefined
  if (!after) throw new Error(`no user ${userId}`)
  db.prepare(
    `INSERT INTO points_ledger (user_id, integral_type, integral_quantity, integral_reason, sum_after, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, delta > 0 ? 1 : 2, Math.abs(delta), reason, after.sum_integral, localTime(new Date(now)))
  return after.sum_integral
}
