/** The activity family: collecting an activity's coupon. */
import { bare } from './shape'

export const activityReplies = {
  '/xapp/activity/addActivity': bare,
}
