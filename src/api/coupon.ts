/*
 * Offers the coupon queries as typed functions, sending the parameters unchanged as the body and
 * reading the answers by the coupon reply schemas.
 */
import type { BodyOf } from '@/contract'
import { couponReplies } from '@/contract/coupon'
import { caller, type Request, type RequestOptions } from './request'

export function couponApi(request: Request) {
  const { call } = caller(request, couponReplies)
  return {
    // Neither query sets a loading option of its own; a screen that wants one passes it in
    // `options`.
    userCouponList: (params: BodyOf<'/xapp/user/userCouponList'>, options?: RequestOptions) =>
      call('/xapp/user/userCouponList', params, options),
    /** Wallet and activity coupons for these products; `product_ids` joined by ",". */
    availableCoupon: (params: BodyOf<'/xapp/user/availableCoupon'>, options?: RequestOptions) =>
      call('/xapp/user/availableCoupon', params, options),
  }
}
