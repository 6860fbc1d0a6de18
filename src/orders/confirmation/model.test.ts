/*
 * Checks the order confirmation: how a draft's lines are priced, how coupon, address and invoice
 * change what is held, and what is handed on to payment. The draft arrives as a window parameter,
 * so nothing has to be fetched and the tests read the model right after opening it. Choices made
 * in other windows come back as events, which the tests send themselves through `send`. Results
 * are read from the model's data and view, or from the parameters of the window or frame opened
 * last.
 */
import { describe, expect, it } from 'vitest'
import type { DraftLine, OrderDraft } from '@/contract/order'
import type { ActivityCoupon, WalletCoupon } from '@/contract/coupon'
import { LINE_PRICE_CASES } from '@/contract/pricing.cases'
import { draftLine, electronicInvoice, noInvoice } from '@/contract/testBuilders'
import type { AddressRecord } from '@/contract/records'
import type { InvoiceForm } from '@/api/order'
import { USER } from '@/catalogue/shared/builders'
import { fakeScreen } from '@/shell/fake'
import { createConfirmationScreen } from './model'

/**
 * The price of 100 and the zero freight keep expected sums easy to work out; overrides come last
 * and win.
 */
const line = (o: Partial<DraftLine> = {}): DraftLine =>
  draftLine({ id: 1, product_name: '澜渡明前龙井', image_center: '/img/p/1.svg', price: 100, post_fee: 0, ...o })

const ADDRESS: AddressRecord = {
  id: 5,
  consignee: '王小明',
  phone: '13800000001',
  address: '浙江省-杭州市-西湖区-文三路 1 号',
  is_default: 1,
}
/**
 * The coupon number differs from the id, as in C10 against 10, so a test can tell which of the two
 * ends up in the order request. It is the number.
 */
const wallet = (face_amount: number, rule_money = 0, coupon_no = 'C' + face_amount): WalletCoupon => ({
  id: face_amount,
  coupon_no,
  title: '满减券',
  face_amount,
  rule_money,
  state: 0,
  createtime: '2026-12-01 00:00:00',
  use_date: '2026-12-01',
  ending_date: '2026-12-31',
})
/**
 * `id` and `activity_id` differ for the same reason: the tests expect 70, the coupon's own id,
 * under the activity key.
 */
const activityCoupon = (price: number): ActivityCoupon => ({
  id: 70,
  activity_id: 50,
  price,
  use_start_time: '2026-12-01',
  use_end_time: '2026-12-31',
  status: 0,
})

function open(draft: Partial<OrderDraft> | null = {}) {
  // Null is passed through as a missing draft, while an object is filled up with no address and no
  // lines.
  const orderInfo = draft === null ? null : { address: null, pro_list: [], ...draft }
  const s = fakeScreen({ name: 'order_create_frame', params: { orderInfo }, store: { userinfo: USER } })
  const m = createConfirmationScreen(s.ctx)
  s.ready()
  // `bind` keeps the runtime as `this` once the method is taken off it. The cast loosens the types
  // so that any event name and payload can be sent.
  const send = s.runtime.sendEvent.bind(s.runtime) as (name: string, extra?: unknown) => void
  return { ...s, m, send }
}

