/*
 * Checks the order family from draft to receipt: the draft, the creation with its key, the list
 * and detail, and the payments. Raw replies are paired with the values callers must get, and a
 * second table lists replies that must count as none. The fixtures build on each other, line into
 * order into detail, so a field changed in one reaches the rows of the others.
 */
import { describe, expect, it } from 'vitest'
import { draftLine as testDraftLine, noInvoice } from '@/contract/testBuilders'
import { expectNoReply, expectPath, ok, refused, send, type BadCase, type Call, type PathCase } from './replyCases'

const line = { id: 11, product_id: 1, sku_id: null, is_gifts: 0, image_center: '', product_name: '商品1', sku_text: '', unit_price: 100, nums: 1, price: 100, real_fee: 0, buy_count_post_fee: 0, discount: 0, original_price: 100 }
const order = { id: 5, type: 1, state: 0, refund_status: 0, is_presale_state: 0, total_amount: 100, earnest_charge_money: 0, tail_charge_money: 0, express_amount: 0, user_hongbao_price: 0, pay_type: 4, createtime: '2026-12-01 10:00:00', detail: [line] }
/**
 * The detail record is the list's order with delivery and payment fields added, so the amounts and
 * lines inherited from `order` are checked on both paths.
 */
const detail = { ...order, express_receive_name: '林澜', express_phone: '13800000001', express_address: '杭州', products_tail_pay_time: '', tail_notice_phone: '', coupon_amount: 0, activity_price: 0, pay_time: '', refund_reason: '' }
/**
 * The same payment order answers a creation, a repeated payment, a deposit and a balance, so those
 * rows share it.
 */
const payment = { trade_no: '5', detail: '订单', description: '订单', total_fee: 10000, notify_url: '/notify', order_id: '5' }
const draftLine = testDraftLine({ id: 1, product_name: '商品1', price: 100, post_fee: 0 })
/**
 * Argument and expected body in one. The `as const` marks keep '', 0 and 4 as literal types; in a
 * plain object they would widen to `string` and `number` and no longer fit a parameter that admits
 * only certain values.
 */
const addParams = { products: [{ id: 1, num: 1, skuid: '' as const }], addr_id: 3, coupon_id: '', activity_id: '' as const, tail_notice_phone: '', invoices: noInvoice(), is_user_hongbao: 0 as const, pay_type: 4 as const }
const listParams = { type: '', state: '', page: 1, size: 10 }

const buy: Call = (a) => a.order.buy({ products: [{ id: 1, skuid: '', num: 1 }] })
/**
 * The key is a separate argument because it is not part of the body: the rows expect exactly
 * `addParams` there.
 */
const add: Call = (a) => a.order.add(addParams, 'k-1')
const list: Call = (a) => a.order.list(listParams)
const detailOf: Call = (a) => a.order.detail({ order_id: 5 })
const againPay: Call = (a) => a.order.againPay({ order_id: 5 })

describe('order paths', () => {
  // A creation has two accepted forms: a payment order still to be paid, or just the order id when
  // the balance covered it, where '5' must become 5. Amounts sent as text become numbers ('100.00'
  // to 100), and a null or absent refund status or deduction becomes 0. A draft without an address
  // gets null, not undefined. The end of the list arrives as a refusal with a message, and it must
  // stay one instead of turning into an empty page.
  it.each<PathCase>([
    ['the draft', buy, '/xapp/order/buy', { products: [{ id: 1, skuid: '', num: 1 }] }, ok({ address: null, pro_list: [draftLine] }), ok({ address: null, pro_list: [draftLine] })],
    ['a draft without address or lines', buy, '/xapp/order/buy', { products: [{ id: 1, skuid: '', num: 1 }] }, ok({}), ok({ address: null, pro_list: [] })],
    ['a created order to pay', add, '/xapp/order/buy/add', addParams, ok(payment), ok(payment)],
    ['a created order paid from the balance', add, '/xapp/order/buy/add', addParams, ok('5', '支付成功'), ok(5, '支付成功')],
    ['a page of orders, amounts sent as text', list, '/xapp/order/list', listParams, ok([{ ...order, total_amount: '100.00', state: '0', refund_status: null, user_hongbao_price: undefined }]), ok([order])],
    ['no further page', list, '/xapp/order/list', listParams, refused('没有更多了'), refused('没有更多了')],
    ['an order', detailOf, '/xapp/order/detail', { order_id: 5 }, ok(detail), ok(detail)],
    ['an order without lines or deductions', detailOf, '/xapp/order/detail', { order_id: 5 }, ok({ ...detail, detail: undefined, coupon_amount: null }), ok({ ...detail, detail: [] })],
    ['a closed order', (a) => a.order.shutDownOrder({ order_id: 5 }), '/xapp/order/shutDownOrder', { order_id: 5 }, ok(null), ok(null)],
    ['a receipt', (a) => a.order.finish({ id: 5 }), '/xapp/order/finish', { id: 5 }, ok(null), ok(null)],
    ['paying again', againPay, '/xapp/order/buy/againPay', { order_id: 5 }, ok(payment), ok(payment)],
    ['paying a deposit again', (a) => a.order.advanceAgainPay({ order_id: 5 }), '/xapp/order/buy/advanceAgainPay', { order_id: 5 }, ok(payment), ok(payment)],
    ['paying the balance', (a) => a.order.payTail({ order_id: 5 }), '/xapp/order/buy/payTail', { order_id: 5 }, ok(payment), ok(payment)],
  ])('%s', async (...c) => expectPath(c))

  // Kept apart from the table because those rows have no place for headers.
  it('a creation carries its idempotency key beside the identity', async () => {
    const out = await send(add, '/xapp/order/buy/add', ok(payment))
    // Compares the whole set, so an additional header fails the test as much as a lost one. The
    // key must stand beside the user id and login token without replacing them.
    expect(out.sent[0]?.headers).toEqual({ 'Idempotency-Key': 'k-1', 'x-user-id': '42', 'x-login-token': 'tok-42' })
  })

  // Absent amounts are not all alike: a missing deduction reads as 0, but a draft line without
  // `price` or a payment without `total_fee` is rejected, so no caller sees a sum of 0 that was
  // never sent. In a creation, text passes only as an id: '5' is read, '已支付' is not. Order state 4
  // is unknown and rejects the whole list.
  it.each<BadCase>([
    ['accepted draft with null data', buy, '/xapp/order/buy', ok(null)],
    ['a draft line without its price', buy, '/xapp/order/buy', ok({ address: null, pro_list: [{ ...draftLine, price: undefined }] })],
    ['a created order that is neither payment nor id', add, '/xapp/order/buy/add', ok('已支付')],
    ['a payment order without its amount', add, '/xapp/order/buy/add', ok({ ...payment, total_fee: undefined })],
    ['orders as a record', list, '/xapp/order/list', ok(order)],
    ['an order of an unknown state', list, '/xapp/order/list', ok([{ ...order, state: 4 }])],
    ['an amount that is no number', detailOf, '/xapp/order/detail', ok({ ...detail, total_amount: '一百' })],
    ['an order list for the order', detailOf, '/xapp/order/detail', ok([detail])],
    ['a payment order as a list', againPay, '/xapp/order/buy/againPay', ok([payment])],
    ['an empty object', againPay, '/xapp/order/buy/againPay', {}],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
