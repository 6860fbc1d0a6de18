import type { Db } from '../db'
import { localTime } from '../time'

/**
 * The only writer of a dealer's `price` and `son_price` is `moveDealerBalance`, which writes the ledger row with
 * both balances after it; callers run it inside their own transaction so the balance and its row land together.
 */

export const DEALER_REASON = {
  rebate: '订单返利',
  /** A paid order's rebates, held until the order is received. */
  pending: '订单返利待分配',
  /** Refunded before it was received: the held rebates are let go. */
  voided: '订单返利作废',
  /** Refunded after it was received: the credited rebate is taken back. */
  reversal: '订单退款冲回',
  withdrawal: '经销商提现',
  fee: '经销商缴费',
  /** Demo data and operator corrections. */
  adjustment: '余额调整',
} as const

/** Ledger row kinds: 1 income, 0 withdrawal, 2 other moves (fees, rebates held, voided or taken back). */
export type DealerLedgerState = 0 | 1 | 2

export const cents = (x: number) => Math.round(x * 100) / 100

/**
 * Moves a dealer's balances by `price` (withdrawable) and `sonPrice` (to share out) and writes the row. Answers
 * the row's id. Throws when a balance would go below 0 (unless `mayOwe`: a rebate taken back after it was
 * withdrawn), so a caller's transaction rolls back whole.
 */
export function moveDealerBalance(
  db: Db,
  agentId: number,
  move: { price?: number; sonPrice?: number },
  reason: string,
  state: DealerLedgerState,
  options: { orderId?: number | null; now?: number; mayOwe?: boolean } = {},
): number {
  const price = cents(move.price ?? 0)
  const sonPrice = cents(move.sonPrice ?? 0)
  const after = db
    .prepare(
      `UPDATE agents SET price = ROUND(price + ?, 2), son_price = ROUND(son_price + ?, 2) WHERE id = ?
       RETURNING price, son_price`,
    )
    .get(price, sonPrice, agentId) as { price: number; son_price: number } | undefined
  if (!after) throw new Error(`no dealer ${agentId}`)
  // Only a move that takes money can overdraw; a dealer that owes may still be paid what it earns.
  if ((price < 0 && after.price < 0 && !options.mayOwe) || (sonPrice < 0 && after.son_price < 0)) throw new Error(`dealer ${agentId} balance below 0`)
  const row = db
    .prepare(
      `INSERT INTO agent_ledger (agent_id, state, reason, price, son_price, price_after, son_price_after, order_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      agentId,
      state,
      reason,
      Math.abs(price),
      Math.abs(sonPrice),
      after.price,
      after.son_price,
      options.orderId ?? null,
      localTime(new Date(options.now ?? Date.now())),
    )
  return Number(row.lastInsertRowid)
}
