import {
  type OrderDetail,
  type OrderLine,
  type OrderRecord,
  type OrderState,
  type OrderType,
  type PayType,
  type PresalePhase,
  type RefundStatus,
  type TrackingEntry,
  ORDER_STATE as S,
  PAY_WINDOW_MS,
  PRESALE_PHASE as P,
  REFUND_STATUS as R,
} from '../../src/contract/order'
import { cents } from '../catalogue'
import { releaseCoupon, restoreCoupon, settleCoupon } from '../coupons'
import type { Db } from '../db'
import { goodsRefusal, settleGoodsPayment } from '../dealers/fees'
import { attributeOrder, creditOrder, refundOrder } from '../dealers/earnings'
import { BALANCE_REASON, moveBalance, type BalanceReason } from '../userLedger'
import { voidPayments, type PaymentRow } from '../payments'
import { localTime } from '../time'

// Every change of an order's state is made here.

export const NO_SUCH_ORDER = '订单不存在'

export interface OrderRow {
  id: number
  user_id: number
  type: OrderType
  state: OrderState
  refund_status: RefundStatus
  is_presale_state: PresalePhase
  total_amount: number
  earnest_charge_money: number
  tail_charge_money: number
  express_amount: number
  user_hongbao_price: number
  coupon_amount: number
  activity_price: number
  pay_type: PayType
  express_receive_name: string
  express_phone: string
  express_address: string
  tail_notice_phone: string
  products_tail_pay_time: string
  invoice: string
  register_order: number
  createtime: string
  pay_time: string
  refund_reason: string
  express_no: string | null
  express_content: string | null
  idempotency_key: string | null
  idempotent_reply: string | null
}

interface LineRow extends OrderLine {
  order_id: number
}

/** A refusal inside a transaction: rolls it back and becomes the reply's message. */
export class Refusal extends Error {}

function linesOf(db: Db, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
}

function line(row: LineRow): OrderLine {
  const { order_id: _o, ...rest } = row
  return rest
}

export function orderRecord(db: Db, row: OrderRow): OrderRecord {
  return {
    id: row.id,
    type: row.type,
    state: row.state,
    refund_status: row.refund_status,
    is_presale_state: row.is_presale_state,
    total_amount: row.total_amount,
    earnest_charge_money: row.earnest_charge_money,
    tail_charge_money: row.tail_charge_money,
    express_amount: row.express_amount,
    user_hongbao_price: row.user_hongbao_price,
    pay_type: row.pay_type,
    createtime: row.createtime,
    detail: linesOf(db, row.id).map(line),
  }
}

export function orderDetail(db: Db, row: OrderRow): OrderDetail {
  return {
    ...orderRecord(db, row),
    express_receive_name: row.express_receive_name,
    express_phone: row.express_phone,
    express_address: row.express_address,
    products_tail_pay_time: row.products_tail_pay_time,
    tail_notice_phone: row.tail_notice_phone,
    coupon_amount: row.coupon_amount,
    activity_price: row.activity_price,
    pay_time: row.pay_time,
    refund_reason: row.refund_reason,
    ...(row.express_content !== null
      ? { express: { express_no: row.express_no ?? '', content: row.express_content } }
      : {}),
  }
}

/**
 * What the payment module still has to charge for the order's next payment: the whole order or the presale
 * deposit less the balance spent on it when the order was made, or the presale balance with its freight.
 */
export function amountDue(
  row: Pick<
    OrderRow,
    | 'type'
    | 'state'
    | 'is_presale_state'
    | 'total_amount'
    | 'earnest_charge_money'
    | 'tail_charge_money'
    | 'express_amount'
    | 'user_hongbao_price'
  >,
): number {
  if (row.type === 2 && row.is_presale_state !== P.depositDue)
    return cents(row.tail_charge_money + row.express_amount)
  const first = row.type === 2 ? row.earnest_charge_money : row.total_amount
  return Math.max(0, cents(first - row.user_hongbao_price))
}

/** The caller's own order; someone else's reads as none. */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow | undefined {
  const row = findOrder(db, orderId)
  return row && row.user_id === userId ? row : undefined
}

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
}

