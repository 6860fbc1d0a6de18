import * as v from 'valibot'
import type { BuyLine, OrderDraft } from './catalogueTypes'
import {
  IDEMPOTENCY_HEADER,
  type OrderAddParams,
  type OrderDetail,
  type OrderListParams,
  type OrderExpress,
  type PaymentOrder,
} from './orderTypes'
import type { Request, RequestOptions } from './request'
import { addressRecord, draftLine, orderFields, orderRecord } from './schemas/records'
import { bare, envelope, listOf, num, record, shaped, text, textOr } from './schemas/shape'

const draft = shaped<OrderDraft>()(
  record({ address: v.nullish(addressRecord, null), pro_list: listOf(draftLine) }),
)

const paymentOrder = shaped<PaymentOrder>()(
  record({
    trade_no: text,
    detail: textOr(),
    description: textOr(),
    total_fee: num,
    notify_url: textOr(),
    order_id: text,
  }),
)

const orderDetail = shaped<OrderDetail>()(
  record({
    ...orderFields,
    express_receive_name: textOr(),
    express_phone: textOr(),
    express_address: textOr(),
    products_tail_pay_time: textOr(),
    tail_notice_phone: textOr(),
    user_hongbao_price: v.nullish(num, 0),
    coupon_amount: v.nullish(num, 0),
    activity_price: v.nullish(num, 0),
    pay_time: textOr(),
    refund_reason: textOr(),
    express: v.optional(shaped<OrderExpress>()(record({ express_no: textOr(), content: textOr('[]') }))),
  }),
)

export const orderReplies = {
  /** The order draft for these lines: default address, prices, gift lines, deposits. */
  '/xapp/order/buy': envelope(draft),
  /**
   * The payment order (empty `msg`), or the order id with a `msg` when nothing remains to pay.
   */
  '/xapp/order/buy/add': envelope(v.union([paymentOrder, num])),
  /** One page of the user's orders; `state` false means no further page. */
  '/xapp/order/list': envelope(listOf(orderRecord)),
  '/xapp/order/detail': envelope(orderDetail),
  '/xapp/order/shutDownOrder': bare,
  '/xapp/order/finish': bare,
  '/xapp/order/buy/againPay': envelope(paymentOrder),
  '/xapp/order/buy/advanceAgainPay': envelope(paymentOrder),
  '/xapp/order/buy/payTail': envelope(paymentOrder),
}

export function orderApi(request: Request) {
  const r = orderReplies
  return {
    buy: (params: { products: BuyLine[] }, options?: RequestOptions) =>
      request('/xapp/order/buy', r['/xapp/order/buy'], params, options),
    /** Creates the order; the same `idempotencyKey` again answers the same order. */
    add: (params: OrderAddParams, idempotencyKey: string, options?: RequestOptions) =>
      request('/xapp/order/buy/add', r['/xapp/order/buy/add'], params, {
        ...options,
        headers: { ...options?.headers, [IDEMPOTENCY_HEADER]: idempotencyKey },
      }),
    list: (params: OrderListParams, options?: RequestOptions) =>
      request('/xapp/order/list', r['/xapp/order/list'], params, options),
    detail: (params: { order_id: number }, options?: RequestOptions) =>
      request('/xapp/order/detail', r['/xapp/order/detail'], params, options),
    /** Cancels an unpaid order; its stock and coupon are given back. */
    shutDownOrder: (params: { order_id: number }, options?: RequestOptions) =>
      request('/xapp/order/shutDownOrder', r['/xapp/order/shutDownOrder'], params, {
        loading: true,
        ...options,
      }),
    /** Confirms receipt of a shipped order. */
    finish: (params: { id: number }, options?: RequestOptions) =>
      request('/xapp/order/finish', r['/xapp/order/finish'], params, { loading: true, ...options }),
    /** A new payment order for an unpaid ordinary or stock-up order. */
    againPay: (params: { order_id: number }, options?: RequestOptions) =>
      request('/xapp/order/buy/againPay', r['/xapp/order/buy/againPay'], params, {
        loading: true,
        ...options,
      }),
    /** A new payment order for the deposit of an unpaid presale order. */
    advanceAgainPay: (params: { order_id: number }, options?: RequestOptions) =>
      request('/xapp/order/buy/advanceAgainPay', r['/xapp/order/buy/advanceAgainPay'], params, {
        loading: true,
        ...options,
      }),
    /** The payment order of a presale order's balance (and freight). */
    payTail: (params: { order_id: number }, options?: RequestOptions) =>
      request('/xapp/order/buy/payTail', r['/xapp/order/buy/payTail'], params, { loading: true, ...options }),
  }
}
