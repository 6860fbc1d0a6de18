/** The order family: the order draft, creating and paying orders, the order list and detail. */
import * as v from 'valibot'
import { addressRecord, attrType, skuRecord } from './records'
import { bare, type Built, envelope, listOf, num, numOr, oneOf, record, text, textOr } from './shape'

/** Order types: 1 ordinary, 2 presale, 6 a dealer's stock-up order. */
export type OrderType = 1 | 2 | 6

/** 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 completed, 5 closed, 6 refund (see `refund_status`). */
export type OrderState = 0 | 1 | 2 | 3 | 5 | 6

/**
 * Most units of one product line (one specification) an order takes: what the quantity steppers
 * offer, and the back end's default cap.
 */
export const MAX_LINE_UNITS = 99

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

/** The header that makes a retried creation answer the first order. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** One line of the order draft. */
const draftLine = record({
  id: num,
  product_name: text,
  image_center: textOr(),
  attr_type: attrType,
  /** 1 for a gift line of a gifts-with-purchase activity (its `price` and `post_fee` are 0); 0 otherwise. */
  is_complimentary: numOr(0),
  /** Product price (0 for a gift line). */
  price: num,
  /** Discounted unit price of a running limited-time discount; 0 when none. */
  discountPrice: numOr(0),
  /** The chosen specification; absent for a product without. */
  sku: v.optional(skuRecord),
  num: num,
  post_fee: numOr(0),
  buy_count_post_fee: numOr(0),
  preordain_front_money: numOr(0),
  /** Balance of the line (presale): (unit price − deposit) × num; 0 for on-sale lines. */
  preordain_tail_money: numOr(0),
  tail_pay_time: textOr(),
  /** The activity that set the discount or the gift, when one did. */
  activity_id: v.optional(num),
})

export type DraftLine = v.InferOutput<typeof draftLine>

const draft = record({ address: v.nullish(addressRecord, null), pro_list: listOf(draftLine) })

/** `data` of `/xapp/order/buy`. */
export type OrderDraft = v.InferOutput<typeof draft>

/**
 * What the payment modules are started with. `trade_no` and `order_id` are both the order id;
 * `total_fee` is in fen (an integer) and passed through unchanged.
 */
const paymentOrder = record({
  trade_no: text,
  detail: textOr(),
  description: textOr(),
  total_fee: num,
  notify_url: textOr(),
  order_id: text,
})

export type PaymentOrder = v.InferOutput<typeof paymentOrder>

const orderAddData = v.union([paymentOrder, num])

/**
 * `/xapp/order/buy/add`: with an empty `msg` the payment order; with a message (nothing remains
 * to pay, the balance covered it) the order id itself.
 */
export type OrderAddData = v.InferOutput<typeof orderAddData>

/** One line of an order. */
const orderLine = record({
  id: num,
  product_id: num,
  /** Specification id; null without one. */
  sku_id: v.nullish(num, null),
  /** 1 for a gift line. */
  is_gifts: numOr(0),
  image_center: textOr(),
  product_name: text,
  /** The specification's text; empty without one. */
  sku_text: textOr(),
  /** Unit price charged, in yuan. */
  unit_price: num,
  nums: num,
  /** Line amount (unit price × quantity), in yuan. */
  price: num,
  /** Freight of the line as charged, in yuan (the detail waives it from `buy_count_post_fee`). */
  real_fee: numOr(0),
  /** Quantity from which the freight is waived; 0 = never. */
  buy_count_post_fee: numOr(0),
  /** 1 when the line was discounted. */
  discount: numOr(0),
  /** Undiscounted unit price, in yuan. */
  original_price: numOr(0),
})

export type OrderLine = v.InferOutput<typeof orderLine>

/** A number read as 0 when missing, that must be one of `values`. */
function oneOfOr0<T extends number>(values: readonly T[]): v.GenericSchema<unknown, T> {
  const known = values as readonly number[]
  return v.pipe(
    v.nullish(num, 0),
    v.check((n) => known.includes(n)),
    v.transform((n) => n as T),
  )
}

const orderFields = {
  id: num,
  type: oneOf<OrderType>([1, 2, 6]),
  state: oneOf<OrderState>([0, 1, 2, 3, 5, 6]),
  refund_status: oneOfOr0<RefundStatus>([0, 1, 2, 4, 5]),
  is_presale_state: oneOfOr0<PresalePhase>([0, 1, 2, 3]),
  /** What an ordinary or stock-up order cost, in yuan: goods and freight less coupons (the balance used included). */
  total_amount: numOr(0),
  /** Presale deposit, in yuan (the balance used on it included). */
  earnest_charge_money: numOr(0),
  /** Presale balance, in yuan. */
  tail_charge_money: numOr(0),
  /** Freight charged with the presale balance, in yuan. */
  express_amount: numOr(0),
  /** Paid from the account balance when the order was made, in yuan; 0 when none. */
  user_hongbao_price: v.nullish(num, 0),
  pay_type: v.pipe(
    v.nullish(num, 0),
    v.transform((n) => n as PayType),
  ),
  createtime: textOr(),
  detail: listOf(orderLine),
}

