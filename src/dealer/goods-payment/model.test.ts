/*
 * Covers the goods payment from the server's goods list to the paid order. goodsLine is checked
 * alone for its sums; the screen tests then load goods and address, feed in the address and
 * invoice events that other screens send, and place orders through the fake routes. The order
 * checks rest on state kept by the screen: the loaded dealer record, the phone, the idempotency
 * key and the id of the order already placed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { agent, settle, user } from '@/account/testkit'
import type { GoodsEntry } from '@/contract/agent'
import type { PaymentOrder } from '@/contract/order'
import { electronicInvoice, noInvoice } from '@/contract/testBuilders'
import type { AddressRecord } from '@/contract/records'
import { ok, refused } from '@/catalogue/shared/builders'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { createGoodsPaymentScreen, goodsLine, GOODS_TEXT } from './model'

const ADD = '/xapp/order/buy/add'
const GOODS = '/xapp/agent/registerProduct'

/**
 * The default line costs 100 × 2 + 10 = 210. A buy_count_post_fee of 0 means no free-freight
 * threshold, so the fee of 10 stands.
 */
function entry(over: Partial<GoodsEntry> = {}): GoodsEntry {
  return {
    id: 90,
    attr_type: 6,
    price: 100,
    sku: null,
    num: 2,
    post_fee: 10,
    buy_count_post_fee: 0,
    preordain_front_money: 0,
    preordain_tail_money: 0,
    tail_pay_time: '',
    image_center: '/img/p/90/main.jpg',
    product_name: '澜渡山茶油 经销商备货装',
    ...over,
  }
}

const ADDRESS: AddressRecord = {
  id: 3,
  consignee: '林小澜',
  phone: '13900000000',
  address: '浙江省-杭州市-西湖区-文三路 90 号',
  is_default: 1,
  sex: 1,
  province_id: 330000,
  city_id: 330100,
  county_id: 330106,
}
const PAYMENT: PaymentOrder = {
  trade_no: '41',
  order_id: '41',
  detail: '商品购买',
  description: '澜渡优选订单',
  total_fee: 960000,
  notify_url: '/api/pay/notify',
}

/**
 * The default dealer has paid the deposit but not the goods, so the "already paid" check lets an
 * order through unless a test replaces the user reply.
 */
