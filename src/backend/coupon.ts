import type { AvailableCoupons, CouponPage, CouponState } from './couponTypes'
import type { Request, RequestOptions } from './request'
import type { Envelope } from './types'

export function couponApi(request: Request) {
  return {
    /** One page of the wallet's coupons in one state (no envelope). */
    userCouponList: (params: { page: number; size: number; state: CouponState }, options?: RequestOptions) =>
      request<CouponPage>('/xapp/user/userCouponList', params, options),
    /** Wallet and activity coupons for these products; `product_ids` joined by ",". */
    availableCoupon: (params: { product_ids: string }, options?: RequestOptions) =>
      request<Envelope<AvailableCoupons>>('/xapp/user/availableCoupon', params, options),
  }
}
