/*
 * Checks the order-state rules as tables, each row pairing an order from the builders with the
 * results expected of it. The list and the detail are compared on the same order, so their
 * differences stand side by side, such as 待收货 against 已发货 for state 2. Codes the rules do not know
 * are covered too and give empty texts instead of an error.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/contract/order'
import { order, presale } from './builders'
import {
  detailLabel,
  detailPay,
  detailTips,
  listButtons,
  listLabel,
  listPay,
  payMethodText,
  payRequestOf,
} from './orderState'

/**
 * Joins text and action, so a right caption with a wrong action still fails.
 */
const texts = (o: OrderRecord) => listButtons(o).map((b) => `${b.text}:${b.action}`)

describe('order states', () => {
  // Columns after the title: order, list label, detail label, explanation, buttons. For state 6
  // the texts come from `refund_status`; the casts to 0 let unknown codes past the record's type.
  it.each<[string, OrderRecord, string, string, string, string[]]>([
    ['unpaid ordinary', order({ state: 0 }), '待支付', '待支付', '订单暂未支付，请先支付', ['去支付:detail']],
    [
      'unpaid stock-up',
      order({ state: 0, type: 6 }),
      '待支付(压货)',
      '待支付',
      '订单暂未支付，请先支付',
      ['去支付:detail'],
    ],
    [
      'presale, deposit due',
      presale(1, { state: 0 }),
      '待支付',
      '待支付',
      '订单未支付预付款，请先支付',
      ['支付预售款:detail'],
    ],
    [
      'presale, balance due',
      presale(2, { state: 1 }),
      '待发货',
      '待发货',
      '订单已支付预付款，等待支付尾款',
      ['支付尾款:detail'],
    ],
    [
      'paid ordinary',
      order({ state: 1 }),
      '待发货',
      '待发货',
      '正在准备商品，请耐心等待',
      ['申请退款:refund'],
    ],
    [
      'presale fully paid',
      presale(3, { state: 1 }),
      '待发货',
      '待发货',
      '正在准备商品，请耐心等待',
      ['申请退款:refund'],
    ],
    ['paid stock-up', order({ state: 1, type: 6 }), '待发货(压货)', '待发货', '正在准备商品，请耐心等待', []],
    [
      'shipped',
      order({ state: 2 }),
      '待收货',
      '已发货',
      '商品正在路上，请耐心等待',
      ['查看物流:detail', '确认收货:receive'],
    ],
    ['completed', order({ state: 3 }), '已完成', '已完成', '订单已完成', []],
    ['closed', order({ state: 5 }), '已取消', '已关闭', '订单已关闭', []],
    [
      'refund asked',
      order({ state: 6, refund_status: 1 }),
      '退款中',
      '退款中',
      '订单正在办理退款，请耐心等待',
      [],
    ],
    [
      'refund under way',
      order({ state: 6, refund_status: 2 }),
      '退款中',
      '退款中',
      '订单正在办理退款，请耐心等待',
      [],
    ],
    [
      'refund refused',
      order({ state: 6, refund_status: 4 }),
      '退款被拒绝',
      '退款申请被拒绝',
      '抱歉，您的退款申请被拒绝',
      [],
    ],
    ['refunded', order({ state: 6, refund_status: 5 }), '退款成功', '退款已完成', '退款完成，订单已关闭', []],
    ['unknown state 4', order({ state: 4 as 0 }), '', '', '', []],
    ['unknown refund 3', order({ state: 6, refund_status: 3 as 0 }), '', '', '', []],
  ])('%s: labels, explanation and list buttons', (_, o, list, detail, tips, buttons) => {
    expect([listLabel(o), detailLabel(o), detailTips(o), texts(o)]).toEqual([list, detail, tips, buttons])
  })

  it("a refused refund explains with the back end's reason when it gives one", () => {
    // An empty reason would fall back to the standard sentence, since the rule uses `||`.
    expect(detailTips({ ...order({ state: 6, refund_status: 4 }), refund_reason: '商品已发出' })).toBe(
      '商品已发出',
    )
  })

  // The two numbers are the list's amount, then the detail's. For the stock-up order the list adds
  // balance 0 and freight 0, while the detail takes the total of 300. Amounts given as texts must
  // be converted first, or '0.1' and '0.2' would join into '0.10.2'; the expected value is written
  // as a sum because in doubles it is not exactly 0.3.
  it.each<[string, OrderRecord, number, number]>([
    ['ordinary', order({ total_amount: 59.7 }), 59.7, 59.7],
    [
      'stock-up: the list uses the presale rule, the detail total_amount',
      order({ type: 6, total_amount: 300, tail_charge_money: 0 }),
      0,
      300,
    ],
    ['presale deposit', presale(1), 20, 20],
    ['presale balance plus freight', presale(2), 90, 90],
    ['presale paid', presale(3), 90, 90],
    [
      'amounts as texts add as numbers',
      presale(2, {
        tail_charge_money: '0.1' as unknown as number,
        express_amount: '0.2' as unknown as number,
      }),
      0.1 + 0.2,
      0.1 + 0.2,
    ],
  ])('%s', (_, o, list, detail) => {
    expect([listPay(o), detailPay(o)]).toEqual([list, detail])
  })

  it.each<[OrderRecord, string]>([
    [order(), 'againPay'],
    [order({ type: 6 }), 'againPay'],
    [presale(1, { state: 0 }), 'advanceAgainPay'],
    [presale(2, { state: 1 }), 'payTail'],
  ])('pays type %# through the fitting request', (o, request) => {
    // Only `type` and the presale phase decide the request; `state` is not read.
    expect(payRequestOf(o)).toBe(request)
  })

  // Codes 4 and 5 share one text, and an unlisted code such as 0 gives an empty one.
  it.each([
    [4, '微信支付'],
    [5, '微信支付'],
    [3, '支付宝支付'],
    [6, '余额支付'],
    [0, ''],
  ])('pay_type %i reads %s', (t, text) => expect(payMethodText(t)).toBe(text))
})
