import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import {
  COUPON_STATE as C,
  type ActivityCoupon,
  type CouponPage,
  type CouponState,
  type WalletCoupon,
} from '../../src/contract/coupon'
import { requireUser } from '../auth'
import { endOf } from '../coupons'
import { ok } from '../envelope'
import { localTime } from '../time'
import type { Deps } from './common'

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

export function couponRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  app.post<{ Body: ReadBody<'/xapp/user/userCouponList'> }>(
    '/xapp/user/userCouponList',
    {
      preHandler: auth,
    },
    async (req): Promise<CouponPage> => {
      const { page, size, state } = req.body
      const where = `user_id = @user AND ${STATE_WHERE[state]}`
      const args = { user: req.userId, now: localTime(), size, offset: (page - 1) * size }
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE ${where}`).get(args) as { n: number }
      const rows = db
        .prepare(`SELECT ${WALLET_FIELDS} FROM user_coupons WHERE ${where} ORDER BY createtime DESC, id DESC LIMIT @size OFFSET @offset`)
        .all(args) as Omit<WalletCoupon, 'state'>[]
      return { list: rows.map((r) => ({ ...r, state })), totalRow: n }
    },
  )

  app.post<{ Body: ReadBody<'/xapp/user/availableCoupon'> }>(
    '/xapp/user/availableCoupon',
    {
      preHandler: auth,
    },
    async (req) => {
      const ids = JSON.stringify(req.body.product_ids === '' ? [] : req.body.product_ids.split(',').map(Number))
      const now = localTime()
      // Unused wallet coupons valid now and good for one of the products; the minimum amount is
      // checked against the order itself, by the choice and again when the order is made.
      const coupons = (
        db
          .prepare(
            `SELECT ${WALLET_FIELDS} FROM user_coupons
             WHERE user_id = @user AND state = ${C.unused} AND use_date <= @now AND ${WALLET_END} >= @now
               AND (product_id IS NULL OR product_id IN (SELECT value FROM json_each(@ids)))
             ORDER BY createtime DESC, id DESC`,
          )
          .all({ user: req.userId, now, ids }) as Omit<WalletCoupon, 'state'>[]
      ).map((c): WalletCoupon => ({ ...c, state: C.unused }))
      // The activity coupons of these products in every state: the choice shows why one cannot be used.
      const activityCoupons = db
        .prepare(
          `SELECT c.id, c.activity_id, c.price, c.use_start_time, c.use_end_time,
                  CASE WHEN c.status = ${C.unused} AND ${ACTIVITY_END} < @now THEN ${C.expired} ELSE c.status END AS status
           FROM activity_coupons c JOIN activities a ON a.id = c.activity_id
           WHERE c.user_id = @user AND a.product_id IN (SELECT value FROM json_each(@ids))
           ORDER BY c.id DESC`,
        )
        .all({ user: req.userId, now, ids }) as ActivityCoupon[]
      return ok({ coupons, activityCoupons })
    },
  )
}
