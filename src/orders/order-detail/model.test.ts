/*
 * Runs the order detail screen against a fake back end and a fake clock, covering the countdown,
 * the displayed amounts and texts, the cancel, receipt and payment actions, and loads that fail.
 * `open` starts the screen and its first load, `flush` lets the reply arrive, and `opened` also
 * waits out the 400 ms timer. Data must not be read before one of these waits has run. Time moves
 * just when a test advances it, so ages and timer counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderDetail, PaymentOrder } from '@/contract/order'
import { ok, refused } from '@/catalogue/shared/builders'
import { fakeScreen } from '@/shell/fake'
import { detailOf, line } from '../shared/builders'
import { createOrderDetailScreen, difftime, trackingEntries } from './model'

/**
 * `T0` is this same moment read as local time, so adding milliseconds to it gives the order's age
 * directly.
 */
const CREATED = '2026-12-23 10:00:00'
const T0 = new Date('2026/12/23 10:00:00').getTime()
const DETAIL = '/xapp/order/detail'
/**
 * The reply to the payment requests. The `pay_type` cases below compare what reaches the payment
 * modules with these values.
 */
const PAYMENT: PaymentOrder = {
  trade_no: '1001',
  detail: '澜渡明前龙井',
  description: '商品购买',
  total_fee: 5970,
  notify_url: 'http://x/notify',
  order_id: '1001',
}

/**
 * Advancing by zero leaves the clock where it is but lets pending promises settle, so a reply that
 * was just requested reaches the data.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** The detail of order 1001 on a fake back end; `orders` answer the loads in turn (the last one repeats). */
function open(orders: Partial<OrderDetail>[], routes: Record<string, unknown> = {}, at = T0) {
  // Set before the screen exists, so that its first load and its timers start from the intended
  // age.
  vi.setSystemTime(at)
  // The loads use these up in order: with states 0 and 1, the first load sees 0 and every later
  // one sees 1. `createtime` stands before the spread, so a case can override it. `routes` is
  // spread after the detail route below, so a case can also replace that reply entirely.
  const queue = orders.map((o) => detailOf({ createtime: CREATED, ...o }))
  const s = fakeScreen({
    name: 'order_detail_frame',
    params: { id: 1001 },
    store: { userinfo: { id: 7, login_token: 'tok' } },
    // A function rather than a fixed value, so the screen's time follows the fake clock as it is
    // advanced.
    now: () => Date.now(),
    routes: { [DETAIL]: () => ok(queue.length > 1 ? queue.shift() : queue[0]), ...routes },
  })
  const m = createOrderDetailScreen(s.ctx)
  s.ready()
  return { ...s, m }
}

/** Past the 400 ms in which the detail closes the success screen, so only the countdown remains. */
async function opened(...args: Parameters<typeof open>) {
  const s = open(...args)
  await vi.advanceTimersByTimeAsync(400)
  return s
}

