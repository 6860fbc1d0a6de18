import type { Statement } from 'better-sqlite3'
import {
  COUPON_STATE as C,
  type ActivityCoupon,
  type CouponState,
  type WalletCoupon,
} from '../../src/contract/coupon'
import type { ExchangeableCoupon } from '../../src/contract/user'
import { endOf } from '../coupons'
import { store } from './store'

const WALLET_END = endOf('ending_date')
const ACTIVITY_END = endOf('c.use_end_time')

/** Which stored rows make up each state the wallet asks for; "expired" is an unused coupon past its end. */
const STATE_WHERE: Record<CouponState, string> = {
  [C.unused]: `state = ${C.unused} AND ${WALLET_END} >= @now`,
  [C.expired]: `state = ${C.unused} AND ${WALLET_END} < @now`,
  [C.used]: `state = ${C.used}`,
  [C.inUse]: `state = ${C.inUse}`,
}

const WALLET_FIELDS = 'id, coupon_no, title, face_amount, rule_money, createtime, use_date, ending_date'

/** Offered coupons that can still be exchanged: in stock and not past their end. */
const OPEN = 'stock > 0 AND valid_end_time >= @now'

export type WalletCouponRow = Omit<WalletCoupon, 'state'>

export interface OfferRow extends ExchangeableCoupon {
  stock: number
}

/** The wallet's coupons, the activities' coupons and the coupons offered for points. */
export const couponStore = store((db) => {
  const walletByState = Object.fromEntries(
    Object.entries(STATE_WHERE).map(([state, where]) => [
      state,
      {
        count: db.prepare(`SELECT COUNT(*) FROM user_coupons WHERE user_id = @user AND ${where}`).pluck(),
        page: db.prepare(
          `SELECT ${WALLET_FIELDS} FROM user_coupons WHERE user_id = @user AND ${where}
           ORDER BY createtime DESC, id DESC LIMIT @size OFFSET @offset`,
        ),
      },
    ]),
  ) as Record<CouponState, { count: Statement; page: Statement }>
  const usable = db.prepare(
    `SELECT ${WALLET_FIELDS} FROM user_coupons
     WHERE user_id = @user AND state = ${C.unused} AND use_date <= @now AND ${WALLET_END} >= @now
       AND (product_id IS NULL OR product_id IN (SELECT value FROM json_each(@ids)))
     ORDER BY createtime DESC, id DESC`,
  )
  const activityCoupons = db.prepare(
    `SELECT c.id, c.activity_id, c.price, c.use_start_time, c.use_end_time,
            CASE WHEN c.status = ${C.unused} AND ${ACTIVITY_END} < @now THEN ${C.expired} ELSE c.status END AS status
     FROM activity_coupons c JOIN activities a ON a.id = c.activity_id
     WHERE c.user_id = @user AND a.product_id IN (SELECT value FROM json_each(@ids))
     ORDER BY c.id DESC`,
  )
  // The unique key keeps it to one coupon per user and activity, also under two taps at once.
  const collect = db.prepare(
    `INSERT INTO activity_coupons (user_id, activity_id, price, use_start_time, use_end_time)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, activity_id) DO NOTHING`,
  )
  const openOfferCount = db.prepare(`SELECT COUNT(*) FROM offered_coupons WHERE ${OPEN}`).pluck()
  const openOffers = db.prepare(
    `SELECT id, used_amount, with_amount, title, valid_start_time, valid_end_time, integral FROM offered_coupons
     WHERE ${OPEN} ORDER BY sort, id LIMIT @size OFFSET @offset`,
  )
  const offer = db.prepare('SELECT * FROM offered_coupons WHERE id = ?')
  const takeFromStock = db.prepare('UPDATE offered_coupons SET stock = stock - 1 WHERE id = ?')
  const addToWallet = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_no, title, face_amount, rule_money, state, use_date, ending_date, createtime)
     VALUES (?, ?, ?, ?, ?, ${C.unused}, ?, ?, ?)`,
  )
  return {
    walletCount: (user: number, state: CouponState, now: string) => walletByState[state].count.get({ user, now }) as number,
    walletPage: (user: number, state: CouponState, now: string, size: number, offset: number) =>
      walletByState[state].page.all({ user, now, size, offset }) as WalletCouponRow[],
    /** Unused wallet coupons valid now and good for one of the products. */
    usable: (user: number, now: string, productIds: number[]) =>
      usable.all({ user, now, ids: JSON.stringify(productIds) }) as WalletCouponRow[],
    /** The activity coupons of these products in every state, an unused one past its end as expired. */
    activityCoupons: (user: number, now: string, productIds: number[]) =>
      activityCoupons.all({ user, now, ids: JSON.stringify(productIds) }) as ActivityCoupon[],
    /** The activity's coupon for the user; false when the user has it already. */
    collect: (user: number, a: { id: number; coupon_price: number; activity_end_time: string }, now: string) =>
      collect.run(user, a.id, a.coupon_price, now, a.activity_end_time).changes > 0,
    openOfferCount: (now: string) => openOfferCount.get({ now }) as number,
    openOffers: (now: string, size: number, offset: number) => openOffers.all({ now, size, offset }) as ExchangeableCoupon[],
    offer: (id: number) => offer.get(id) as OfferRow | undefined,
    takeFromStock: (id: number) => void takeFromStock.run(id),
    /** A coupon exchanged for points, into the user's wallet. */
    addToWallet: (user: number, couponNo: string, o: OfferRow, now: string) =>
      void addToWallet.run(user, couponNo, o.title, o.used_amount, o.with_amount, o.valid_start_time, o.valid_end_time, now),
  }
})
