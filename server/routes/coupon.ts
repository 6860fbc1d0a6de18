import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import {
  COUPON_STATE as C,
  type CouponPage,
  type WalletCoupon,
} from '../../src/contract/coupon'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { localTime } from '../time'
import type { Deps } from './common'
import { couponStore } from '../stores/coupons'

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
      const now = localTime()
      const coupons = couponStore(db)
      const rows = coupons.walletPage(req.userId, state, now, size, (page - 1) * size)
      return { list: rows.map((r) => ({ ...r, state })), totalRow: coupons.walletCount(req.userId, state, now) }
    },
  )

  app.post<{ Body: ReadBody<'/xapp/user/availableCoupon'> }>(
    '/xapp/user/availableCoupon',
    {
      preHandler: auth,
    },
    async (req) => {
      const ids = req.body.product_ids === '' ? [] : req.body.product_ids.split(',').map(Number)
      const now = localTime()
      // Unused wallet coupons valid now and good for one of the products; the minimum amount is
      // checked against the order itself, by the choice and again when the order is made.
      const store = couponStore(db)
      const coupons = store.usable(req.userId, now, ids).map((c): WalletCoupon => ({ ...c, state: C.unused }))
      // The activity coupons of these products in every state: the choice shows why one cannot be used.
      const activityCoupons = store.activityCoupons(req.userId, now, ids)
      return ok({ coupons, activityCoupons })
    },
  )
}
