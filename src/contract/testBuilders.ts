/**
 * Test data builders of the order family's requests, with believable defaults. Test support only: they sit beside
 * the contract's types so the API layer's tests, the screens' tests and the hostile-reply runs can all take them.
 */
import type { DraftLine, InvoiceRequest, OrderRequest, OrderRequestLine } from './order'

/** The invoice part of an order that asks for no invoice, as the invoice form starts out. */
export function noInvoice(): InvoiceRequest {
  return {
    is_invoice: 0,
    type: '',
    header: '',
    ein: '',
    email: '',
    userName: '',
    companyName: '',
    bankName: '',
    bankNumber: '',
  }
}

/** An electronic invoice; the fields not given are empty. */
export function electronicInvoice(o: Partial<InvoiceRequest> = {}): InvoiceRequest {
  return { ...noInvoice(), is_invoice: 1, type: 1, ...o }
}

/** A line of the order confirmation's draft: one tea at ¥99 with ¥8 postage, no presale. */
export function draftLine(o: Partial<DraftLine> = {}): DraftLine {
  return {
    id: 5,
    product_name: '碧螺春',
    image_center: '',
    attr_type: 1,
    is_complimentary: 0,
    price: 99,
    discountPrice: 0,
    num: 1,
    post_fee: 8,
    buy_count_post_fee: 0,
    preordain_front_money: 0,
    preordain_tail_money: 0,
    tail_pay_time: '',
    ...o,
  }
}

/** A line as the confirmation hands it to the payment screen: the draft line with what it worked out. */
export function requestLine(o: Partial<OrderRequestLine> = {}): OrderRequestLine {
  const line = draftLine(o)
  const sumprice = line.price * line.num
  return { ...line, product_price: line.price, sumprice, sum: sumprice.toFixed(2), skus: '', ...o }
}

/**
 * What the confirmation hands to the payment screen: one line to address 3, no coupon ever chosen, no invoice.
 * The payment screen adds the payment choice and sends it as the order.
 */
export function orderRequest(o: Partial<OrderRequest> = {}): OrderRequest {
  return {
    products: [requestLine()],
    addr_id: 3,
    tail_notice_phone: '13800000001',
    invoices: noInvoice(),
    ...o,
  }
}
