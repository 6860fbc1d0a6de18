import { activityReplies } from '@/contract/activity'
import type { Request, RequestOptions } from './request'

export function activityApi(request: Request) {
  const r = activityReplies
  return {
    /** Collects the activity's coupon for the user, once; `msg` tells the outcome either way. */
    addActivity: (params: { activity_id: number }, options?: RequestOptions) =>
      request('/xapp/activity/addActivity', r['/xapp/activity/addActivity'], params, {
        loading: true,
        ...options,
      }),
  }
}
