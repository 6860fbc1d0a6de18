import type { CouponRecord } from './types'

/** Coupon states: 0 not yet used, 1 used, 99 in use (held by an unpaid order), 2 expired. */
export type CouponState = 0 | 1 | 2 | 99

export const COUPON_STATE = { unused: 0, used: 1, expired: 2, inUse: 99 } as const

/** A coupon in the user's wallet: `face_amount` off from an order of at least `rule_money`. */
export interface WalletCoupon extends CouponRecord {
  state: CouponState
  createtime: string
  use_date: string
  ending_date: string
}

/** A fixed deduction `price` granted by an activity; a non-empty `activity_id` marks it. */
export interface ActivityCoupon {
  /** Sent as the order's `activity_id`. */
  id: number
  activity_id: number
  price: number
  use_start_time: string
  use_end_time: string
  status: CouponState
}

/** What the coupon choice hands to the order confirmation, whole. */
export type ChosenCoupon = WalletCoupon | ActivityCoupon

export function isActivityCoupon(c: ChosenCoupon): c is ActivityCoupon {
  return 'activity_id' in c && Boolean(c.activity_id)
}

/** `/xapp/user/userCouponList` answers this list object without envelope. */
export interface CouponPage {
  list: WalletCoupon[]
  /** How many coupons the user holds in the asked state. */
  totalRow: number
}

/** `data` of `/xapp/user/availableCoupon`: what may be used for the order's products. */
export interface AvailableCoupons {
  coupons: WalletCoupon[]
  activityCoupons: ActivityCoupon[]
}
