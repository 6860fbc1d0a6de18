import { activityReplies } from '@/contract/activity'
import type { BodyOf } from '@/contract'
import { caller, type Request, type RequestOptions } from './request'

export function activityApi(request: Request) {
  const { call } = caller(request, activityReplies)
  return {
    /** Collects the activity's coupon for the user, once; `msg` tells the outcome either way. */
    addActivity: (params: BodyOf<'/xapp/activity/addActivity'>, options?: RequestOptions) =>
      call('/xapp/activity/addActivity', params, { loading: true, ...options }),
  }
}
