import type { BuyLine, OrderDraft } from './catalogueTypes'
import {
  IDEMPOTENCY_HEADER,
  type OrderAddData,
  type OrderAddParams,
  type OrderDetail,
  type OrderListParams,
  type OrderRecord,
  type PaymentOrder,
} from './orderTypes'
import type { Request, RequestOptions } from './request'
import type { Envelope } from './types'

export function orderApi(request: Request) {
  return {
    /** The order draft for these lines: default address, prices, gift lines, deposits. */
    buy: (params: { products: BuyLine[] }, options?: RequestOptions) =>
      request<Envelope<OrderDraft>>('/xapp/order/buy', params, options),
    /**
     * Creates the order and answers its payment order (empty `msg`), or the order id with a `msg`
     * when nothing remains to pay. The same `idempotencyKey` again answers the same order.
     */
    add: (params: OrderAddParams, idempotencyKey: string, options?: RequestOptions) =>
      request<Envelope<OrderAddData>>('/xapp/order/buy/add', params, {
        ...options,
        headers: { ...options?.headers, [IDEMPOTENCY_HEADER]: idempotencyKey },
      }),
    /** One page of the user's orders; `state` false means no further page. */
    list: (params: OrderListParams, options?: RequestOptions) =>
      request<Envelope<OrderRecord[]>>('/xapp/order/list', params, options),
    detail: (params: { order_id: number }, options?: RequestOptions) =>
      request<Envelope<OrderDetail>>('/xapp/order/detail', params, options),
    /** Cancels an unpaid order; its stock and coupon are given back. */
    shutDownOrder: (params: { order_id: number }, options?: RequestOptions) =>
      request<Envelope<null>>('/xapp/order/shutDownOrder', params, { loading: true, ...options }),
    /** Confirms receipt of a shipped order. */
    finish: (params: { id: number }, options?: RequestOptions) =>
      request<Envelope<null>>('/xapp/order/finish', params, { loading: true, ...options }),
    /** A new payment order for an unpaid ordinary or stock-up order. */
    againPay: (params: { order_id: number }, options?: RequestOptions) =>
      request<Envelope<PaymentOrder>>('/xapp/order/buy/againPay', params, { loading: true, ...options }),
    /** A new payment order for the deposit of an unpaid presale order. */
    advanceAgainPay: (params: { order_id: number }, options?: RequestOptions) =>
      request<Envelope<PaymentOrder>>('/xapp/order/buy/advanceAgainPay', params, { loading: true, ...options }),
    /** The payment order of a presale order's balance (and freight). */
    payTail: (params: { order_id: number }, options?: RequestOptions) =>
      request<Envelope<PaymentOrder>>('/xapp/order/buy/payTail', params, { loading: true, ...options }),
  }
}
