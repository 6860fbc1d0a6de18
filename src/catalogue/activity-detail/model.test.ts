/*
 * Runs the activity detail model on a fake screen with the clock held at NOW, so a countdown moves
 * only when a test advances it. `open` sets up the replies, creates the model and fires ready,
 * which starts the load; `flush` then lets the reply arrive before the view is read. The cases go
 * from the two pure time helpers to the box shown for each kind of activity, then to coupon, order
 * and cart, where the end of the activity blocks a purchase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityRecord, ProductRecord } from '@/contract/records'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { activity, activityDetail, ok, product, refused, specProduct, USER } from '../shared/builders'
import { countdownText, createActivityDetailScreen, secondsLeft } from './model'

const INFO = '/xapp/app/product/activityInfo'
const COUPON = '/xapp/activity/addActivity'
const BUY = '/xapp/order/buy'
const CART = '/xapp/app/product/addCart'
const NOW = new Date('2026/12/23 12:00:00').getTime()

/**
 * Drains promise callbacks only. Under fake timers a `setTimeout` wait would not end by itself,
 * and advancing the clock would move the countdown being tested.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The activity has id 50 and its product id 9, so a request that mixes them up shows in the
 * recorded bodies. `routes` is spread last and can replace a default reply; without `id` the
 * screen falls back to the stored `productId`.
 */
function open(a: Partial<ActivityRecord> = {}, p: Partial<ProductRecord> = {}, routes: Record<string, unknown> = {}, id?: number) {
  const rec = activity({ id: 50, product_id: 9, ...a })
  const s = fakeScreen({
    name: 'act_commodity_detail_frame',
    params: id === undefined ? {} : { id },
    store: { productId: 50, userinfo: USER },
    routes: {
      [INFO]: ok({ data: activityDetail(rec, product({ id: 9, ...p })) }),
      [BUY]: ok({ address: null, pro_list: [] }),
      [CART]: ok(null, '加入购物车成功'),
      ...routes,
    },
  })
  const m = createActivityDetailScreen(s.ctx)
  s.ready()
  return { ...s, m }
}

describe('countdown', () => {
  // 93,909 seconds are 1 day (86,400), 2 hours (7,200) and 309 seconds, which read 05:09. NaN
  // fails the `seconds > 0` test just as 0 and negative values do, so it reads as ended.
  it.each([
    [86_400, '1天0时 00:00'],
    [59, '0天0时 00:59'],
    [93_909, '1天2时 05:09'],
    [3_600, '0天1时 00:00'],
    [1, '0天0时 00:01'],
    [0, '已结束'],
    [-5, '已结束'],
    [Number.NaN, '已结束'],
  ])('%s seconds read %s', (s, text) => {
    expect(countdownText(s)).toBe(text)
  })

  // The extra 400 ms exercise the rounding: 86,399.6 becomes 86,400 and -60.4 becomes -60. Empty,
  // null and unreadable ends give 0, which the countdown treats as over.
  it.each([
    ['2026-12-24 12:00:00', 86_400],
    ['2026-12-23 11:59:00', -60],
    ['', 0],
    [null, 0],
    ['soon', 0],
  ])('end %j is %s seconds away', (end, s) => {
    expect(secondsLeft(end, NOW + 400)).toBe(s)
  })

  // The first text is set while filling, before any timer fires. The second tick reaches 0, and
  // that same tick stops the timer.
  it('ticks every second and ends: the bar goes, the timer stops', async () => {
    const s = open({ activity_end_time: '2026-12-23 12:00:02' })
    await flush()
    expect(s.m.data.counter).toBe('0天0时 00:02')
    expect(s.m.view.value.bar).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(s.m.data.counter).toBe('0天0时 00:01')
    vi.advanceTimersByTime(1000)
    expect(s.m.data.counter).toBe('已结束')
    expect(s.m.view.value.bar).toBe(false)
    expect(s.screen.timerCount).toBe(0)
  })

  it('an activity whose end has passed reads "已结束" at once, with no bar and no timer', async () => {
    const s = open({ activity_end_time: '2026-12-01 00:00:00' })
    await flush()
    expect(s.m.data.counter).toBe('已结束')
    expect(s.m.view.value).toMatchObject({ loaded: true, bar: false })
    expect(s.screen.timerCount).toBe(0)
  })

  // The model has no close handler of its own; the timer comes from `ctx.every` and goes with the
  // window.
  it('closing the window stops the countdown', async () => {
    const s = open()
    await flush()
    expect(s.screen.timerCount).toBe(1)
    s.runtime.closeWin('act_commodity_detail')
    expect(s.screen.timerCount).toBe(0)
  })
})

describe('opening', () => {
  // The store holds 50 in both rows, so asking for 51 proves that the parameter wins.
  it.each([
    ['the page parameter before the stored id', 51, 51],
    ['the stored id without one', undefined, 50],
  ])('asks for %s', async (_, id, asked) => {
    const s = open({}, {}, {}, id)
    await flush()
    expect(s.http.bodies(INFO)).toEqual([{ activity_id: asked }])
  })
})