/** An order as the lists show it; the detail adds `OrderDetail`'s fields. */
const orderRecord = record(orderFields)

export type OrderRecord = v.InferOutput<typeof orderRecord>

/** One step of a parcel's way (an element of `express.content`). */
export const trackingEntry = () => record({ time: text, content: text })

export type TrackingEntry = Built<typeof trackingEntry>

/** Parcel tracking: `content` is a JSON text of `TrackingEntry[]`. */
const orderExpress = record({ express_no: textOr(), content: textOr('[]') })

export type OrderExpress = v.InferOutput<typeof orderExpress>

const orderDetail = record({
  ...orderFields,
  express_receive_name: textOr(),
  express_phone: textOr(),
  express_address: textOr(),
  products_tail_pay_time: textOr(),
  tail_notice_phone: textOr(),
  /** Wallet coupon deduction, in yuan; 0 when none. */
  coupon_amount: v.nullish(num, 0),
  /** Activity coupon deduction, in yuan; 0 when none. */
  activity_price: v.nullish(num, 0),
  /** Empty while unpaid. */
  pay_time: textOr(),
  /** The reason of a refused refund; empty otherwise. */
  refund_reason: textOr(),
  /** Absent when the order has no parcel yet. */
  express: v.optional(orderExpress),
})

/** `data` of `/xapp/order/detail`. */
export type OrderDetail = v.InferOutput<typeof orderDetail>

export const orderReplies = {
  /** The order draft for these lines: default address, prices, gift lines, deposits. */
  '/xapp/order/buy': envelope(draft),
  /**
   * The payment order (empty `msg`), or the order id with a `msg` when nothing remains to pay.
   */
  '/xapp/order/buy/add': envelope(orderAddData),
  /** One page of the user's orders; `state` false means no further page. */
  '/xapp/order/list': envelope(listOf(orderRecord)),
  '/xapp/order/detail': envelope(orderDetail),
  '/xapp/order/shutDownOrder': bare,
  '/xapp/order/finish': bare,
  '/xapp/order/buy/againPay': envelope(paymentOrder),
  '/xapp/order/buy/advanceAgainPay': envelope(paymentOrder),
  '/xapp/order/buy/payTail': envelope(paymentOrder),
}

const emptyText = () => v.literal('')

/** A purchase line: a product, its specification (empty without one) and a quantity. */
export const buyLine = () => v.object({ id: v.number(), skuid: v.union([v.number(), emptyText(), v.null()]), num: v.number() })

export type BuyLine = Built<typeof buyLine>

/** An electronic invoice request as the invoice form hands it on. */
export const invoiceRequest = () => v.object({
  is_invoice: v.number(),
  /** 1 person, 2 company; empty when no invoice. */
  type: v.union([v.number(), emptyText()]),
  header: v.string(),
  ein: v.string(),
  email: v.string(),
  userName: v.string(),
  companyName: v.string(),
  bankName: v.string(),
  bankNumber: v.string(),
})

export type InvoiceRequest = Built<typeof invoiceRequest>

/** What the server reads of a line it is asked to order: the product, its specification, the quantity. */
export const orderAddLine = () => v.object({
  id: v.number(),
  num: v.number(),
  sku: v.nullish(v.object({ id: v.number() })),
  /** Accepted instead of `sku` (the cart's and the product detail's form). */
  skuid: v.optional(v.union([v.number(), emptyText(), v.null()])),
})

export type OrderAddLine = Built<typeof orderAddLine>

/** The body of `/xapp/order/buy/add`. Every amount is worked out by the server. */
export const orderAddParams = () => v.object({
  products: v.array(orderAddLine()),
  addr_id: v.number(),
  coupon_id: v.string(),
  activity_id: v.union([v.number(), emptyText()]),
  tail_notice_phone: v.string(),
  invoices: invoiceRequest(),
  is_user_hongbao: v.picklist([0, 1]),
  pay_type: v.picklist([3, 4]),
  /** A dealer's goods-payment order. */
  register_order: v.optional(v.literal(1)),
})

export type OrderAddParams = Built<typeof orderAddParams>

/** `/xapp/order/list` filters: `state` empty for every state. */
export const orderListParams = () => v.object({
  type: v.union([v.number(), v.string()]),
  state: v.string(),
  page: v.number(),
  size: v.number(),
})

export type OrderListParams = Built<typeof orderListParams>

/** The request bodies of the family that have a schema, by path. */
export const orderRequests = {
  '/xapp/order/buy': () => v.object({ products: v.array(buyLine()) }),
  '/xapp/order/buy/add': orderAddParams,
  '/xapp/order/list': orderListParams,
}
