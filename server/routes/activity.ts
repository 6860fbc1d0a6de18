/*
 * Registers the route through which a logged-in user collects the coupon of an activity. Lookup,
 * checks and collecting run in one database transaction, and each refusal is returned as a failure
 * reply.
 */
import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { findActivity, hasEnded } from '../catalogue'
import { fail, ok } from '../envelope'
import { localTime } from '../time'
import type { Deps } from './common'
import { couponStore } from '../stores/coupons'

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
        // A falsy result from `collect` is answered as an earlier collection, so the caller learns
        // nothing else about it.
        return couponStore(db).collect(req.userId, activity, localTime()) ? ok(null, '领取成功') : fail(ALREADY_COLLECTED)
      })(),
  )
}
