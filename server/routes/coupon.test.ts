/*
 * Drives the wallet and coupon-picking endpoints over a seeded test server, then calls the
 * functions an order uses directly on the same database. The tests call `server()` afresh, because
 * the expected titles and counts are those of the untouched seed. An order's path runs from a
 * check, which yields the coupon id and deduction, to a reservation under an order id, and then to
 * either release or settlement by that order id. The list endpoint makes these steps visible as
 * states: 0 unused, 99 held, 1 used, with 2 for expired.
 */
import { describe, expect, it } from 'vitest'
import type { AvailableCoupons, CouponPage, WalletCoupon } from '../../src/contract/coupon'
import {
  checkActivityCoupon,
  checkCoupon,
  COUPON_NOT_FOUND,
  COUPON_NOT_USABLE,
  COUPON_NOT_VALID,
  COUPON_RULE_MONEY,
  COUPON_WRONG_PRODUCT,
  releaseCoupon,
  reserveActivityCoupon,
  reserveCoupon,
  settleCoupon,
} from '../coupons'
import { LOGIN_REQUIRED } from '../envelope'
import { testServer } from '../testing'
import { activityId, productId, SHOPPER } from '../seed/ids'
import { DEMO_PHONES } from '../seed'

/**
 * A second account whose wallet is empty in the seed, which lets the ownership tests expect empty
 * lists and "not found" answers.
 */
const OTHER = DEMO_PHONES.dealer[1]

function server() {
  const s = testServer()
  const shopper = s.loginAs(SHOPPER)
  // Takes a username despite the parameter's name. An unknown one yields no row, so reading `.id`
  // throws here.
  const userId = (uid: string) => (s.db.prepare('SELECT id FROM users WHERE username = ?').get(uid) as { id: number }).id
  // Searches by title across all users, so a title used here has to be unique in the seed.
  const couponNo = (title: string) => (s.db.prepare('SELECT coupon_no FROM user_coupons WHERE title = ?').get(title) as { coupon_no: string }).coupon_no
  // The list and its total sit at the top level of this reply, so the whole body is the page;
  // `available` below unwraps `data` instead.
  const list = async (state: number, page = 1, size = 20, headers = shopper) =>
    (await s.post('/xapp/user/userCouponList', { page, size, state }, headers)).body as unknown as CouponPage
  const titles = (p: CouponPage) => p.list.map((c) => c.title)
  // Joins the ids with commas, as in "3,8", and asserts success first, so a refusal fails here and
  // not later as missing data.
  const available = async (ids: number[], headers = shopper) => {
    const { body } = await s.post('/xapp/user/availableCoupon', { product_ids: ids.join(',') }, headers)
    expect(body.state).toBe(true)
    return body.data as AvailableCoupons
  }
  return { ...s, shopper, userId, couponNo, list, titles, available }
}

describe('/xapp/user/userCouponList', () => {
  it('lists the seeded wallet by state, with totalRow and the record fields', async () => {
    const s = server()
    const unused = await s.list(0)
    expect(unused.totalRow).toBe(5)
    expect(s.titles(unused)).toEqual(['龙井专享券', '碧螺春专享券', '新客立减券', '全场通用券', '大额满减券'])
    // `toEqual` fails on a returned field that is not named here, and the `satisfies` clause fails
    // type checking when the contract gains a field that this object lacks.
    expect(unused.list[0]).toEqual({
      id: expect.any(Number),
      coupon_no: expect.stringMatching(/^LD\d+$/),
      title: '龙井专享券',
      face_amount: 20,
      rule_money: 150,
      state: 0,
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      use_date: expect.stringMatching(/ 00:00:00$/),
      ending_date: expect.stringMatching(/ 23:59:59$/),
    } satisfies Record<keyof WalletCoupon, unknown>)
    expect(s.titles(await s.list(1))).toEqual(['周末特惠券', '会员日专享券'])
    expect(s.titles(await s.list(99))).toEqual(['花茶专享券'])
    const expired = await s.list(2)
    expect([expired.totalRow, s.titles(expired)]).toEqual([2, ['中秋满减券', '国庆通用券']])
    expect(expired.list.every((c) => c.state === 2)).toBe(true)
  })

  it('pages with totalRow counting the whole state', async () => {
    const s = server()
    // Five unused coupons at two a page give pages of 2, 2 and 1, while `totalRow` stays 5 on all
    // three.
    const pages = await Promise.all([1, 2, 3].map((p) => s.list(0, p, 2)))
    expect(pages.map((p) => [p.totalRow, p.list.length])).toEqual([[5, 2], [5, 2], [5, 1]])
    // Five distinct titles over the three pages show that no coupon was repeated or skipped at a
    // page boundary.
    expect(new Set(pages.flatMap(s.titles)).size).toBe(5)
    expect((await s.list(99, 1, 99999)).totalRow).toBe(1)
  })

  it('moves an unused coupon to expired once its end has passed', async () => {
    const s = server()
    // Changes the end date and leaves the stored state alone, so the move from list 0 to list 2
    // has to come from comparing the date with the current time.
    s.db.prepare("UPDATE user_coupons SET ending_date = '2001-01-01' WHERE title = '全场通用券'").run()
    expect(s.titles(await s.list(0))).not.toContain('全场通用券')
    expect(s.titles(await s.list(2))).toContain('全场通用券')
  })

  it("shows only the caller's coupons", async () => {
    const s = server()
    const other = s.loginAs(OTHER)
    for (const state of [0, 1, 2, 99]) expect(await s.list(state, 1, 20, other)).toEqual({ list: [], totalRow: 0 })
  })

  it.each([
    ['no login', { page: 1, size: 20, state: 0 }, {}, LOGIN_REQUIRED],
    ['an unknown state', { page: 1, size: 20, state: 3 }, undefined, '请求参数有误'],
    ['page 0', { page: 0, size: 20, state: 0 }, undefined, '请求参数有误'],
    ['no state', { page: 1, size: 20 }, undefined, '请求参数有误'],
  ])('refuses %s', async (_, body, headers, msg) => {
    const s = server()
    // `??` falls back to the shopper for `undefined` but keeps `{}`, which is how the first row
    // gets sent without a login.
    const res = await s.post('/xapp/user/userCouponList', body, headers ?? s.shopper)
    expect(res.body).toMatchObject({ state: false, msg })
  })
})

