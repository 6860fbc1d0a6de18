import {
  IDEMPOTENCY_HEADER,
  orderReplies,
  type BuyLine,
  type DraftLine,
  type InvoiceRequest,
  type OrderAddParams,
  type OrderListParams,
} from '@/contract/order'
import type { Request, RequestOptions } from './request'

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

/**
 * The invoice form's fields, also the extra `item` of the event `invoice`; the opener keeps
 * them and builds its next `InvoiceRequest` from them.
 */
export interface InvoiceForm {
  /** 0 no invoice, 1 electronic invoice. */
  status1: number
  /** Title type: 1 person, 2 company; empty when no invoice. */
  status2: number | ''
  invoice: string
  invoiceText: string
  taxNum: string
  emailAddr: string
  userName: string
  companyName: string
  bankName: string
  bankNumber: string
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