// Each test gets its own fake clock, so a countdown left running by one test cannot tick in the
// next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdown', () => {
  // The results fit 1199 seconds less the age, rounded to the nearest second. At 300.4 s, 898.6
  // remain and round to 899, which is 14:59; at 300.6 s, 898.4 round to 898, which is 14:58.
  // Exactly 1199 s still reads 00:00, but one millisecond more gives -1, so expiry is decided
  // before any rounding.
  it.each([
    [0, '剩余：19:59'],
    [5 * 60_000, '剩余：14:59'],
    [5 * 60_000 + 400, '剩余：14:59'],
    [5 * 60_000 + 600, '剩余：14:58'],
    [19 * 60_000 + 59_000, '剩余：00:00'],
    [19 * 60_000 + 59_001, -1],
    [3 * 3_600_000, -1],
  ])('%i ms after creation reads %s', (ms, text) => {
    expect(difftime(CREATED, T0 + ms)).toBe(text)
  })

  it('an unpaid order: the payment footer first, then the countdown from the first tick, one second after the load', async () => {
    // The order is 4:59 old at the load and 5:00 old at the first tick, hence 14:59. Until that
    // tick the countdown is undefined, while the footer already shows.
    const s = open([{ state: 0 }], {}, T0 + 5 * 60_000 - 1000)
    await flush()
    expect([s.m.data.show, s.m.view.value.countdown, s.m.view.value.showPay]).toEqual([true, undefined, true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.m.view.value.countdown).toEqual({ text: '剩余：14:59', canCancel: true })
  })

  it("counts down by the server's clock on a phone whose clock is an hour fast", async () => {
    // The phone reads one hour and 4:59 after creation, which is past the limit. Taking the age
    // from this clock would report the order as timed out at the first tick; `serverNow` takes the
    // hour off again. The screen is built by hand because `open` has no parameter for it.
    vi.setSystemTime(T0 + 5 * 60_000 - 1000 + 3_600_000)
    const s = fakeScreen({
      name: 'order_detail_frame',
      params: { id: 1001 },
      store: { userinfo: { id: 7, login_token: 'tok' } },
      now: () => Date.now(),
      serverNow: () => Date.now() - 3_600_000,
      routes: { [DETAIL]: ok(detailOf({ createtime: CREATED, state: 0 })) },
    })
    const m = createOrderDetailScreen(s.ctx)
    s.ready()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.view.value.countdown).toEqual({ text: '剩余：14:59', canCancel: true })
  })

  it('an unpaid order older than 20 minutes: "订单已超时！", no cancel and no footer, and the timer stops', async () => {
    const s = open([{ state: 0 }], {}, T0 + 25 * 60_000)
    await flush()
    // Expiry is not noticed at the load: the footer shows for one second, until the first tick
    // finds the order too old, hides it and stops the timer.
    expect(s.m.view.value.showPay).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect([s.m.view.value.countdown, s.m.view.value.showPay, s.screen.timerCount]).toEqual([
      { text: '订单已超时！', canCancel: false },
      false,
      0,
    ])
  })

  it('a shipped order offers receipt and a presale balance its payment, however old', async () => {
    // 86,400,000 ms is one day, far beyond the 20 minutes. Waiting a full tick matters, since a
    // countdown would not have appeared before it.
    const shipped = open([{ state: 2 }], {}, T0 + 86_400_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect([
      shipped.m.view.value.showReceive,
      shipped.m.view.value.showPay,
      shipped.m.view.value.countdown,
    ]).toEqual([true, false, undefined])
    // The amount due is the balance plus the freight: 80 + 10 gives ¥90.00. `state` is already 1
    // here, so the payment footer depends on the presale state as well.
    const balance = open(
      [{ state: 1, type: 2, is_presale_state: 2, tail_charge_money: 80, express_amount: 10 }],
      {},
      T0 + 86_400_000,
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect([balance.m.view.value.showPay, balance.m.view.value.total, balance.m.data.state_tips]).toEqual([
      true,
      '¥90.00',
      '订单已支付预付款，等待支付尾款',
    ])
  })

  it('reloads on every appearance and keeps one timer', async () => {
    // `opened` has waited out the 400 ms timer, so `timerCount` covers the countdown alone. A
    // reload that left the old countdown running would make it 2.
    const s = await opened([{ state: 0 }])
    s.screen.fireViewAppear()
    await flush()
    expect(s.http.bodies(DETAIL)).toEqual([{ order_id: 1001 }, { order_id: 1001 }])
    expect(s.screen.timerCount).toBe(1)
  })
})

