import type { DraftLine } from './catalogueTypes'
import type { InvoiceRequest } from './types'

/** Order types: 1 ordinary, 2 presale, 6 a dealer's stock-up order. */
export type OrderType = 1 | 2 | 6

/** 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 completed, 5 closed, 6 refund (see `refund_status`). */
export type OrderState = 0 | 1 | 2 | 3 | 5 | 6

/** An unpaid order closes this long after it was created. */
export const PAY_WINDOW_MS = 20 * 60_000

export const ORDER_STATE = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  completed: 3,
  closed: 5,
  refund: 6,
} as const

/** While `state` is 6: 1 or 2 refund in progress, 4 refused, 5 completed; 0 when no refund was asked for. */
export type RefundStatus = 0 | 1 | 2 | 4 | 5

export const REFUND_STATUS = { none: 0, requested: 1, processing: 2, refused: 4, refunded: 5 } as const

export const PRESALE_PHASE = { none: 0, depositDue: 1, tailDue: 2, paid: 3 } as const

/** Presale phase: 1 deposit due, 2 deposit paid and balance due, 3 both paid; 0 for other orders. */
export type PresalePhase = 0 | 1 | 2 | 3

/** How an order is paid: 3 Alipay, 4 or 5 WeChat Pay, 6 account balance alone. */
export type PayType = 3 | 4 | 5 | 6

export const PAY_TYPE = { alipay: 3, wechat: 4, wechatAlt: 5, balance: 6 } as const

/** The methods the payment screen offers. */
export type ChosenPayType = 3 | 4

/** One line of an order. */
export interface OrderLine {
  id: number
  product_id: number
  /** Specification id; null without one. */
  sku_id: number | null
  /** 1 for a gift line. */
  is_gifts: number
  image_center: string
  product_name: string
  /** The specification's text; empty without one. */
  sku_text: string
  /** Unit price charged, in yuan. */
  unit_price: number
  nums: number
  /** Line amount (unit price × quantity), in yuan. */
  price: number
  /** Freight of the line as charged, in yuan (the detail waives it from `buy_count_post_fee`). */
  real_fee: number
  /** Quantity from which the freight is waived; 0 = never. */
  buy_count_post_fee: number
  /** 1 when the line was discounted. */
  discount: number
  /** Undiscounted unit price, in yuan. */
  original_price: number
}

/** An order as the lists show it; the detail adds `OrderDetail`'s fields. */
export interface OrderRecord {
  id: number
  type: OrderType
  state: OrderState
  refund_status: RefundStatus
  is_presale_state: PresalePhase
  /** Amount of an ordinary or stock-up order, in yuan (after balance and coupons). */
  total_amount: number
  /** Presale deposit, in yuan. */
  earnest_charge_money: number
  /** Presale balance, in yuan. */
  tail_charge_money: number
  /** Freight charged with the presale balance, in yuan. */
  express_amount: number
  pay_type: PayType
  createtime: string
  detail: OrderLine[]
}

/** Parcel tracking: `content` is a JSON text of `TrackingEntry[]`. */
export interface OrderExpress {
  express_no: string
  content: string
}

export interface TrackingEntry {
  time: string
  content: string
}

/** `data` of `/xapp/order/detail`. */
export interface OrderDetail extends OrderRecord {
  express_receive_name: string
  express_phone: string
  express_address: string
  products_tail_pay_time: string
  tail_notice_phone: string
  /** Paid from the account balance, in yuan; 0 when none. */
  user_hongbao_price: number
  /** Wallet coupon deduction, in yuan; 0 when none. */
  coupon_amount: number
  /** Activity coupon deduction, in yuan; 0 when none. */
  activity_price: number
  /** Empty while unpaid. */
  pay_time: string
  /** The reason of a refused refund; empty otherwise. */
  refund_reason: string
  /** Absent when the order has no parcel yet. */
  express?: OrderExpress
}

/** A line of the order request: the confirmation's draft line with the fields it added. */
export interface OrderRequestLine extends DraftLine {
  product_price?: number
  sumprice?: number
  sum?: string
  skus?: string
}

/** What the confirmation hands to the payment screen. */
export interface OrderRequest {
  products: OrderRequestLine[]
  addr_id: number
  /** Absent when no coupon was ever chosen; empty after a clear or for an activity coupon. */
  coupon_id?: string
  activity_id?: number | ''
  tail_notice_phone: string
  invoices: InvoiceRequest
}

/** What the server reads of a line it is asked to order: the product, its specification, the quantity. */
export interface OrderAddLine {
  id: number
  num: number
  sku?: { id: number } | null
  /** Accepted instead of `sku` (the cart's and the product detail's form). */
  skuid?: number | '' | null
}

/** The body of `/xapp/order/buy/add`. Every amount is worked out by the server. */
export interface OrderAddParams {
  products: OrderAddLine[]
  addr_id: number
  coupon_id: string
  activity_id: number | ''
  tail_notice_phone: string
  invoices: InvoiceRequest
  is_user_hongbao: 0 | 1
  pay_type: ChosenPayType
  /** A dealer's goods-payment order. */
  register_order?: 1
}

/**
 * What the payment modules are started with. `trade_no` and `order_id` are both the order id;
 * `total_fee` is in fen (an integer) and passed through unchanged.
 */
export interface PaymentOrder {
  trade_no: string
  detail: string
  description: string
  total_fee: number
  notify_url: string
  order_id: string
}

/**
 * `/xapp/order/buy/add`: with an empty `msg` the payment order; with a message (nothing remains
 * to pay, the balance covered it) the order id itself.
 */
export type OrderAddData = PaymentOrder | number

/** The header that makes a retried creation answer the first order. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** `/xapp/order/list` filters: `state` empty for every state. */
export interface OrderListParams {
  type: number | string
  state: string
  page: number
  size: number
}
