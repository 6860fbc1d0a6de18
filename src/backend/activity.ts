import type { Request, RequestOptions } from './request'
import type { Envelope } from './types'

export function activityApi(request: Request) {
  return {
    /** Collects the activity's coupon for the user, once; `msg` tells the outcome either way. */
    addActivity: (params: { activity_id: number }, options?: RequestOptions) =>
      request<Envelope<null>>('/xapp/activity/addActivity', params, { loading: true, ...options }),
  }
}
