/**
 * Replies of the account's money and points paths: the points record, the wallet, the coupon centre and the
 * favourites. Shared by the client and the reference back end.
 */

/** 1: points gained; any other value: spent. */
export const INTEGRAL_GAINED = 1

/** One row of the points record. */
export interface PointsEntry {
  id: number
  integral_reason: string
  integral_type: number
  integral_quantity: number
  create_time: string
}

/** `/xapp/user/integralList`, without envelope. */
export interface PointsPage {
  list: PointsEntry[]
  lastPage: boolean
}

/** The wallet's tabs: 1 income records, 0 expense records. */
export type WalletState = 0 | 1

/** One income or expense record of the account balance. */
export interface WalletRecord {
  id: number
  /** The order it belongs to; null for a withdrawal or an adjustment. */
  order_id: number | null
  price: number
  create_time: string
}

/** `/xapp/user/incomeExpensesList`, without envelope: the balance now and one page of the tab asked for. */
export interface IncomeExpensesReply {
  account_balance: number | null
  page: { list: WalletRecord[]; lastPage: boolean; totalRow: number }
}

/** A coupon the shop offers for points (`/xapp/user/couponList`). */
export interface ExchangeableCoupon {
  /** Sent as `coupon_id` to exchange it. */
  id: number
  used_amount: number
  with_amount: number
  title: string
  valid_start_time: string
  valid_end_time: string
  integral: number
}

/** `/xapp/user/couponList`, without envelope. */
export interface CouponOffers {
  list: ExchangeableCoupon[]
  totalRow: number
}

/** One of the user's favourite products. */
export interface FavouriteItem {
  id: number
  image_center: string
  product_name: string
  price: number
  sale_count: number
}

/** `/xapp/product/collectionList`, without envelope. */
export interface FavouritesPage {
  list: FavouriteItem[]
  lastPage: boolean
}