describe('lines', () => {
  // The cases climb in precedence: product price 100, specification 88 over it, discount 80 over
  // both, and a gift at 0 whatever else is set.
  it.each([
    ['the product price', line({ price: 100 }), 100],
    ['the specification price', line({ price: 100, sku: { id: 3, price: 88, sku_text: '规格：500g' } }), 88],
    [
      'the discount over the specification',
      line({ price: 100, discountPrice: 80, sku: { id: 3, price: 88, sku_text: '' } }),
      80,
    ],
    ['a gift nothing, discount or not', line({ is_complimentary: 1, price: 0, discountPrice: 80 }), 0],
  ])('unit price: %s', (_, l, price) => {
    const s = open({ pro_list: [l] })
    expect(s.m.data.products[0]?.product_price).toBe(price)
  })

  // Freight is charged once per line and falls away when the pieces reach `buy_count_post_fee`: 2
  // × 100 + 8 = 208, but 3 × 100 = 300. A threshold of 0 means no waiver, so five pieces still pay
  // 500 + 8 = 508.
  it.each([
    ['waived from 3 pieces, 3 bought', 3, 3, 0, '包邮', '300.00'],
    ['waived from 3 pieces, 2 bought', 3, 2, 8, '8元', '208.00'],
    ['never waived', 0, 5, 8, '8元', '508.00'],
  ])('freight %s', (_, from, num, freight, text, total) => {
    const s = open({ pro_list: [line({ price: 100, num, post_fee: 8, buy_count_post_fee: from })] })
    const l = s.m.data.products[0]!
    expect(l.post_fee).toBe(freight)
    expect(s.m.view.value.lines[0]?.card.freight).toBe(text)
    expect(l.sum).toBe(total)
  })

  it('a discounted line shows the undiscounted price struck through', () => {
    // Only the first line has a discount; the other must give an empty string, so nothing is drawn
    // struck through.
    const s = open({ pro_list: [line({ price: 100, discountPrice: 80 }), line({ price: 100 })] })
    expect(s.m.view.value.lines.map((l) => l.card.struck)).toEqual(['100', ''])
  })

  // Only the value after each name is kept, and the values are joined by a full-width comma. A
  // second colon ends the value, so 尺码：L：加大 leaves L.
  it.each([
    ['颜色：红色,容量：500ml', '红色，500ml'],
    ['颜色：红色', '红色'],
    ['尺码：L：加大', 'L'],
  ])('specification %s shows %s', (sku_text, skus) => {
    const s = open({ pro_list: [line({ sku: { id: 3, price: 1, sku_text } })] })
    expect(s.m.data.products[0]?.skus).toBe(skus)
  })

  // The same table the order creation on the back end answers.
  it.each(LINE_PRICE_CASES)('line price as charged: %s', (_, c, want) => {
    // The table gives a specification by its price alone, so the id and text a line needs are
    // added here. A case without one leaves the `sku` key out altogether.
    const { sku, ...rest } = c
    const l = line({ ...rest, ...(sku ? { sku: { id: 3, price: sku.price, sku_text: '' } } : {}) })
    const shown = open({ pro_list: [l] }).m.data.products[0]
    expect([shown?.product_price, shown?.post_fee, shown?.sumprice]).toEqual([
      want.unit,
      want.freight,
      want.unit * c.num + want.freight,
    ])
  })

  it('gifts add nothing to the sum, whatever price they carry, and show their badge', () => {
    // Three at 19.9 make 59.7, and the gift's own price of 35 must not turn up in the sum.
    const s = open({
      pro_list: [line({ price: 19.9, num: 3 }), line({ id: 2, is_complimentary: 1, price: 35, num: 1 })],
    })
    // The sum is a plain number with its rounding error, hence the loose comparison; `pay` is the
    // text shown, with two decimals.
    expect(s.m.data.sum).toBeCloseTo(59.7)
    expect(s.m.data.pay).toBe('59.70')
    // The sum in doubles is 59.69999…; the next screens are handed the amount shown.
    s.m.available_coupon()
    expect(s.runtime.stack.at(-1)?.params).toMatchObject({ pay: 59.7 })
    expect(s.m.view.value.lines.map((l) => l.card.gift)).toEqual([false, true])
  })
})

describe('draft types', () => {
  it('a presale draft offers no coupon and totals deposits only', () => {
    // Two pieces at a deposit of 50 make 100.00. The price of 300, the freight of 8 and the tail
    // money of 500 all have to stay out of it.
    const s = open({
      pro_list: [
        line({
          attr_type: 2,
          price: 300,
          num: 2,
          post_fee: 8,
          preordain_front_money: 50,
          preordain_tail_money: 500,
        }),
      ],
    })
    expect(s.m.data.type).toBe(2)
    expect(s.m.view.value.presale).toBe(true)
    expect(s.m.data.coupon.enable).toBe(false)
    expect(s.m.data.products[0]?.sum).toBe('100.00')
    expect(s.m.data.pay).toBe('100.00')
  })

  it('an ordinary last line offers the coupon; an earlier presale line still totals its deposit', () => {
    // The draft takes its type from the last line, yet each line is totalled by its own: the
    // deposit of 50 plus 2 × 10 gives 70.00.
    const s = open({
      pro_list: [line({ attr_type: 2, num: 1, preordain_front_money: 50 }), line({ price: 10, num: 2 })],
    })
    expect(s.m.data.type).toBe(1)
    expect(s.m.data.coupon.enable).toBe(true)
    expect(s.m.data.pay).toBe('70.00')
  })

  // With no draft, or one without lines, there is no line to take a type from, so it stays an
  // empty string and the total is 0.00.
  it.each([null, {}])('a draft of %j opens empty', (draft) => {
    const s = open(draft)
    expect(s.m.data.type).toBe('')
    expect(s.m.data.pay).toBe('0.00')
  })
})

