/*
 * Runs the coupon choice on a fake screen opened over the order confirmation, and checks which
 * coupons can be picked and what is handed back. A pick shows in two places: an event carrying the
 * coupon, and the choice's window gone from the stack. Wallet coupons are picked by index through
 * `received` and depend on the payable amount; activity coupons go through `received2` and depend
 * on their status.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityCoupon, AvailableCoupons, WalletCoupon } from '@/contract/coupon'
import { fakeScreen } from '@/shell/fake'
import { createCouponChoiceScreen } from './model'

const settle = () => new Promise((r) => setTimeout(r, 0))
const AVAILABLE = '/xapp/user/availableCoupon'

/**
 * Its `rule_money` of 100 is just above the default payable of 99, so a test that picks a wallet
 * coupon sets its own amounts.
 */
const wallet = (over: Partial<WalletCoupon> = {}): WalletCoupon => ({
  id: 1,
  coupon_no: 'LD1',
  title: '全场通用券',
  face_amount: 10,
  rule_money: 100,
  state: 0,
  createtime: '2026-12-01 10:00:00',
  use_date: '2026-12-01 00:00:00',
  ending_date: '2026-12-31 23:59:59',
  ...over,
})
const activity = (over: Partial<ActivityCoupon> = {}): ActivityCoupon => ({
  id: 5,
  activity_id: 2,
  price: 20,
  use_start_time: '2026-12-01 00:00:00',
  use_end_time: '2026-12-20 00:00:00',
  status: 0,
  ...over,
})

/**
 * An undefined `reply` registers no route at all, which makes the request fail in transport; a
 * refusal is passed as an envelope instead.
 */
function open(reply: unknown, pay = 99) {
  const s = fakeScreen({
    name: 'available_coupon_frame',
    params: { id: '3,8', pay },
    store: { userinfo: { id: 7, login_token: 'tok' } },
    routes: reply === undefined ? {} : { [AVAILABLE]: reply },
  })
  // The confirmation beneath, the choice in front.
  s.runtime.openWin('order_create')
  s.runtime.openWin('available_coupon')
  const m = createCouponChoiceScreen(s.ctx)
  s.ready()
  return { ...s, m }
}
/**
 * An accepted envelope with both lists empty, save for the ones given in `data`.
 */
const found = (data: Partial<AvailableCoupons>) => ({ state: true, msg: 'success', data: { coupons: [], activityCoupons: [], ...data } })

describe('coupon choice', () => {
  it('asks for the products of the order and shows activity coupons first', async () => {
    const s = open(found({ coupons: [wallet()], activityCoupons: [activity()] }))
    await settle()
    expect(s.http.bodies(AVAILABLE)).toEqual([{ product_ids: '3,8' }])
    expect(s.m.view.value.activityCards[0]).toMatchObject({ tag: '优惠', amount: '20', period: '2026-12-01 00:00:00-2026-12-20 00:00:00', button: '立即使用' })
    expect(s.m.view.value.walletCards[0]).toMatchObject({ amount: '10', rule: '满100使用', title: '全场通用券', period: '2026-12-01 00:00:00-2026-12-31 23:59:59' })
    expect(s.m.view.value.hasAny).toBe(true)
  })

  // The limit itself counts as met: 99 against 99 is chosen, 99 against 100 is not. A coupon
  // turned down gives a tip, sends no event and leaves the choice open.
  it.each([
    [99, 100, ['条件不满足，暂不能使用该优惠券!'], false],
    [99, 99, [], true],
    [100.01, 100, [], true],
  ])('with a payable of %d a coupon from %i: tips %j, chosen %s', async (pay, rule, tips, chosen) => {
    const c = wallet({ rule_money: rule })
    const s = open(found({ coupons: [c] }), pay)
    await settle()
    s.m.received(0)
    expect(s.ui.texts('tip')).toEqual(tips)
    expect(s.events).toEqual(chosen ? [{ name: 'evt_CouponChoose', extra: { data: c } }] : [])
    expect(s.windows().includes('available_coupon')).toBe(!chosen)
  })

  // Of the statuses tried here, only 0 can be picked; tapping any of these three sends no event.
  it.each([
    [99, '使用中'],
    [1, '已使用'],
    [2, '已过期'],
  ] as const)('an activity coupon in state %i reads "%s" and cannot be picked', async (status, text) => {
    const s = open(found({ activityCoupons: [activity({ status })] }))
    await settle()
    expect(s.m.view.value.activityCards[0]).toMatchObject({ button: text, usable: false, accent: false })
    s.m.received2(0)
    expect(s.events).toEqual([])
  })

  // A coupon of 500 against a payable of 1 still goes through, so neither its price nor the amount
  // holds it back. The event carries the whole record, not just its id.
  it('an unused activity coupon is handed over whole, whatever the amount', async () => {
    const a = activity({ price: 500 })
    const s = open(found({ activityCoupons: [a] }), 1)
    await settle()
    s.m.received2(0)
    expect(s.events).toEqual([{ name: 'evt_CouponChoose', extra: { data: a } }])
    expect(s.windows().at(-1)).toBe('order_create')
  })

  // One filled list is enough for `hasAny`, even with no wallet coupons.
  it('with activity coupons only shows them and the end line', async () => {
    const s = open(found({ activityCoupons: [activity()] }))
    await settle()
    expect([s.m.view.value.activityCards.length, s.m.view.value.walletCards.length, s.m.view.value.hasAny, s.m.view.value.isEmpty]).toEqual([1, 0, true, false])
  })

  it('after a transport failure shows "暂无优惠卷", and "不使用优惠券" still clears', async () => {
    const s = open(undefined)
    // Read before the request has settled: the empty notice must not show while the answer is
    // still awaited.
    expect(s.m.view.value.isEmpty).toBe(false)
    await settle()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect(s.m.view.value.isEmpty).toBe(true)
    s.m.clear()
    expect(s.events).toEqual([{ name: 'evt_CouponClear', extra: undefined }])
    expect(s.windows().at(-1)).toBe('order_create')
  })

  // A refusal's own message comes as a toast, where a transport failure raises an alert; both end
  // in the empty state.
  it('a refusal shows its message and no coupons', async () => {
    const s = open({ state: false, msg: '请先登录', data: null })
    await settle()
    expect(s.ui.texts('toast')).toEqual(['请先登录'])
    expect(s.m.view.value.isEmpty).toBe(true)
  })
})
