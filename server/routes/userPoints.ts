/*
 * Registers three POST routes for logged-in users: one pages through their points history, one
 * pages through the coupons on offer, and one trades points for a coupon. The two lists only build
 * a page from store reads. The exchange checks the offer again itself, since a coupon shown
 * earlier may have ended or sold out by the time it is asked for.
 */
import type { ReadBody } from '../../src/contract/index'
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { CouponOffers, PointsPage } from '../../src/contract/user'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { movePoints, POINTS_REASON } from '../userLedger'
import { localTime } from '../time'
import type { Deps } from './common'
import { limitOffset } from './paging'
import { couponStore } from '../stores/coupons'
import { pointsStore } from '../stores/points'
import { userStore } from '../stores/users'

export const EXCHANGE_MSG = {
  done: '兑换成功，优惠券已放入您的劵包',
  missing: '该优惠券不存在',
  ended: '该优惠券已过期',
  soldOut: '该优惠券已兑完',
  points: '积分不足',
} as const

export function pointsRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  app.post<{ Body: ReadBody<'/xapp/user/integralList'> }>('/xapp/user/integralList', { preHandler: auth }, async (req): Promise<PointsPage> => {
    const { size, offset } = limitOffset(req.body)
    const list = pointsStore(db).page(req.userId, size, offset)
    // The page is the last once the rows skipped plus the rows read reach the total: offset 20
    // with 5 rows out of 25 gives true. An empty page past the end counts as last too.
    return { list, lastPage: offset + list.length >= pointsStore(db).count(req.userId) }
  })

  app.post<{ Body: ReadBody<'/xapp/user/couponList'> }>('/xapp/user/couponList', { preHandler: auth }, async (req): Promise<CouponOffers> => {
    const now = localTime()
    const { size, offset } = limitOffset(req.body)
    const coupons = couponStore(db)
    // Both calls get the same time, so the page and the total judge validity at one moment.
    return { list: coupons.openOffers(now, size, offset), totalRow: coupons.openOfferCount(now) }
  })

  // Points, validity and stock are checked and taken in one IMMEDIATE transaction, so concurrent exchanges of
  // one user never spend the same points twice and the last coupon in stock goes once.
  app.post<{ Body: ReadBody<'/xapp/user/receiveCoupon'> }>(
    '/xapp/user/receiveCoupon',
    {
      preHandler: auth,
    },
    async (req) =>
      db
        .transaction(() => {
          const now = Date.now()
          const time = localTime(new Date(now))
          const coupons = couponStore(db)
          const offer = coupons.offer(req.body.coupon_id)
          if (!offer) return fail(EXCHANGE_MSG.missing)
          // The comparison is strict, so a coupon whose end equals the current time can still be
          // exchanged.
          if (offer.valid_end_time < time) return fail(EXCHANGE_MSG.ended)
          if (offer.stock <= 0) return fail(EXCHANGE_MSG.soldOut)
          if (userStore(db).points(req.userId) < offer.integral) return fail(EXCHANGE_MSG.points)
          // Returning a failure commits the transaction instead of rolling it back, so every
          // refusal has to come before this first write.
          coupons.takeFromStock(offer.id)
          movePoints(db, req.userId, -offer.integral, POINTS_REASON.couponExchange, now)
          coupons.addToWallet(req.userId, `LX${crypto.randomBytes(6).toString('hex').toUpperCase()}`, offer, time)
          return ok(null, EXCHANGE_MSG.done)
        })
        .immediate(),
  )
}