describe('coupons', () => {
  // Two at 50 without freight, so the deductions below start from 100.
  const hundred = () => open({ pro_list: [line({ price: 50, num: 2 })] })

  it('apply, replace and clear: the deduction always starts from the sum', () => {
    const s = hundred()
    s.send('evt_CouponChoose', { data: wallet(10, 99) })
    expect(s.m.data.pay).toBe('90.00')
    expect(s.m.data.coupon).toMatchObject({ id: 'C10', activityid: '', val: 10, text: '满99减10' })
    expect(s.m.view.value.coupon).toBe('满99减10')
    // 100 − 30 gives 70; taking it off the earlier 90 would give 60. The wallet coupon's number is
    // emptied as well, so only one kind is held at a time.
    s.send('evt_CouponChoose', { data: activityCoupon(30) })
    expect(s.m.data.pay).toBe('70.00')
    expect(s.m.data.coupon).toMatchObject({ id: '', activityid: 70, val: 30, text: '-￥30' })
    s.send('evt_CouponClear')
    expect(s.m.data.pay).toBe('100.00')
    expect(s.m.data.coupon).toMatchObject({ id: '', activityid: '', val: '', text: '' })
    expect(s.m.view.value.coupon).toBe('未选择优惠券')
  })

  it('a coupon worth more than the sum leaves 0.00 to pay, and the coupon choice is given 0', () => {
    const s = hundred()
    // 100 − 150 would be negative, so the amount stops at 0, both in the text shown and in the
    // number handed to the coupon choice.
    s.send('evt_CouponChoose', { data: activityCoupon(150) })
    expect(s.m.data.pay).toBe('0.00')
    s.m.available_coupon()
    expect(s.runtime.stack.at(-1)).toMatchObject({
      name: 'available_coupon',
      params: { id: '1', pay: 0 },
    })
  })

  it('the coupon choice gets every line id, gifts included, and the amount payable after the coupon', () => {
    // The gift's id is handed over here although the order request leaves gifts out. The amount is
    // 50 + 0 − 5 = 45.
    const s = open({ pro_list: [line({ id: 3, price: 50 }), line({ id: 9, is_complimentary: 1, price: 0 })] })
    s.send('evt_CouponChoose', { data: wallet(5) })
    s.m.available_coupon()
    expect(s.runtime.stack.at(-1)?.params).toEqual({ id: '3,9', pay: 45 })
  })
})

describe('address', () => {
  it('the draft address fills the area and the phone', () => {
    const s = open({ address: ADDRESS })
    expect(s.m.view.value.address).toEqual({
      chosen: true,
      who: '王小明 13800000001',
      where: ADDRESS.address,
    })
    expect(s.m.data.phone).toBe('13800000001')
  })

  it('without one the area invites to fill it in and paying asks for it', () => {
    const s = open({ pro_list: [line()] })
    expect(s.m.view.value.address.chosen).toBe(false)
    // The missing address stops the payment before its window opens.
    s.m.toPayment()
    expect(s.ui.texts('tip')).toEqual(['请选择 地址'])
    expect(s.windows()).not.toContain('pay')
  })

  it('a chosen address overwrites a typed phone; deleting another keeps it; deleting it empties both', () => {
    // The typed phone gives way to that of address 6. Deleting address 5 then changes nothing
    // because it is no longer the chosen one, while deleting 6 empties both address and phone.
    const s = open({ address: ADDRESS, pro_list: [line({ attr_type: 2 })] })
    s.m.data.phone = '13912345678'
    const other = { ...ADDRESS, id: 6, phone: '13700000002' }
    s.send('select_address', { item: other })
    expect(s.m.data.phone).toBe('13700000002')
    s.send('delect_address', { id: 5 })
    expect(s.m.data.addr.id).toBe(6)
    s.send('delect_address', { id: 6 })
    expect(s.m.data.addr).toEqual({})
    expect(s.m.data.phone).toBe('')
  })

  it('the address book opens in choose mode', () => {
    const s = open()
    s.m.my_address()
    // `id` carries the flag true here, not the id of an address.
    expect(s.runtime.stack.at(-1)).toMatchObject({ name: 'my_address', params: { id: true } })
  })
})