describe('/xapp/user/availableCoupon', () => {
  it('offers unused, valid coupons good for any of the products', async () => {
    const s = server()
    const longjing = productId(s.db, '澜渡明前龙井')
    const data = await s.available([longjing])
    // The 碧螺春 coupon is missing because it is tied to another product; adding that product below
    // brings it in. The request carries no amount, so 大额满减券 is offered whatever its minimum.
    expect(data.coupons.map((c) => c.title)).toEqual(['龙井专享券', '新客立减券', '全场通用券', '大额满减券'])
    expect(data.activityCoupons).toEqual([])
    const both = await s.available([longjing, productId(s.db, '碧螺春')])
    expect(both.coupons.map((c) => c.title)).toContain('碧螺春专享券')
    // The in-use one is for 玫瑰花茶: held by an order, so not offered.
    expect((await s.available([productId(s.db, '玫瑰花茶')])).coupons.map((c) => c.title)).not.toContain('花茶专享券')
  })

  it('leaves out coupons not yet valid', async () => {
    const s = server()
    // Both ends move, so the whole validity window lies in the future; a later end alone would
    // leave the coupon usable today.
    s.db.prepare("UPDATE user_coupons SET use_date = '2999-01-01 00:00:00', ending_date = '2999-02-01' WHERE title = '全场通用券'").run()
    expect((await s.available([productId(s.db, '碧螺春')])).coupons.map((c) => c.title)).not.toContain('全场通用券')
  })

  it("offers the caller's activity coupons of the products in every state, expired ones as 2", async () => {
    const s = server()
    const longjing = productId(s.db, '澜渡明前龙井')
    // Claiming the activity is what creates the coupon row; the test above expects an empty list
    // because it skips this step.
    await s.post('/xapp/activity/addActivity', { activity_id: activityId(s.db, '龙井领券立减') }, s.shopper)
    const [coupon] = (await s.available([longjing])).activityCoupons
    expect(coupon).toEqual({
      id: expect.any(Number),
      activity_id: activityId(s.db, '龙井领券立减'),
      price: 20,
      use_start_time: expect.any(String),
      use_end_time: expect.any(String),
      status: 0,
    })
    expect((await s.available([productId(s.db, '碧螺春')])).activityCoupons).toEqual([])
    expect((await s.available([longjing], s.loginAs(OTHER))).activityCoupons).toEqual([])
    // Writes the end time and not the status, so the 2 expected next is derived from the date when
    // the list is read.
    s.db.prepare("UPDATE activity_coupons SET use_end_time = '2001-01-01 00:00:00'").run()
    expect((await s.available([longjing])).activityCoupons.map((c) => c.status)).toEqual([2])
  })

  // A bad entry refuses the whole list. Split and converted by the route, "1,x" would give 1 and
  // NaN, and "," would give 0 twice, so these have to be stopped before that step.
  it.each([['1,x'], ['1;DROP TABLE users'], [',']])('refuses the product list %j', async (ids) => {
    const s = server()
    expect((await s.post('/xapp/user/availableCoupon', { product_ids: ids }, s.shopper)).body).toMatchObject({ state: false })
  })

  it('needs a login', async () => {
    const s = server()
    expect((await s.post('/xapp/user/availableCoupon', { product_ids: '1' })).body).toMatchObject({ state: false, msg: LOGIN_REQUIRED })
  })
})

