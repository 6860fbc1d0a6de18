/** The coupon family: the wallet's coupons and those an order may use. */
import { PAGE_CAPS } from './paging'
import { body, oneOfNumbers, pageEntries, str } from './request'
import * as v from 'valibot'
import { envelope, listOf, num, numOr, oneOf, record, textOr, totalRowList } from './shape'

/** Coupon states: 0 not yet used, 1 used, 99 in use (held by an unpaid order), 2 expired. */
export type CouponState = 0 | 1 | 2 | 99

export const COUPON_STATE = { unused: 0, used: 1, expired: 2, inUse: 99 } as const

const couponState = oneOf<CouponState>([0, 1, 2, 99])

/** A coupon in the user's wallet: `face_amount` off from an order of at least `rule_money`. */
const walletCoupon = record({
  id: num,
  coupon_no: textOr(),
  title: textOr(),
  face_amount: num,
  rule_money: numOr(0),
  state: couponState,
  createtime: textOr(),
  use_date: textOr(),
  ending_date: textOr(),
})

export type WalletCoupon = v.InferOutput<typeof walletCoupon>

/** A fixed deduction `price` granted by an activity; a non-empty `activity_id` marks it. */
const activityCoupon = record({
  /** Sent as the order's `activity_id`. */
  id: num,
  activity_id: num,
  price: num,
  use_start_time: textOr(),
  use_end_time: textOr(),
  status: couponState,
})

export type ActivityCoupon = v.InferOutput<typeof activityCoupon>

/** What the coupon choice hands to the order confirmation, whole. */
export type ChosenCoupon = WalletCoupon | ActivityCoupon

export function isActivityCoupon(c: ChosenCoupon): c is ActivityCoupon {
  return 'activity_id' in c && Boolean(c.activity_id)
}

const couponPage = totalRowList(walletCoupon)

/** `/xapp/user/userCouponList` answers this list object without envelope; `totalRow` counts the asked state. */
export type CouponPage = v.InferOutput<typeof couponPage>

/** What may be used for the order's products. */
const availableCoupons = record({ coupons: listOf(walletCoupon), activityCoupons: listOf(activityCoupon) })

/** `data` of `/xapp/user/availableCoupon`. */
export type AvailableCoupons = v.InferOutput<typeof availableCoupons>

export const couponReplies = {
  /** One page of the wallet's coupons in one state (no envelope). */
  '/xapp/user/userCouponList': couponPage,
  '/xapp/user/availableCoupon': envelope(availableCoupons),
}

/** The request body of every path of the family, by path. */
export const couponRequests = {
  '/xapp/user/userCouponList': () =>
    body({ ...pageEntries(PAGE_CAPS), state: oneOfNumbers(Object.values(COUPON_STATE)) }),
  /** `product_ids`: the order's product ids joined by ",". */
  '/xapp/user/availableCoupon': () =>
    body({ product_ids: v.pipe(str(2000), v.regex(/^([0-9]{1,10}(,[0-9]{1,10})*)?$/)) }),
}