/** Takes `num` from the stock of a line's product (its specification when it has one). */
export function takeStock(db: Db, productId: number, skuId: number | null, num: number, name: string): void {
  if (skuId !== null) {
    const r = db
      .prepare('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
      .run(num, skuId, num)
    if (r.changes !== 1) throw new Refusal(`「${name}」库存不足`)
    db.prepare('UPDATE products SET stock_count = MAX(0, stock_count - ?) WHERE id = ?').run(num, productId)
    return
  }
  const r = db
    .prepare('UPDATE products SET stock_count = stock_count - ? WHERE id = ? AND stock_count >= ?')
    .run(num, productId, num)
  if (r.changes !== 1) throw new Refusal(`「${name}」库存不足`)
}

function giveBackStock(db: Db, orderId: number): void {
  for (const l of linesOf(db, orderId)) {
    if (l.sku_id !== null)
      db.prepare('UPDATE product_skus SET stock = stock + ? WHERE id = ?').run(l.nums, l.sku_id)
    db.prepare('UPDATE products SET stock_count = stock_count + ? WHERE id = ?').run(l.nums, l.product_id)
  }
}

function giveBackBalance(db: Db, row: OrderRow, reason: BalanceReason): void {
  if (row.user_hongbao_price > 0)
    moveBalance(db, row.user_id, row.user_hongbao_price, reason, { orderId: row.id })
}

/** Closes an unpaid order: stock, coupons and balance go back, its payment pages stop counting. */
export function closeOrder(db: Db, row: OrderRow): void {
  // Only the call that closes it gives anything back.
  if (
    db.prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ?').run(S.closed, row.id, S.unpaid)
      .changes !== 1
  )
    return
  giveBackStock(db, row.id)
  releaseCoupon(db, row.id)
  giveBackBalance(db, row, BALANCE_REASON.orderClosed)
  voidPayments(db, row.id)
  refundOrder(db, row.id)
}

/** Closes every unpaid order older than the payment window (of one user, when given). */
export function closeExpired(db: Db, now = Date.now(), userId?: number): number {
  const before = localTime(new Date(now - PAY_WINDOW_MS))
  const rows = (
    userId === undefined
      ? db.prepare('SELECT * FROM orders WHERE state = ? AND createtime <= ?').all(S.unpaid, before)
      : db
          .prepare('SELECT * FROM orders WHERE state = ? AND createtime <= ? AND user_id = ?')
          .all(S.unpaid, before, userId)
  ) as OrderRow[]
  if (rows.length === 0) return 0
  db.transaction(() => rows.forEach((r) => closeOrder(db, r)))()
  return rows.length
}

/**
 * Moves an order on after a payment of `phase`: the whole order or a presale deposit from
 * unpaid to awaiting shipment (a deposit then awaits the balance), a balance to fully paid.
 * Answers false when the order is no longer waiting for that payment.
 */
export function settlePayment(
  db: Db,
  payment: Pick<PaymentRow, 'order_id' | 'phase' | 'pay_type'>,
  now = Date.now(),
): boolean {
  const row = findOrder(db, payment.order_id)
  if (!row) return false
  const time = localTime(new Date(now))
  if (payment.phase === 'full') {
    if (row.state !== S.unpaid || row.type === 2) return false
    // A goods payment is paid only by a dealer that still owes one.
    if (row.register_order === 1 && goodsRefusal(db, row.user_id)) return false
    db.prepare('UPDATE orders SET state = ?, pay_time = ?, pay_type = ? WHERE id = ?').run(
      S.paid,
      time,
      payment.pay_type,
      row.id,
    )
    settleCoupon(db, row.id, time)
    if (row.register_order === 1) settleGoodsPayment(db, row.user_id)
    attributeOrder(db, row.id, now)
    return true
  }
  if (payment.phase === 'deposit') {
    if (row.state !== S.unpaid || row.type !== 2 || row.is_presale_state !== P.depositDue) return false
    // Nothing left for the balance: the order is paid in full with its deposit.
    const phase = row.tail_charge_money + row.express_amount > 0 ? P.tailDue : P.paid
    db.prepare(
      'UPDATE orders SET state = ?, is_presale_state = ?, pay_time = ?, pay_type = ? WHERE id = ?',
    ).run(S.paid, phase, time, payment.pay_type, row.id)
    settleCoupon(db, row.id, time)
    attributeOrder(db, row.id, now)
    return true
  }
  if (row.state !== S.paid || row.type !== 2 || row.is_presale_state !== P.tailDue) return false
  db.prepare('UPDATE orders SET is_presale_state = ?, pay_time = ? WHERE id = ?').run(P.paid, time, row.id)
  // The dealers' rebates now count the balance too.
  attributeOrder(db, row.id, now)
  return true
}

/**
 * The shop closes a presale order whose balance was never paid: the deposit stays with the shop, the goods go
 * back to stock and the dealers' held rebates are voided. Answers false when the order was not waiting for its
 * balance.
 */
export function closeUnpaidBalance(db: Db, row: OrderRow, now = Date.now()): boolean {
  return db.transaction(() => {
    const r = db
      .prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ? AND type = 2 AND is_presale_state = ?')
      .run(S.closed, row.id, S.paid, P.tailDue)
    if (r.changes !== 1) return false
    giveBackStock(db, row.id)
    voidPayments(db, row.id)
    refundOrder(db, row.id, now)
    return true
  })()
}

/**
 * A completed refund: the balance part goes back to the account, the goods to stock, coupons still valid to the
 * wallet, the dealers' rebates undone.
 */
export function completeRefund(db: Db, row: OrderRow, now = Date.now()): void {
  db.prepare('UPDATE orders SET refund_status = ? WHERE id = ?').run(R.refunded, row.id)
  giveBackStock(db, row.id)
  giveBackBalance(db, row, BALANCE_REASON.refund)
  restoreCoupon(db, row.id, localTime(new Date(now)))
  refundOrder(db, row.id, now)
}

/** The shop takes back a completed order and refunds it. Answers false when it was not completed. */
export function refundReceived(db: Db, row: OrderRow, now = Date.now()): boolean {
  return db.transaction(() => {
    const r = db
      .prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ?')
      .run(S.refund, row.id, S.completed)
    if (r.changes !== 1) return false
    completeRefund(db, row, now)
    return true
  })()
}

/** Whether the shop may send the order off: paid, and for a presale order paid in full. */
export function canShip(row: OrderRow): boolean {
  return row.state === S.paid && (row.type !== 2 || row.is_presale_state === P.paid)
}

/** The shop sent the goods off with this parcel. */
export function shipOrder(db: Db, row: OrderRow, expressNo: string, tracking: TrackingEntry[]): void {
  db.prepare('UPDATE orders SET state = ?, express_no = ?, express_content = ? WHERE id = ?').run(
    S.shipped,
    expressNo,
    JSON.stringify(tracking),
    row.id,
  )
}

/** The buyer received a shipped order: it is completed and its rebates credited. Answers false when it was not shipped. */
export function confirmReceipt(db: Db, row: OrderRow, now = Date.now()): boolean {
  return db.transaction(() => {
    if (
      db.prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ?').run(S.completed, row.id, S.shipped)
        .changes !== 1
    )
      return false
    creditOrder(db, row.id, now)
    return true
  })()
}

/** Whether the buyer may ask for a refund: paid in full and not shipped yet. */
export function canAskRefund(row: OrderRow): boolean {
  return row.state === S.paid && (row.type === 1 || (row.type === 2 && row.is_presale_state === P.paid))
}

/** The buyer asks for the money back. */
export function askRefund(db: Db, row: OrderRow): void {
  db.prepare(
    "UPDATE orders SET state = ?, refund_status = ?, refund_reason = '' WHERE id = ? AND state = ?",
  ).run(S.refund, R.requested, row.id, S.paid)
}

/** Whether a refund waits for the shop's answer. */
export function refundPending(row: OrderRow): boolean {
  return row.state === S.refund && (row.refund_status === R.requested || row.refund_status === R.processing)
}

/** The shop turns a refund down, with its reason. */
export function refuseRefund(db: Db, row: OrderRow, reason: string): void {
  db.prepare('UPDATE orders SET state = ?, refund_status = ?, refund_reason = ? WHERE id = ?').run(
    S.refund,
    R.refused,
    reason,
    row.id,
  )
}

/** The balance of a presale order may be paid from this time on. */
export function openTail(db: Db, row: OrderRow, time: string): void {
  db.prepare('UPDATE orders SET products_tail_pay_time = ? WHERE id = ?').run(time, row.id)
}