describe('activity box', () => {
  // The second row gives 84.99 although 100 × 0.85 is 85: the price must come from the back end's
  // `discountPrice` and not be worked out from `discount`. A `discountPrice` of 0 means no
  // discount, so the plain price shows with nothing struck. Only type 1 offers the coupon.
  it.each([
    // activity, the back end's discounted price, price shown, struck price, coupon entry
    [{ type: 3, discount: 0.8 }, 80, '80', '100', false],
    [{ type: 3, discount: 0.85 }, 84.99, '84.99', '100', false],
    [{ type: 4, discount: 0.9 }, 90, '90', '100', false],
    // An ended discount: the back end no longer gives it, so nothing is struck through.
    [{ type: 3, discount: 0.7, activity_end_time: '2026-12-20 12:00:00' }, 0, '100', '', false],
    [{ type: 1, discount: 1 }, 0, '100', '', true],
    [{ type: 2, discount: 1 }, 0, '100', '', false],
  ])('%o with the draft price %s shows %s (struck: %s)', async (a, discountPrice, price, was, coupon) => {
    const rec = activity({ id: 50, product_id: 9, ...a })
    const s = open({}, {}, { [INFO]: ok({ data: activityDetail(rec, product({ id: 9, price: 100 }), { discountPrice }) }) })
    await flush()
    expect(s.http.bodies(INFO)).toEqual([{ activity_id: 50 }])
    expect(s.m.view.value).toMatchObject({ price, was, coupon })
  })

  it('gifts with purchase show the gift and its count', async () => {
    const rec = activity({ type: 2, giving: 2, product_id: 9 })
    const s = open({}, {}, { [INFO]: ok({ data: activityDetail(rec, product({ id: 9 }), { zengsongProduce: product({ id: 12, product_name: '试用装' }) }) }) })
    await flush()
    expect(s.m.view.value.gift).toBe('试用装(x2)')
  })

  // The countdown starts for any activity that loads, whereas the bar also needs product type 1.
  it('a presale product on an activity shows the countdown but no freight and no bar', async () => {
    const s = open({}, { attr_type: 2 })
    await flush()
    expect(s.m.data.counter).not.toBe('')
    expect(s.m.view.value).toMatchObject({ onSale: false, bar: false })
  })

  // None of these replies reaches `fill`, so no timer is created. A refusal shows its own message;
  // a reply with no record counts as a network failure.
  it.each([
    ['refused', refused('活动不存在'), '活动不存在'],
    ['without reply', NO_REPLY, '网络故障！'],
    ['without its record', ok({ data: null }), '网络故障！'],
  ])('an activity %s shows no product and starts nothing, but says why', async (_, reply, failed) => {
    const s = open({}, {}, { [INFO]: reply })
    await flush()
    expect(s.m.view.value.loaded).toBe(false)
    expect(s.m.view.value.failed).toBe(failed)
    expect(s.screen.timerCount).toBe(0)
  })
})

describe('coupon and purchase', () => {
  // The fake dialog takes its answer from `answers`, so it is queued before the call. The
  // refusal's message is tipped too, since the model tips whatever message comes back.
  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('"领劵" asks first; %s sends %s requests', async (answer, n) => {
    const s = open({ type: 1 }, {}, { [COUPON]: refused('您已领取过该优惠券') })
    await flush()
    s.ui.answers.push(answer)
    await s.m.getCoupon()
    expect(s.ui.shown[0]).toEqual({ kind: 'confirm', text: '确认领取该劵么？', buttons: ['取消', '确定'] })
    expect(s.http.bodies(COUPON)).toEqual(n ? [{ activity_id: 50 }] : [])
    expect(s.ui.texts('tip')).toEqual(n ? ['您已领取过该优惠券'] : [])
  })

  // This product has no specifications to choose, so the order is drafted without opening the
  // panel and `skuid` stays empty.
  it('buys the activity product, not the activity id', async () => {
    const s = open()
    await flush()
    s.m.buyNow()
    await flush()
    expect(s.http.bodies(BUY)).toEqual([{ products: [{ id: 9, skuid: '', num: 1 }] }])
    expect(s.runtime.top?.name).toBe('order_create')
  })

  // `specProduct` needs a choice, so the button only opens the panel; the request goes out on
  // `confirm`, with the chosen `skuid`.
  it('adds the activity product to the cart through the panel and tells the mall', async () => {
    const rec = activity({ product_id: 9 })
    const s = open({}, {}, { [INFO]: ok({ data: activityDetail(rec, specProduct({ id: 9 })) }) })
    await flush()
    s.m.addToCart()
    expect(s.m.data.payment.show).toBe(true)
    await s.m.confirm({ skuid: 104, price: 29.9, num: 1 })
    expect(s.http.bodies(CART)).toEqual([{ product_id: 9, sku_id: 104, buy_count: 1 }])
    expect(s.events.map((e) => e.name)).toEqual(['evt_CartChange'])
  })

  it.each(['buyNow', 'addToCart'] as const)('after the end, %s only tips "活动已结束"', async (action) => {
    const s = open({ activity_end_time: '2026-12-01 00:00:00' })
    await flush()
    s.m[action]()
    await flush()
    expect(s.ui.texts('tip')).toEqual(['活动已结束'])
    expect([...s.http.bodies(BUY), ...s.http.bodies(CART)]).toEqual([])
  })

  // The end is checked again at confirmation: the panel opens with one second left, the clock then
  // uses it up, and confirming closes the panel without a request.
  it('an activity that ends while the panel is open refuses the confirmation', async () => {
    const rec = activity({ product_id: 9, activity_end_time: '2026-12-23 12:00:01' })
    const s = open({}, {}, { [INFO]: ok({ data: activityDetail(rec, specProduct({ id: 9 })) }) })
    await flush()
    s.m.buyNow()
    vi.advanceTimersByTime(1000)
    await s.m.confirm({ skuid: 101, price: 19.9, num: 1 })
    expect(s.ui.texts('tip')).toEqual(['活动已结束'])
    expect(s.m.data.payment.show).toBe(false)
    expect(s.http.bodies(BUY)).toEqual([])
  })
})