function screen(o: { goods?: unknown; user?: unknown; add?: unknown } = {}) {
  const record = user({ is_agent: 0, agent: agent(0, { cash_deposit_state: 1, control_moeny_state: 0 }) })
  const s = fakeScreen({
    name: 'goods_pay_frame',
    store: { userinfo: record },
    routes: {
      '/xapp/user': o.user ?? record,
      [GOODS]: o.goods ?? ok({ pro_list: [entry()], address: ADDRESS }),
      [ADD]: o.add ?? ok(PAYMENT),
    },
  })
  s.runtime.openWin('personal')
  s.runtime.openWin('agency_pay', { params: { type: 0, agentId: 30 } })
  s.runtime.openWin('goods_pay')
  // The model registers its ready handler first; ready() then starts the user and goods requests,
  // which is why the tests settle before looking at the data.
  const m = createGoodsPaymentScreen(s.ctx)
  s.ready()
  return { ...s, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('goods lines', () => {
  // The advance payment row gives 50 × 2 = 100: its fee of 10 is kept on the line but not added.
  // With a threshold of 3, three pieces cost 300 without a fee, while two cost 210. The
  // specification price replaces the entry's own: 120 × 2 + 10 = 250.
  it.each([
    ['dealer goods: price × num + freight', entry(), 210, '210.00', 10],
    ['another kind: the advance payment only', entry({ attr_type: 2, preordain_front_money: 50 }), 100, '100.00', 10],
    ['free from 3 pieces, 3 bought', entry({ buy_count_post_fee: 3, num: 3 }), 300, '300.00', 0],
    ['free from 3 pieces, 2 bought', entry({ buy_count_post_fee: 3, num: 2 }), 210, '210.00', 10],
    ['the specification price', entry({ sku: { id: 4, price: 120, sku_text: '规格：5L,包装：礼盒' } }), 250, '250.00', 10],
  ])('%s', (_, e, sumprice, sum, fee) => {
    expect(goodsLine(e)).toMatchObject({ sumprice, sum, post_fee: fee })
  })

  it('joins the values of the specification text with a full-width comma', () => {
    expect(goodsLine(entry({ sku: { id: 4, price: 120, sku_text: '规格：5L×4桶,包装：礼盒' } })).skus).toBe('5L×4桶，礼盒')
  })

  it('totals the unrounded lines, takes the default address, and shows "包邮" for no fee', async () => {
    const s = screen({
      goods: ok({ pro_list: [entry({ price: 0.1, num: 1, post_fee: 0 }), entry({ price: 0.2, num: 1, post_fee: 0 })], address: ADDRESS }),
    })
    await settle()
    // 0.1 + 0.2 is not exactly 0.3 in floating point, so the sum is compared loosely; the text to
    // pay is rounded to two decimals.
    expect(s.m.data.sum).toBeCloseTo(0.3)
    expect(s.m.data.pay).toBe('0.30')
    expect(s.m.data.type).toBe(6)
    expect(s.m.view.value.lines[0]!.card).toMatchObject({ freight: '包邮', picture: '/img/p/90/main.jpg?imageView2/1/w/120/h/120' })
    expect(s.m.view.value.address).toEqual({ chosen: true, who: '林小澜 13900000000', where: ADDRESS.address })
    expect(s.m.data.phone).toBe('13900000000')
  })

  it.each([
    ['a refusal shows its message', refused('仅区域经销商需缴纳货款'), ['仅区域经销商需缴纳货款']],
    ['no reply shows the alert', NO_REPLY, ['网络故障！']],
  ])('%s and leaves the list empty', async (_, goods, shown) => {
    const s = screen({ goods })
    await settle()
    expect(s.ui.texts()).toEqual(shown)
    expect(s.m.data.products).toEqual([])
    // The total keeps its initial "0", not "0.00", because a failed load returns before money2
    // runs.
    expect(s.m.data.pay).toBe('0')
  })
})

describe('hand-offs', () => {
  it('a chosen address replaces the address and phone; deleting another changes nothing, deleting it empties both', async () => {
    const s = screen()
    await settle()
    const other = { ...ADDRESS, id: 8, consignee: '王五', phone: '13700000001' }
    s.runtime.sendEvent('select_address', { item: other })
    expect(s.m.data.addr).toEqual(other)
    expect(s.m.data.phone).toBe('13700000001')
    // Address 3 was loaded first but is no longer the chosen one, so deleting it must not clear
    // address 8.
    s.runtime.sendEvent('delect_address', { id: 3 })
    expect(s.m.data.addr.id).toBe(8)
    s.runtime.sendEvent('delect_address', { id: 8 })
    expect(s.m.data.addr).toEqual({})
    expect(s.m.data.phone).toBe('')
    // With the address gone, the first check stops the order and shows its tip.
    await s.m.placeOrder()
    expect(s.ui.texts()).toEqual([GOODS_TEXT.needAddress])
  })

  it('opens the invoice form over the window with its request, and takes its answer', async () => {
    const s = screen()
    await settle()
    s.m.InvoiceTitle()
    // The form is a frame added to the front window, not a window of its own, so it is found as
    // the last frame of the top window.
    const form = s.runtime.stack.at(-1)!.frames.at(-1)!
    expect(form.name).toBe('invoice_frame')
    expect(form.params).toEqual({ invoices: noInvoice() })
    const item = {
      status1: 1 as const,
      status2: 1 as const,
      invoice: '林小澜',
      invoiceText: '林小澜',
      taxNum: '',
      emailAddr: 'dealer@example.com',
      userName: '林小澜',
      companyName: '',
      bankName: '',
      bankNumber: '',
    }
    // The form answers by event; the listener stores the fields in the screen's data, and the next
    // order builds its invoices from them.
    s.runtime.sendEvent('invoice', { item })
    expect(s.m.data.invoiceText).toBe('林小澜')
    await s.m.placeOrder()
    expect(s.http.bodies(ADD)[0]!.invoices).toEqual(
      electronicInvoice({ header: '林小澜', email: 'dealer@example.com', userName: '林小澜' }),
    )
  })
})

describe('paying', () => {
  // Type 2 is the presale kind, for which the phone for the final payment notice is checked; goods
  // of type 6 skip those checks.
  const presale = ok({ pro_list: [entry({ attr_type: 2, preordain_front_money: 50 })], address: ADDRESS })
  it.each([
    ['no address', { goods: ok({ pro_list: [entry()], address: null }) }, '', GOODS_TEXT.needAddress],
    ['presale without phone', { goods: presale }, '', GOODS_TEXT.phoneMissing],
    ['presale with a bad phone', { goods: presale }, '1390000', GOODS_TEXT.phoneInvalid],
    [
      'goods payment already paid',
      { user: user({ agent: agent(0, { cash_deposit_state: 1, control_moeny_state: 1 }) }) },
      undefined,
      GOODS_TEXT.alreadyPaid,
    ],
  ])('%s: "%s" and no order', async (_, o, phone, tip) => {
    const s = screen(o)
    await settle()
    // The load fills the phone from the address, so the test value is set after settling or it
    // would be overwritten. An undefined phone leaves the loaded one in place.
    if (phone !== undefined) s.m.data.phone = phone
    await s.m.placeOrder()
    expect(s.ui.texts()).toEqual([tip])
    expect(s.http.bodies(ADD)).toEqual([])
  })

  it('places the goods order with its fixed values and the screen key, pays, then the personal centre', async () => {
    const s = screen()
    await settle()
    await s.m.placeOrder()
    await settle()
    const [body] = s.http.bodies(ADD)
    expect(body).toMatchObject({ addr_id: 3, coupon_id: '', tail_notice_phone: '13900000000', pay_type: 4, is_user_hongbao: 0, register_order: 1 })
    expect((body!.products as { id: number; num: number }[]).map(({ id, num }) => ({ id, num }))).toEqual([{ id: 90, num: 2 }])
    // The key is made once when the screen is created: "pay-" and 32 hexadecimal digits.
    expect(s.http.calls.find((c) => c.url.endsWith(ADD))!.headers['Idempotency-Key']).toMatch(/^pay-[0-9a-f]{32}$/)
    expect(s.modules.wxPay.started).toEqual([
      { trade_no: '41', detail: '商品购买', description: '澜渡优选订单', total_fee: 960000, notify_url: '/api/pay/notify' },
    ])
    expect(s.windows()).toEqual(['root', 'personal'])
  })

  it('a double tap places one order; a later tap says it was placed', async () => {
    const s = screen()
    await settle()
    // Cancelling keeps the screen open although the order exists. Its id was stored before the
    // payment began, so the later tap is stopped by the "already ordered" check rather than by the
    // busy guard.
    s.modules.wxPay.outcome = 'cancel'
    await Promise.all([s.m.placeOrder(), s.m.placeOrder()])
    expect(s.http.bodies(ADD)).toHaveLength(1)
    expect(s.windows().at(-1)).toBe('goods_pay')
    await s.m.placeOrder()
    expect(s.ui.texts()).toEqual([GOODS_TEXT.alreadyOrdered])
    expect(s.http.bodies(ADD)).toHaveLength(1)
  })

  it.each([
    ['a refusal', refused('请先缴纳经销商保证金'), ['请先缴纳经销商保证金']],
    ['no reply', NO_REPLY, ['网络故障！']],
  ])('after %s the user may tap again, with the same key', async (_, first, shown) => {
    const replies = [first, ok(PAYMENT)]
    // The route is a function so that the first attempt gets the failure and the second the
    // payment order.
    const s = screen({ add: () => replies.shift() })
    await settle()
    await s.m.placeOrder()
    expect(s.ui.texts()).toEqual(shown)
    // The id is set after an accepted reply alone; had a failure set it, the next tap would be
    // turned away as already ordered.
    expect(s.m.data.id).toBeUndefined()
    await s.m.placeOrder()
    await settle()
    const keys = s.http.calls.filter((c) => c.url.endsWith(ADD)).map((c) => c.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    // After a lost reply the order may already exist on the server, and an unchanged key marks the
    // second request as the same order.
    expect(keys[1]).toBe(keys[0])
    expect(s.windows()).toEqual(['root', 'personal'])
  })

  it('a reply with a message shows it and starts no payment', async () => {
    // The data is the number 41, not a payment object, and there is a message as well; either is
    // enough to skip WeChat Pay. The id is still stored, so no second order can follow.
    const s = screen({ add: ok(41, '支付成功') })
    await settle()
    await s.m.placeOrder()
    expect(s.ui.texts()).toEqual(['支付成功'])
    expect(s.modules.wxPay.started).toEqual([])
    expect(s.m.data.id).toBe(41)
  })
})
