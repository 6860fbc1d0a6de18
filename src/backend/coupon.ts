/*
 * Binds the two coupon paths to a `request` function: each call names its path, passes the
 * `couponReplies` entry of that path with the caller's parameters and options, and returns what
 * `request` gives back.
 */
import { couponReplies, type CouponState } from '@/contract/coupon'
import type { Request, RequestOptions } from './request'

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
