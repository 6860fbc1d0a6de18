import type { ReadBody } from '../../src/contract/index'
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { CouponOffers, ExchangeableCoupon, PointsEntry, PointsPage } from '../../src/contract/user'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { movePoints, POINTS_REASON } from '../ledger'
import { localTime } from '../time'
import type { Deps } from './common'
import { limitOffset } from './paging'

export const EXCHANGE_MSG = {
  done: '兑换成功，优惠券已放入您的劵包',
  missing: '该优惠券不存在',
  ended: '该优惠券已过期',
  soldOut: '该优惠券已兑完',
  points: '积分不足',
} as const

/** Offered coupons that can still be exchanged: in stock and not past their end. */
const OPEN = 'stock > 0 AND valid_end_time >= @now'

interface OfferRow extends ExchangeableCoupon {
  stock: number
}

export function pointsRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  app.post<{ Body: ReadBody<'/xapp/user/integralList'> }>('/xapp/user/integralList', { preHandler: auth }, async (req): Promise<PointsPage> => {
    const args = { user: req.userId, ...limitOffset(req.body) }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = @user').get(args) as { n: number }
    const list = db
      .prepare(
        `SELECT id, integral_reason, integral_type, integral_quantity, create_time FROM points_ledger
         WHERE user_id = @user ORDER BY id DESC LIMIT @size OFFSET @offset`,
      )
      .all(args) as PointsEntry[]
    return { list, lastPage: args.offset + list.length >= n }
  })

  app.post<{ Body: ReadBody<'/xapp/user/couponList'> }>('/xapp/user/couponList', { preHandler: auth }, async (req): Promise<CouponOffers> => {
    const args = { now: localTime(), ...limitOffset(req.body) }
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM offered_coupons WHERE ${OPEN}`).get(args) as { n: number }
    const list = db
      .prepare(
        `SELECT id, used_amount, with_amount, title, valid_start_time, valid_end_time, integral FROM offered_coupons
         WHERE ${OPEN} ORDER BY sort, id LIMIT @size OFFSET @offset`,
      )
      .all(args) as ExchangeableCoupon[]
    return { list, totalRow: n }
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
          const offer = db.prepare('SELECT * FROM offered_coupons WHERE id = ?').get(req.body.coupon_id) as OfferRow | undefined
          if (!offer) return fail(EXCHANGE_MSG.missing)
          if (offer.valid_end_time < time) return fail(EXCHANGE_MSG.ended)
          if (offer.stock <= 0) return fail(EXCHANGE_MSG.soldOut)
          const { sum_integral } = db.prepare('SELECT sum_integral FROM users WHERE id = ?').get(req.userId) as { sum_integral: number }
          if (sum_integral < offer.integral) return fail(EXCHANGE_MSG.points)
          db.prepare('UPDATE offered_coupons SET stock = stock - 1 WHERE id = ?').run(offer.id)
          movePoints(db, req.userId, -offer.integral, POINTS_REASON.couponExchange, now)
          db.prepare(
            `INSERT INTO user_coupons (user_id, coupon_no, title, face_amount, rule_money, state, use_date, ending_date, createtime)
             VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
          ).run(
            req.userId,
            `LX${crypto.randomBytes(6).toString('hex').toUpperCase()}`,
            offer.title,
            offer.used_amount,
            offer.with_amount,
            offer.valid_start_time,
            offer.valid_end_time,
            time,
          )
          return ok(null, EXCHANGE_MSG.done)
        })
        .immediate(),
  )
}
