import type { AvailableCoupons, CouponPage, CouponState } from './couponTypes'
import type { Request, RequestOptions } from './request'
import { activityCoupon, walletCoupon } from './schemas/records'
import { envelope, listOf, record, shaped, totalRowList } from './schemas/shape'

export const couponReplies = {
  /** One page of the wallet's coupons in one state (no envelope). */
  '/xapp/user/userCouponList': shaped<CouponPage>()(totalRowList(walletCoupon)),
  '/xapp/user/availableCoupon': envelope(
    shaped<AvailableCoupons>()(
      record({ coupons: listOf(walletCoupon), activityCoupons: listOf(activityCoupon) }),
    ),
  ),
}

export function couponApi(request: Request) {
  const r = couponReplies
  return {
    userCouponList: (params: { page: number; size: number; state: CouponState }, options?: RequestOptions) =>
      request('/xapp/user/userCouponList', r['/xapp/user/userCouponList'], params, options),
    /** Wallet and activity coupons for these products; `product_ids` joined by ",". */
    availableCoupon: (params: { product_ids: string }, options?: RequestOptions) =>
      request('/xapp/user/availableCoupon', r['/xapp/user/availableCoupon'], params, options),
  }
}
