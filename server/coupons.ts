import { COUPON_STATE as C } from '../src/contract/coupon'
import type { Db } from './db'
import { localTime } from './time'

/**
 * Coupons an order may use, and their course with it: an unpaid order holds its coupon
 * (state 99), paying spends it (1), closing the order gives it back (0), and so does a completed
 * refund while the coupon is still valid. The order routes call
 * these inside their own transaction.
 */

type CouponCheck = { ok: true; id: number; deduction: number } | { ok: false; msg: string }

export const COUPON_NOT_FOUND = '优惠券不存在'
export const COUPON_NOT_USABLE = '该优惠券不可用'
export const COUPON_NOT_VALID = '优惠券不在有效期内'
export const COUPON_WRONG_PRODUCT = '该优惠券不适用于所选商品'
export const COUPON_RULE_MONEY = '条件不满足，暂不能使用该优惠券!'

interface WalletRow {
  id: number
  user_id: number
  face_amount: number
  rule_money: number
  product_id: number | null
  state: number
  use_date: string
  ending_date: string
}

interface ActivityRow {
  id: number
  user_id: number
  price: number
  status: number
  use_start_time: string
  use_end_time: string
  product_id: number
}

/** SQL of a validity end column as a date-time text: a bare date counts to the end of its day. */
export const endOf = (col: string) => `(CASE WHEN length(${col}) <= 10 THEN ${col} || ' 23:59:59' ELSE ${col} END)`

/** Date-time texts of one form compare as texts; a bare date counts to the end of its day. */
function within(now: string, start: string, end: string): boolean {
  const until = end.length <= 10 ? `${end} 23:59:59` : end
  return start <= now && now <= until
}

/**
 * Whether the user's wallet coupon `couponNo` can go with an order of these products worth
 * `sum` (what the order costs before the coupon): the caller's own, unused, valid today, good for
 * one of the products and `sum` at least its minimum. Writes nothing.
 */
export function checkCoupon(db: Db, userId: number, couponNo: string, productIds: number[], sum: number, now = localTime()): CouponCheck {
  const c = db.prepare('SELECT * FROM user_coupons WHERE coupon_no = ?').get(couponNo) as WalletRow | undefined
  // Someone else's coupon reads as no coupon at all.
  if (!c || c.user_id !== userId) return { ok: false, msg: COUPON_NOT_FOUND }
  if (c.state !== C.unused) return { ok: false, msg: COUPON_NOT_USABLE }
  if (!within(now, c.use_date, c.ending_date)) return { ok: false, msg: COUPON_NOT_VALID }
  if (c.product_id !== null && !productIds.includes(c.product_id)) return { ok: false, msg: COUPON_WRONG_PRODUCT }
  if (sum < c.rule_money) return { ok: false, msg: COUPON_RULE_MONEY }
  return { ok: true, id: c.id, deduction: c.face_amount }
}

/** Whether the user's activity coupon `id` can go with these products. Writes nothing. */
export function checkActivityCoupon(db: Db, userId: number, id: number, productIds: number[], now = localTime()): CouponCheck {
  const c = db
    .prepare(
      `SELECT c.*, a.product_id FROM activity_coupons c JOIN activities a ON a.id = c.activity_id WHERE c.id = ?`,
    )
    .get(id) as ActivityRow | undefined
  if (!c || c.user_id !== userId) return { ok: false, msg: COUPON_NOT_FOUND }
  if (c.status !== C.unused) return { ok: false, msg: COUPON_NOT_USABLE }
  if (!within(now, c.use_start_time, c.use_end_time)) return { ok: false, msg: COUPON_NOT_VALID }
  if (!productIds.includes(c.product_id)) return { ok: false, msg: COUPON_WRONG_PRODUCT }
  return { ok: true, id: c.id, deduction: c.price }
}

/**
 * The order holds the coupon checked before (`check.id`); false when it was taken meanwhile,
 * in which case the caller rolls its order back.
 */
export function reserveCoupon(db: Db, couponId: number, orderId: number): boolean {
  const r = db.prepare('UPDATE user_coupons SET state = ?, order_id = ? WHERE id = ? AND state = ?').run(C.inUse, orderId, couponId, C.unused)
  return r.changes === 1
}

export function reserveActivityCoupon(db: Db, couponId: number, orderId: number): boolean {
  const r = db.prepare('UPDATE activity_coupons SET status = ?, order_id = ? WHERE id = ? AND status = ?').run(C.inUse, orderId, couponId, C.unused)
  return r.changes === 1
}

/** The order was paid: the coupons it holds are spent. */
export function settleCoupon(db: Db, orderId: number, now = localTime()): void {
  db.prepare('UPDATE user_coupons SET state = ?, used_at = ? WHERE order_id = ? AND state = ?').run(C.used, now, orderId, C.inUse)
  db.prepare('UPDATE activity_coupons SET status = ? WHERE order_id = ? AND status = ?').run(C.used, orderId, C.inUse)
}

/** The unpaid order closed: its coupons go back to the wallet (an expired one then reads as expired). */
export function releaseCoupon(db: Db, orderId: number): void {
  db.prepare('UPDATE user_coupons SET state = ?, order_id = NULL WHERE order_id = ? AND state = ?').run(C.unused, orderId, C.inUse)
  db.prepare('UPDATE activity_coupons SET status = ?, order_id = NULL WHERE order_id = ? AND status = ?').run(C.unused, orderId, C.inUse)
}

/** The paid order was refunded: its spent coupons that have not ended go back to the wallet; ended ones stay spent. */
export function restoreCoupon(db: Db, orderId: number, now = localTime()): void {
  db.prepare(
    `UPDATE user_coupons SET state = ?, order_id = NULL, used_at = NULL
     WHERE order_id = ? AND state = ? AND ${endOf('ending_date')} >= ?`,
  ).run(C.unused, orderId, C.used, now)
  db.prepare(
    `UPDATE activity_coupons SET status = ?, order_id = NULL
     WHERE order_id = ? AND status = ? AND ${endOf('use_end_time')} >= ?`,
  ).run(C.unused, orderId, C.used, now)
}