describe('paying', () => {
  // The second number has eleven digits like a real one, so counting digits is not enough to
  // refuse it.
  it.each([
    ['an empty phone', '', '尾款通知手机号 不能为空'],
    ['a phone that is not a mobile number', '12345678901', '尾款通知手机号 无效'],
  ])('a presale draft with %s is stopped', (_, phone, tip) => {
    // The address is filled in, so the phone is the one thing left to stop the payment.
    const s = open({ address: ADDRESS, pro_list: [line({ attr_type: 2 })] })
    s.m.data.phone = phone
    s.m.toPayment()
    expect(s.ui.texts('tip')).toEqual([tip])
    expect(s.windows()).not.toContain('pay')
  })

  it('an ordinary draft sends the phone unchecked', () => {
    // The phone comes from the address and would fail the presale check; without a presale line it
    // goes into the request as it is.
    const s = open({ address: { ...ADDRESS, phone: '123' }, pro_list: [line()] })
    s.m.toPayment()
    expect(s.ui.shown).toEqual([])
    expect(s.runtime.stack.at(-1)?.params).toMatchObject({ orderInfo: { tail_notice_phone: '123' } })
  })

  it('the order request leaves gifts out, keeps the added fields, and has no coupon keys until one was chosen', () => {
    // Three pieces reach the waiver at 3, so the request must carry the worked-out freight of 0 in
    // place of the draft's 8, and the price is 3 × 100 = 300.
    const s = open({
      address: ADDRESS,
      pro_list: [
        line({ id: 1, num: 3, post_fee: 8, buy_count_post_fee: 3 }),
        line({ id: 2, is_complimentary: 1, price: 0 }),
      ],
    })
    s.m.toPayment()
    const top = s.runtime.stack.at(-1)!
    expect(top.name).toBe('pay')
    expect(top.params.price).toBe(300)
    const req = top.params.orderInfo as Record<string, unknown>
    // The exact list of keys matters: before any coupon event the two coupon keys are absent, not
    // blank.
    expect(Object.keys(req).sort()).toEqual(['addr_id', 'invoices', 'products', 'tail_notice_phone'])
    expect(req.addr_id).toBe(5)
    expect(req.products).toEqual([
      expect.objectContaining({
        id: 1,
        post_fee: 0,
        product_price: 100,
        sumprice: 300,
        sum: '300.00',
        skus: '',
      }),
    ])
    expect(req.invoices).toEqual(noInvoice())
  })

  // A wallet coupon fills `coupon_id` with its number and an activity coupon fills `activity_id`
  // with its id, the other key being blank. An undefined payload stands for the clear event.
  it.each([
    ['a wallet coupon', { data: wallet(10) }, { coupon_id: 'C10', activity_id: '' }],
    ['an activity coupon', { data: activityCoupon(10) }, { coupon_id: '', activity_id: 70 }],
    ['a clear', undefined, { coupon_id: '', activity_id: '' }],
  ])('after %s the coupon keys are sent', (_, extra, keys) => {
    const s = open({ address: ADDRESS, pro_list: [line()] })
    // The clear is sent with no coupon chosen before it, and that alone is enough to bring both
    // keys into the request as empty strings.
    if (extra) s.send('evt_CouponChoose', extra)
    else s.send('evt_CouponClear')
    s.m.toPayment()
    expect(s.runtime.stack.at(-1)?.params.orderInfo).toMatchObject(keys)
  })

  it('the invoice form is handed the current request and its result is copied back', () => {
    const s = open({ address: ADDRESS, pro_list: [line()] })
    // The form and the request name things differently: `taxNum` goes out as `ein` and `emailAddr`
    // as `email`.
    const item: InvoiceForm = {
      status1: 1,
      status2: 2,
      invoice: '澜渡科技有限公司',
      invoiceText: '澜渡科技有限公司',
      taxNum: '91330100MA2XXXXXX',
      emailAddr: 'fp@example.com',
      userName: '',
      companyName: '澜渡科技有限公司',
      bankName: '杭州银行',
      bankNumber: '6222000011112222',
    }
    s.send('invoice', { item })
    expect(s.m.data.invoiceText).toBe('澜渡科技有限公司')
    s.m.invoice()
    // The invoice form is a frame inside the top window, so it is looked up as that window's last
    // frame.
    const frame = s.runtime.stack.at(-1)!.frames.at(-1)!
    expect(frame.name).toBe('invoice_frame')
    expect(frame.params.invoices).toEqual(
      electronicInvoice({
        type: 2,
        header: '澜渡科技有限公司',
        ein: '91330100MA2XXXXXX',
        email: 'fp@example.com',
        companyName: '澜渡科技有限公司',
        bankName: '杭州银行',
        bankNumber: '6222000011112222',
      }),
    )
    // Payment must carry the same invoice request that the form was handed, so the frame's
    // parameters serve as the expected value.
    s.m.toPayment()
    expect(s.runtime.stack.at(-1)?.params.orderInfo).toMatchObject({ invoices: frame.params.invoices })
  })
})
