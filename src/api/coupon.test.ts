/*
 * Checks the two coupon queries: the path and body they send, how loosely typed replies are
 * brought into shape, and which replies are rejected. The fixtures are already in the form callers
 * receive, so rows change only the fields whose raw form matters.
 */
import { describe, it } from 'vitest'
import { expectNoReply, expectPath, ok, refused, type BadCase, type Call, type PathCase } from './replyCases'

/**
 * Expected value as well as raw material: the first row sends `face_amount` '10' and `state` '0'
 * over it and must get back 10 and 0.
 */
const wallet = { id: 9, coupon_no: 'C9', title: '满100减10', face_amount: 10, rule_money: 100, state: 0, createtime: '2026-12-01', use_date: '', ending_date: '2026-12-31' }
const held = { id: 5, activity_id: 60, price: 8, use_start_time: '', use_end_time: '', status: 0 }
const page: Call = (a) => a.coupon.userCouponList({ page: 1, size: 10, state: 0 })
const available: Call = (a) => a.coupon.availableCoupon({ product_ids: '1,2' })

describe('coupon paths', () => {
  // A wallet page is a bare record of `list` and `totalRow`, without the accepted or refused
  // envelope of the other query. An empty record therefore reads as an empty page with total 0,
  // and a null coupon list counts as an empty one.
  it.each<PathCase>([
    ['a wallet page, amounts sent as text', page, '/xapp/user/userCouponList', { page: 1, size: 10, state: 0 }, { list: [{ ...wallet, face_amount: '10', state: '0' }], totalRow: '1' }, { list: [wallet], totalRow: 1 }],
    ['an empty wallet page', page, '/xapp/user/userCouponList', { page: 1, size: 10, state: 0 }, {}, { list: [], totalRow: 0 }],
    ['what may be used, missing lists empty', available, '/xapp/user/availableCoupon', { product_ids: '1,2' }, ok({ coupons: [wallet] }), ok({ coupons: [wallet], activityCoupons: [] })],
    ['activity coupons', available, '/xapp/user/availableCoupon', { product_ids: '1,2' }, ok({ coupons: null, activityCoupons: [held] }), ok({ coupons: [], activityCoupons: [held] })],
    ['a refusal', available, '/xapp/user/availableCoupon', { product_ids: '1,2' }, refused('请先登录'), refused('请先登录')],
  ])('%s', async (...c) => expectPath(c))

  // Null is forgiven for a list inside the data, but not for the data of an accepted reply.
  it.each<BadCase>([
    ['a page as a list', page, '/xapp/user/userCouponList', [wallet]],
    ['a coupon of an unknown state', page, '/xapp/user/userCouponList', { list: [{ ...wallet, state: 7 }], totalRow: 1 }],
    ['a face amount that is no number', page, '/xapp/user/userCouponList', { list: [{ ...wallet, face_amount: '十元' }], totalRow: 1 }],
    ['accepted with null data', available, '/xapp/user/availableCoupon', ok(null)],
    ['coupons as a record', available, '/xapp/user/availableCoupon', ok({ coupons: wallet })],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
