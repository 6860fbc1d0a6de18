/** The order family: the order draft, creating and paying orders, the order list and detail. */
import * as v from 'valibot'
import { addressRecord, attrType, skuRecord } from './records'
import { body, emptyText, filter, id, int, oneOfNumbers, plainText, type ReadOf, type RequestOf, str } from './request'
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

/** A specification id, or the empty text (or null) of a product without one; another text is an unknown one. */
const skuId = () => v.nullish(v.union([id(), str(12)]))

/** The `products` of the order draft and of order creation: 1 to 100 lines, each path adding its fields. */
const productLines = <E extends v.ObjectEntries>(extra: E) =>
  v.pipe(v.array(body({ id: id(), num: int(0, 9999), ...extra })), v.minLength(1), v.maxLength(100))

/** A purchase line: a product, its specification (empty without one) and a quantity. */
export const buyLine = () => body({ id: id(), skuid: skuId(), num: int(0, 9999) })

export type BuyLine = RequestOf<typeof buyLine>

/** The body of `/xapp/order/buy`. */
export const buyParams = () => body({ products: productLines({ skuid: skuId() }) })

/** An electronic invoice request as the invoice form hands it on; only these fields are kept with the order. */
export const invoiceRequest = () =>
  body({
    /** 0 no invoice, 1 electronic invoice. */
    is_invoice: oneOfNumbers([0, 1]),
    /** 1 person, 2 company; empty when no invoice. */
    type: v.union([int(0, 2), emptyText()]),
    header: plainText(100),
    ein: plainText(40),
    email: plainText(100),
    userName: plainText(50),
    companyName: plainText(100),
    bankName: plainText(100),
    bankNumber: plainText(40),
  })

export type InvoiceRequest = RequestOf<typeof invoiceRequest>

/** What the server reads of a line it is asked to order: the product, its specification, the quantity. */
const orderAddEntries = () => ({
  sku: v.nullish(body({ id: id() })),
  /** Accepted instead of `sku` (the cart's and the product detail's form). */
  skuid: skuId(),
})

export const orderAddLine = () => body({ id: id(), num: int(0, 9999), ...orderAddEntries() })

export type OrderAddLine = ReadOf<typeof orderAddLine>

/** The body of `/xapp/order/buy/add`. Every amount is worked out by the server. */
export const orderAddParams = () =>
  body({
    products: productLines(orderAddEntries()),
    addr_id: id(),
    /** The wallet coupon's number; empty for none. */
    coupon_id: str(40),
    /** The activity coupon's id; empty or left out for none (the goods payment sends none). */
    activity_id: v.optional(v.union([id(), emptyText()])),
    tail_notice_phone: str(20),
    invoices: invoiceRequest(),
    /** 1 when the account balance pays first. */
    is_user_hongbao: oneOfNumbers([0, 1]),
    pay_type: oneOfNumbers<ChosenPayType>([3, 4]),
    /** 1: a dealer's goods-payment order; left out otherwise. */
    register_order: v.optional(oneOfNumbers([1])),
  })

export type OrderAddParams = RequestOf<typeof orderAddParams>

/** `/xapp/order/list` filters: `type` "1" for the user's own orders, `state` empty for every state. */
export const orderListParams = () =>
  body({
    type: v.optional(filter()),
    state: v.optional(filter()),
    page: v.optional(int(1, 100000)),
    size: v.optional(int(1, 50)),
  })

export type OrderListParams = RequestOf<typeof orderListParams>

const byOrder = () => body({ order_id: id() })

/** A line of the order request: the confirmation's draft line with the fields it worked out. */
export interface OrderRequestLine extends DraftLine {
  product_price: number
  sumprice: number
  sum: string
  skus: string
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

/** The request body of every path of the family, by path. */
export const orderRequests = {
  '/xapp/order/buy': buyParams,
  '/xapp/order/buy/add': orderAddParams,
  '/xapp/order/list': orderListParams,
  '/xapp/order/detail': byOrder,
  '/xapp/order/shutDownOrder': byOrder,
  '/xapp/order/finish': () => body({ id: id() }),
  '/xapp/order/buy/againPay': byOrder,
  '/xapp/order/buy/advanceAgainPay': byOrder,
  '/xapp/order/buy/payTail': byOrder,
}
