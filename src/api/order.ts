import type { BodyOf } from '@/contract'
import { IDEMPOTENCY_HEADER, orderReplies, type OrderAddParams } from '@/contract/order'
import { caller, type Request, type RequestOptions } from './request'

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
  const { call } = caller(request, orderReplies)
  const loading = { loading: true }
  return {
    buy: (params: BodyOf<'/xapp/order/buy'>, options?: RequestOptions) => call('/xapp/order/buy', params, options),
    /** Creates the order; the same `idempotencyKey` again answers the same order. */
    add: (params: OrderAddParams, idempotencyKey: string, options?: RequestOptions) =>
      call('/xapp/order/buy/add', params, {
        ...options,
        headers: { ...options?.headers, [IDEMPOTENCY_HEADER]: idempotencyKey },
      }),
    list: (params: BodyOf<'/xapp/order/list'>, options?: RequestOptions) => call('/xapp/order/list', params, options),
    detail: (params: BodyOf<'/xapp/order/detail'>, options?: RequestOptions) => call('/xapp/order/detail', params, options),
    /** Cancels an unpaid order; its stock and coupon are given back. */
    shutDownOrder: (params: BodyOf<'/xapp/order/shutDownOrder'>, options?: RequestOptions) =>
      call('/xapp/order/shutDownOrder', params, { ...loading, ...options }),
    /** Confirms receipt of a shipped order. */
    finish: (params: BodyOf<'/xapp/order/finish'>, options?: RequestOptions) =>
      call('/xapp/order/finish', params, { ...loading, ...options }),
    /** A new payment order for an unpaid ordinary or stock-up order. */
    againPay: (params: BodyOf<'/xapp/order/buy/againPay'>, options?: RequestOptions) =>
      call('/xapp/order/buy/againPay', params, { ...loading, ...options }),
    /** A new payment order for the deposit of an unpaid presale order. */
    advanceAgainPay: (params: BodyOf<'/xapp/order/buy/advanceAgainPay'>, options?: RequestOptions) =>
      call('/xapp/order/buy/advanceAgainPay', params, { ...loading, ...options }),
    /** The payment order of a presale order's balance (and freight). */
    payTail: (params: BodyOf<'/xapp/order/buy/payTail'>, options?: RequestOptions) =>
      call('/xapp/order/buy/payTail', params, { ...loading, ...options }),
  }
}