describe('what the detail shows', () => {
  it('lines with their effective freight, deductions, total and order information', async () => {
    const s = open([
      {
        state: 1,
        pay_time: '2026-12-23 10:05:00',
        pay_type: 3,
        total_amount: 80,
        user_hongbao_price: 5,
        coupon_amount: 10,
        activity_price: 0,
        detail: [
          line({ nums: 2, buy_count_post_fee: 2, real_fee: 8, price: 39.8 }),
          line({
            nums: 1,
            buy_count_post_fee: 2,
            real_fee: 8,
            discount: 1,
            unit_price: 15,
            original_price: 19.9,
          }),
          line({ nums: 1, buy_count_post_fee: 0, real_fee: 6.5 }),
        ],
      },
    ])
    await flush()
    // The first line buys 2 where 2 are enough for free freight, so its `real_fee` of 8 is
    // dropped. The second buys 1 of the 2 needed and pays 8. The third has a threshold of 0, which
    // means no free freight rather than freight that is always free, so 6.5 stands.
    expect(s.m.view.value.lines.map((l) => [l.freight, l.originalPrice])).toEqual([
      ['包邮', ''],
      ['8元', '¥19.9'],
      ['6.5元', ''],
    ])
    // The line has `nums` 2 and a price of 39.8, yet its total is not 79.6: the price is not
    // multiplied by the count.
    expect(s.m.view.value.lines[0]?.total).toBe('¥39.8')
    // The total is `total_amount` as received, with neither the 5 nor the 10 taken off again. An
    // `activity_price` of 0 adds no entry to the deductions.
    expect([s.m.view.value.hongbao, s.m.view.value.deductions, s.m.view.value.total]).toEqual([
      '¥5',
      ['-¥10'],
      '¥80.00',
    ])
    expect(s.m.view.value.info).toEqual([
      '订单编号: 1001',
      '创建时间: 2026-12-23 10:00:00',
      '支付时间: 2026-12-23 10:05:00',
      '付款方式: 支付宝支付',
    ])
    expect([s.m.view.value.presale, s.m.view.value.hasExpressBlock]).toEqual([undefined, false])
    expect(s.m.view.value.receiver).toBe('收件人：张三    13800000001')
  })

  // The part paid from the balance is taken off in different places. With 107 in total and 26.5
  // from the balance, 80.50 remains: a paid order shows it as `paidRest` and keeps `due` at the
  // full 107, while an unpaid one has no `paidRest` and owes 80.50 in `due`. When the balance
  // covers all 35, nothing remains and `paidRest` is undefined.
  it.each<
    [string, Record<string, unknown>, { hongbao: string; paidRest: unknown; total: string; due: string }]
  >([
    [
      'paid wholly from the balance: the total is what it cost',
      { state: 1, pay_time: '2026-12-23 10:05:00', pay_type: 6, total_amount: 35, user_hongbao_price: 35 },
      { hongbao: '¥35', paidRest: undefined, total: '¥35.00', due: '¥35.00' },
    ],
    [
      'paid partly from the balance: the rest by its method beside it',
      { state: 1, pay_time: '2026-12-23 10:05:00', pay_type: 4, total_amount: 107, user_hongbao_price: 26.5 },
      {
        hongbao: '¥26.5',
        paidRest: { method: '微信支付', amount: '¥80.50' },
        total: '¥107.00',
        due: '¥107.00',
      },
    ],
    [
      'unpaid after part from the balance: the footer owes the rest',
      { state: 0, pay_type: 4, total_amount: 107, user_hongbao_price: 26.5 },
      { hongbao: '¥26.5', paidRest: undefined, total: '¥107.00', due: '¥80.50' },
    ],
  ])('%s', async (_, order, want) => {
    const s = open([order])
    await flush()
    const v = s.m.view.value
    expect({ hongbao: v.hongbao, paidRest: v.paidRest, total: v.total, due: v.due }).toEqual(want)
  })

  it('a presale order shows deposit, balance, the balance start and the notice phone', async () => {
    const s = open([
      {
        type: 2,
        is_presale_state: 1,
        state: 0,
        earnest_charge_money: 20,
        tail_charge_money: 80,
        products_tail_pay_time: '2027-01-01 00:00:00',
        tail_notice_phone: '13800000001',
      },
    ])
    await flush()
    expect(s.m.view.value.presale).toEqual({
      deposit: '¥20',
      balance: '¥80',
      tailFrom: '2027-01-01 00:00:00 开始支付尾款',
      phone: '13800000001',
    })
    // While the deposit is outstanding the total is the deposit of 20, not the 100 that deposit
    // and balance make together.
    expect([s.m.view.value.total, s.m.data.state_tips]).toEqual(['¥20.00', '订单未支付预付款，请先支付'])
  })

  it('a stock-up order reads "(压货)" after its label and counts in boxes', async () => {
    const s = open([{ type: 6, state: 3, total_amount: 300 }])
    await flush()
    expect([s.m.view.value.stateText, s.m.view.value.lines[0]?.spec, s.m.view.value.total]).toEqual([
      '已完成(压货)',
      '单位：箱',
      '¥300.00',
    ])
  })

  it.each([
    [
      'tracked',
      { express_no: 'SF100', content: JSON.stringify([{ time: '2026-12-24 09:00:00', content: '已揽收' }]) },
      true,
      1,
    ],
    ['an empty list still shows the block', { express_no: 'SF100', content: '[]' }, true, 0],
    ['unreadable text shows the block without entries', { express_no: 'SF100', content: '{oops' }, true, 0],
    ['no tracking', undefined, false, 0],
  ])('parcel: %s', async (_, express, block, entries) => {
    // The block depends on there being a parcel, the entries on its `content`. Text that cannot be
    // parsed therefore gives an empty list instead of breaking the page.
    const s = open([{ state: 2, express }])
    await flush()
    expect([s.m.view.value.hasExpressBlock, s.m.data.tracking.length]).toEqual([block, entries])
  })

  it('a refused refund without reason explains "抱歉，您的退款申请被拒绝"', async () => {
    const s = open([{ state: 6, refund_status: 4, refund_reason: '' }])
    await flush()
    expect([s.m.data.state_text, s.m.data.state_tips]).toEqual(['退款申请被拒绝', '抱歉，您的退款申请被拒绝'])
  })

  it('closes the success screen 400 ms after it opens', async () => {
    const s = open([{ state: 1 }])
    // `open` has already started the 400 ms timer, and the clock stands still until it is
    // advanced, so the success window is in place before the timer fires.
    s.runtime.openWin('order_pay_success', { params: { id: 1001 } })
    s.runtime.openWin('order_detail', { params: { id: 1001 } })
    await vi.advanceTimersByTimeAsync(400)
    expect(s.windows()).not.toContain('order_pay_success')
  })

  it('reads tracking texts defensively', () => {
    // Entries that are not objects are dropped one by one, and the good ones survive. Valid JSON
    // that is not a list yields no entries at all.
    expect(trackingEntries('[{"time":"t","content":"c"},null,3]')).toEqual([{ time: 't', content: 'c' }])
    expect(trackingEntries('{"a":1}')).toEqual([])
  })
})

