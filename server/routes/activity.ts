import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { findActivity, hasEnded } from '../catalogue'
import { fail, ok } from '../envelope'
import { localTime } from '../time'
import type { Deps } from './common'

const ALREADY_COLLECTED = '您已领取过该优惠券'

export function activityRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  app.post<{ Body: ReadBody<'/xapp/activity/addActivity'> }>(
    '/xapp/activity/addActivity',
    {
      preHandler: requireUser(db),
    },
    async (req) =>
      db.transaction(() => {
        const activity = findActivity(db, req.body.activity_id)
        if (!activity) return fail('活动不存在')
        if (activity.type !== 1) return fail('该活动没有可领取的优惠券')
        if (hasEnded(activity)) return fail('活动已结束')
        // The unique key keeps it to one coupon per user, also under two taps at once.
        const added = db
          .prepare(
            `INSERT INTO activity_coupons (user_id, activity_id, price, use_start_time, use_end_time)
             VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, activity_id) DO NOTHING`,
          )
          .run(req.userId, activity.id, activity.coupon_price, localTime(), activity.activity_end_time)
        return added.changes > 0 ? ok(null, '领取成功') : fail(ALREADY_COLLECTED)
      })(),
  )
}
