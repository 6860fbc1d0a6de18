import type { Request, RequestOptions } from './request'
import { bare } from './schemas/shape'

export const activityReplies = {
  '/xapp/activity/addActivity': bare,
}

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