describe('actions', () => {
  // Each row holds the handler, its question, the path, the body and a state to start from. The
  // two bodies name the order differently, `order_id` for cancelling and `id` for receipt, and
  // must not be unified.
  describe.each([
    [
      'orderCancel',
      '确认取消后，此订单将作废，是否继续？',
      '/xapp/order/shutDownOrder',
      { order_id: 1001 },
      0,
    ],
    ['Confirm', '确认收货后，此订单将结束，是否继续？', '/xapp/order/finish', { id: 1001 }, 2],
  ] as const)('%s', (action, msg, path, body, state) => {
    it('success: tip, fresh countdown, reload and evt_OrderChange', async () => {
      // The second order answers the reload after the action, so state 5 in the data proves that
      // the reload took place.
      const s = await opened([{ state }, { state: 5 }], { [path]: ok(null, '操作成功') })
      await s.m[action]()
      await flush()
      expect(s.ui.shown[0]).toEqual({ kind: 'confirm', text: msg, buttons: ['取消', '确定'] })
      expect(s.http.bodies(path)).toEqual([body])
      expect(s.ui.texts('tip')).toEqual(['操作成功'])
      expect(s.events.map((e) => e.name)).toEqual(['evt_OrderChange'])
      expect([s.m.data.state, s.screen.timerCount]).toEqual([5, 1])
    })

    it('"取消" sends nothing; a refusal tips its message and changes nothing', async () => {
      const s = open([{ state }], { [path]: refused('订单状态已变化') })
      await flush()
      // This answer serves the first question alone. The second call finds none queued, which the
      // fake takes as consent, so that request goes out and is refused. One detail request in the
      // end shows that a refusal does not reload.
      s.ui.answers.push('取消')
      await s.m[action]()
      expect(s.http.bodies(path)).toEqual([])
      await s.m[action]()
      expect([s.ui.texts('tip'), s.events, s.http.bodies(DETAIL).length]).toEqual([['订单状态已变化'], [], 1])
    })

    it('a second tap while the question or its request is under way asks and sends once', async () => {
      const s = await opened([{ state }, { state: 5 }], { [path]: ok(null, '操作成功') })
      // Not awaited, so that `busy` can be read while the question is still open. The second call
      // then starts before the first has finished, and the flag must be down again once both are
      // done.
      const first = s.m[action]()
      expect(s.m.busy[action]).toBe(true)
      await Promise.all([first, s.m[action]()])
      expect([s.ui.texts('confirm').length, s.http.bodies(path).length, s.m.busy[action]]).toEqual([
        1,
        1,
        false,
      ])
    })
  })

  // The type alone does not settle the path: a presale order goes to `advanceAgainPay` or
  // `payTail` by its `is_presale_state`, while ordinary and stock-up orders share `againPay`.
  it.each<[string, Partial<OrderDetail>, string]>([
    ['ordinary', { type: 1, state: 0 }, '/xapp/order/buy/againPay'],
    ['stock-up', { type: 6, state: 0 }, '/xapp/order/buy/againPay'],
    ['presale deposit', { type: 2, state: 0, is_presale_state: 1 }, '/xapp/order/buy/advanceAgainPay'],
    ['presale balance', { type: 2, state: 1, is_presale_state: 2 }, '/xapp/order/buy/payTail'],
  ])('%s pays through %s', async (_, o, path) => {
    const s = open([o], { [path]: ok(PAYMENT) })
    await flush()
    await s.m.payOrder()
    expect(s.http.bodies(path)).toEqual([{ order_id: 1001 }])
  })

  it.each([
    [4, 'wx'],
    [5, 'wx'],
    [3, 'ali'],
    [6, 'none'],
  ] as const)('pay_type %i starts %s', async (pay_type, module) => {
    // The second order, in state 1, is what a reload after the payment would find.
    const s = open(
      [
        { state: 0, pay_type },
        { state: 1, pay_type },
      ],
      { '/xapp/order/buy/againPay': ok(PAYMENT) },
    )
    await flush()
    await s.m.payOrder()
    await flush()
    expect([s.modules.wxPay.started.length, s.modules.aliPay.started.length]).toEqual([
      module === 'wx' ? 1 : 0,
      module === 'ali' ? 1 : 0,
    ])
    // The module gets the reply's fields without `order_id`; passing the whole reply on would fail
    // this comparison.
    if (module === 'wx')
      expect(s.modules.wxPay.started[0]).toEqual({
        trade_no: '1001',
        detail: '澜渡明前龙井',
        description: '商品购买',
        total_fee: 5970,
        notify_url: 'http://x/notify',
      })
    // `description` fills both `subject` and `body`, `detail` is left out, and `total_fee` becomes
    // `amount` without conversion.
    if (module === 'ali')
      expect(s.modules.aliPay.started[0]).toEqual({
        trade_no: '1001',
        subject: '商品购买',
        body: '商品购买',
        amount: 5970,
        notify_url: 'http://x/notify',
      })
    // `evt_OrderChange` belongs to a payment that was started and succeeded; with `pay_type` 6 no
    // module starts and no event is sent.
    expect(s.events.length).toBe(module === 'none' ? 0 : 1)
  })

  it('a cancelled payment changes nothing; a refused payment request shows a toast', async () => {
    const s = open([{ state: 0 }], { '/xapp/order/buy/againPay': ok(PAYMENT) })
    await flush()
    // The request itself succeeds here and the payment module reports the cancel, so there is no
    // event, no second load, and the footer stays for another try.
    s.modules.wxPay.outcome = 'cancel'
    await s.m.payOrder()
    expect([s.events, s.http.bodies(DETAIL).length, s.m.view.value.showPay]).toEqual([[], 1, true])
    // Replacing the route on the running fake affects the next request. Its refusal appears as a
    // toast, whereas a refused cancel or receipt appears as a tip.
    s.http.routes['/xapp/order/buy/againPay'] = refused('订单已关闭')
    await s.m.payOrder()
    expect(s.ui.texts('toast')).toEqual(['订单已关闭'])
  })

  it('a second tap while a payment is under way sends nothing more', async () => {
    const s = open([{ state: 0 }], { '/xapp/order/buy/againPay': ok(PAYMENT) })
    await flush()
    const first = s.m.payOrder()
    expect(s.m.busy.payOrder).toBe(true)
    await Promise.all([first, s.m.payOrder()])
    expect([s.http.bodies('/xapp/order/buy/againPay').length, s.modules.wxPay.started.length]).toEqual([1, 1])
    expect(s.m.busy.payOrder).toBe(false)
    // A third call after both have finished sends a second request, so the guard blocks
    // overlapping taps but not a later retry.
    await s.m.payOrder()
    expect(s.http.bodies('/xapp/order/buy/againPay').length).toBe(2)
  })

  it('a transport failure alerts "网络故障！" and the countdown goes on', async () => {
    // No route is given for the cancel request, and the fake treats that as a transport failure.
    // The countdown must outlive it, since the order is still unpaid.
    const s = await opened([{ state: 0 }])
    await s.m.orderCancel()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect(s.screen.timerCount).toBe(1)
  })
})

describe('an order that does not load', () => {
  // Just a refusal brings its own message. A missing reply and one whose `state` is not a number
  // both fall back to "网络故障！", so malformed data is never shown as an order.
  it.each([
    ['refused', refused('订单不存在'), '订单不存在'],
    ['without reply', undefined, '网络故障！'],
    ['out of shape', { state: true, msg: '', data: { state: 'x' } }, '网络故障！'],
  ])('%s: no order, the reason in its place', async (_, reply, failed) => {
    // The empty order list is not used, because the case's own reply replaces the detail route.
    const s = open([], { [DETAIL]: reply })
    await flush()
    expect(s.m.data.show).toBe(false)
    expect(s.m.view.value.failed).toBe(failed)
  })

  it('a shown order stays when a reload fails', async () => {
    const s = open([{ state: 1 }])
    // The first load has to arrive before the route is replaced; otherwise no order would be on
    // screen for the failed reload to preserve.
    await flush()
    s.http.routes[DETAIL] = refused('忙')
    s.screen.fireViewAppear()
    await flush()
    expect([s.m.data.show, s.m.view.value.failed]).toEqual([true, ''])
  })
})