describe('a coupon with an order', () => {
  // The first two rows pin the minimum as inclusive: 100 passes and 99.99 does not. With 1000 in
  // the last two rows, the expected refusals concern the date and the product, not the amount.
  it.each([
    ['usable from its minimum on', '全场通用券', 100, SHOPPER, { ok: true, deduction: 10 }],
    ['below its minimum', '全场通用券', 99.99, SHOPPER, { ok: false, msg: COUPON_RULE_MONEY }],
    ["another user's", '全场通用券', 100, OTHER, { ok: false, msg: COUPON_NOT_FOUND }],
    ['used', '周末特惠券', 100, SHOPPER, { ok: false, msg: COUPON_NOT_USABLE }],
    ['in use', '花茶专享券', 100, SHOPPER, { ok: false, msg: COUPON_NOT_USABLE }],
    ['expired', '中秋满减券', 1000, SHOPPER, { ok: false, msg: COUPON_NOT_VALID }],
    ['for another product', '碧螺春专享券', 1000, SHOPPER, { ok: false, msg: COUPON_WRONG_PRODUCT }],
  ])('is checked: %s', (_, title, sum, user, expected) => {
    const s = server()
    const longjing = productId(s.db, '澜渡明前龙井')
    // A partial match, because a successful check also returns the coupon id, which the table does
    // not list.
    expect(checkCoupon(s.db, s.userId(user), s.couponNo(title), [longjing], sum)).toMatchObject(expected)
  })

  it('is held by an unpaid order, spent when paid, given back when it closes', async () => {
    const s = server()
    const longjing = productId(s.db, '澜渡明前龙井')
    const check = checkCoupon(s.db, s.userId(SHOPPER), s.couponNo('全场通用券'), [longjing], 200)
    // Besides stopping a failed check, the throw narrows the union so that `check.id` type-checks
    // below.
    if (!check.ok) throw new Error(check.msg)
    // The last argument is an order id. 7, 8 and 9 are plain numbers here; the test creates no
    // orders for them.
    expect(reserveCoupon(s.db, check.id, 7)).toBe(true)
    // A second order cannot take it meanwhile.
    expect(reserveCoupon(s.db, check.id, 8)).toBe(false)
    expect(s.titles(await s.list(99))).toContain('全场通用券')
    expect((await s.available([longjing])).coupons.map((c) => c.title)).not.toContain('全场通用券')
    // Release goes by order id, not coupon id, so it frees what order 7 holds.
    releaseCoupon(s.db, 7)
    expect(s.titles(await s.list(0))).toContain('全场通用券')
    // Reserving again under another order shows that the release cleared the hold itself, not just
    // the listed state.
    expect(reserveCoupon(s.db, check.id, 9)).toBe(true)
    settleCoupon(s.db, 9)
    expect(s.titles(await s.list(1))).toContain('全场通用券')
    // Closing a paid order's coupon changes nothing.
    releaseCoupon(s.db, 9)
    expect(s.titles(await s.list(1))).toContain('全场通用券')
  })

  it('an activity coupon goes the same way', async () => {
    const s = server()
    const longjing = productId(s.db, '澜渡明前龙井')
    await s.post('/xapp/activity/addActivity', { activity_id: activityId(s.db, '龙井领券立减') }, s.shopper)
    // Takes the first row without a filter, relying on the claim above being the one in the table.
    const { id } = s.db.prepare('SELECT id FROM activity_coupons').get() as { id: number }
    // The owner and the product are checked as for wallet coupons, but no order amount is passed,
    // so no minimum applies here.
    expect(checkActivityCoupon(s.db, s.userId(OTHER), id, [longjing])).toMatchObject({ ok: false, msg: COUPON_NOT_FOUND })
    expect(checkActivityCoupon(s.db, s.userId(SHOPPER), id, [productId(s.db, '碧螺春')])).toMatchObject({ ok: false, msg: COUPON_WRONG_PRODUCT })
    expect(checkActivityCoupon(s.db, s.userId(SHOPPER), id, [longjing])).toEqual({ ok: true, id, deduction: 20 })
    expect(reserveActivityCoupon(s.db, id, 3)).toBe(true)
    expect((await s.available([longjing])).activityCoupons.map((c) => c.status)).toEqual([99])
    // The same settle call serves both coupon kinds, finding the row by order id; the status goes
    // from 99 to 1.
    settleCoupon(s.db, 3)
    expect((await s.available([longjing])).activityCoupons.map((c) => c.status)).toEqual([1])
  })
})
