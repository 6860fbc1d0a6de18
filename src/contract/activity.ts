/** The activity family: collecting an activity's coupon. */
import { body, id } from './request'
import { bare } from './shape'

export const activityReplies = {
  '/xapp/activity/addActivity': bare,
}

/** The request body of every path of the family, by path. */
export const activityRequests = {
  '/xapp/activity/addActivity': () => body({ activity_id: id() }),
}
