/*
 * Drives the balance, withdrawal, points, coupon and favourites routes over HTTP and checks their
 * replies, often against the database as well. Each case calls the setup function for its own
 * server, a logged-in shopper and a set of request helpers, several of which take other headers to
 * act as someone else. Expected amounts build on the seeded shopper, who holds a balance of 58.5
 * and 320 points. Many cases that move money or points end by checking that the ledgers still add
 * up to the totals kept on the user rows.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOrder } from '../../src/contract/order'
import type { CouponOffers, IncomeExpensesReply, PointsPage } from '../../src/contract/user'
import type { FavouritesPage } from '../../src/contract/product'
import { LOGIN_REQUIRED } from '../envelope'
import { testServer } from '../testing'
import { productId, SHOPPER } from '../seed/ids'
import { EXCHANGE_MSG } from './userPoints'
import { WITHDRAWAL_MSG } from './userWallet'
import { DEMO_PHONES } from '../seed'
import { noInvoice } from '../../src/contract/testBuilders'

const SANDBOX = { PAY_SANDBOX: '1', PAY_SANDBOX_SECRET: 'test-secret', DEV_OPERATOR: '1' }
const DEALER = DEMO_PHONES.dealer[1]
const NO_INVOICE = noInvoice()

function setup() {
  const s = testServer(SANDBOX)
  const h = s.loginAs(SHOPPER)
  // The login headers carry the user id, which the direct database queries below need.
  const userId = Number(h['x-user-id'])
  const user = (id = userId) =>
    s.db.prepare('SELECT sum_integral, account_balance FROM users WHERE id = ?').get(id) as { sum_integral: number; account_balance: number }
  // State 1 asks for income and state 0 for expenses. Prices are positive in both, so the state
  // alone tells the direction.
  const wallet = async (state: 0 | 1, page = 1, size = 10, headers = h) =>
    (await s.post('/xapp/user/incomeExpensesList', { state, page, size }, headers)).body as unknown as IncomeExpensesReply
  // The huge size asks for the whole history in one page.
  const points = async (headers = h) => (await s.post('/xapp/user/integralList', { page: 1, size: 9999 }, headers)).body as unknown as PointsPage
  const withdraw = async (price: number, headers = h) => (await s.post('/xapp/user/withdrawal', { price }, headers)).body
  const offers = async (page = 1, size = 20) => (await s.post('/xapp/user/couponList', { page, size }, h)).body as unknown as CouponOffers
  const exchange = async (coupon_id: number, headers = h) => (await s.post('/xapp/user/receiveCoupon', { coupon_id }, headers)).body
  const addr = (s.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { id: number }).id
  // Orders one unit of the named product, by default without a coupon or any balance. The data is
  // a plain order id when the balance covers the whole sum and a payment order when something is
  // left to pay, so callers cast to the kind they expect.
  const order = async (name: string, extra: object = {}) => {
    const body = (
      await s.post(
        '/xapp/order/buy/add',
        { products: [{ id: productId(s.db, name), num: 1 }], addr_id: addr, coupon_id: '', tail_notice_phone: SHOPPER, invoices: NO_INVOICE, is_user_hongbao: 0, pay_type: 4, ...extra },
        h,
      )
    ).body
    // The server's message labels the assertion, so an order that fails shows its reason.
    expect(body.state, String(body.msg)).toBe(true)
    return body.data as PaymentOrder | number
  }
  /** Every user's balance equals its income less its expenses, and its points the last row's total. */
  const ledgersBalance = () => {
    // Balances are rounded to two places before comparing, because sums of fractional prices can
    // differ in their last binary digits; points are whole numbers and compared exactly. IFNULL
    // turns the missing sum of a user without ledger rows into 0, as a comparison with NULL would
    // let a wrong total slip through.
    const bad = s.db
      .prepare(
        `SELECT u.id FROM users u WHERE ROUND(u.account_balance, 2) != ROUND(IFNULL((SELECT SUM(CASE state WHEN 1 THEN price ELSE -price END)
           FROM balance_ledger WHERE user_id = u.id), 0), 2)
         OR u.sum_integral != IFNULL((SELECT SUM(CASE integral_type WHEN 1 THEN integral_quantity ELSE -integral_quantity END)
           FROM points_ledger WHERE user_id = u.id), 0)`,
      )
      .all()
    // Comparing the rows with an empty list makes a failure print the ids of the users whose
    // totals are off.
    expect(bad).toEqual([])
  }
  return { ...s, h, userId, user, wallet, points, withdraw, offers, exchange, order, ledgersBalance }
}

describe('/xapp/user/incomeExpensesList', () => {
  it('answers the stored balance and the seeded records of each tab, newest first, page by page', async () => {
    const t = setup()
    const first = await t.wallet(1)
    expect(first.account_balance).toBe(58.5)
    expect(first.page.list).toHaveLength(10)
    // The match covers the full set of fields, so a row that gained one would fail here.
    expect(first.page.list[0]).toEqual({ id: expect.any(Number), order_id: null, price: 2.5, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(first.page.lastPage).toBe(false)
    const second = await t.wallet(1, 2)
    // The 12 income rows split into a page of 10 and a page of 2, so only the second is the last.
    expect([second.page.list.length, second.page.lastPage, second.page.totalRow]).toEqual([2, true, 12])
    expect((await t.wallet(0)).page.list.map((r) => r.price)).toEqual([10, 16.5, 20])
    t.ledgersBalance()
  })

  it('lists only the caller’s own records and wants a login', async () => {
    const t = setup()
    // The dealer has a single income row equal to the balance, so any record of the shopper's
    // would show up here.
    const dealer = await t.wallet(1, 1, 10, t.loginAs(DEALER))
    expect([dealer.account_balance, dealer.page.list.map((r) => r.price)]).toEqual([12.8, [12.8]])
    expect((await t.post('/xapp/user/incomeExpensesList', { state: 1, page: 1, size: 10 })).body).toMatchObject({ msg: LOGIN_REQUIRED })
    // A state other than 0 or 1 is refused rather than answered with an empty list.
    expect((await t.post('/xapp/user/incomeExpensesList', { state: 2, page: 1, size: 10 }, t.h)).body.state).toBe(false)
  })
})

describe('/xapp/user/withdrawal', () => {
  // Each row gives the price sent, the balance stored beforehand and the expected message. In the
  // last two rows price and balance agree, so the refusal comes from the amount itself and not
  // from a mismatch.
  it.each([
    ['a price that is not the stored balance', 58.4, 58.5, WITHDRAWAL_MSG.changed],
    ['a price above it', 100, 58.5, WITHDRAWAL_MSG.changed],
    ['a balance below one yuan', 0.5, 0.5, WITHDRAWAL_MSG.belowOne],
    ['no balance', 0, 0, WITHDRAWAL_MSG.none],
  ])('refuses %s and changes nothing', async (_, price, balance, msg) => {
    const t = setup()
    // This sets the balance without a ledger row, so for 0.5 and 0 the two no longer agree and
    // ledgersBalance cannot be used in this case.
    t.db.prepare('UPDATE users SET account_balance = ? WHERE id = ?').run(balance, t.userId)
    const rows = t.db.prepare('SELECT COUNT(*) AS n FROM balance_ledger').get()
    expect(await t.withdraw(price)).toMatchObject({ state: false, msg })
    expect(t.user().account_balance).toBe(balance)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM balance_ledger').get()).toEqual(rows)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('takes the whole stored balance into one expense row and one payout, once among 20 concurrent requests', async () => {
    const t = setup()
    // All 20 requests are started before any reply is awaited, and each names the full balance.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.withdraw(58.5)))
    expect(replies.filter((r) => r.state)).toEqual([{ state: true, msg: WITHDRAWAL_MSG.sent, data: null }])
    // The 19 refused requests still send 58.5 against a balance of 0. Expecting the "none" message
    // also fixes the order of the checks: an empty balance is reported before a changed one.
    expect(replies.filter((r) => !r.state).every((r) => r.msg === WITHDRAWAL_MSG.none)).toBe(true)
    const after = await t.wallet(0)
    // A withdrawal belongs to no order, so its expense row has a null order_id.
    expect([after.account_balance, after.page.list[0]?.price, after.page.list[0]?.order_id]).toEqual([0, 58.5, null])
    expect(t.db.prepare('SELECT user_id, price, state FROM withdrawals').all()).toEqual([{ user_id: t.userId, price: 58.5, state: 0 }])
    t.ledgersBalance()
  })

  it('is the caller’s own: a dealer’s withdrawal leaves the shopper’s balance alone', async () => {
    const t = setup()
    // 12.8 is the dealer's whole balance; a different price would be refused as changed.
    expect((await t.withdraw(12.8, t.loginAs(DEALER))).state).toBe(true)
    expect(t.user().account_balance).toBe(58.5)
    expect((await t.post('/xapp/user/withdrawal', { price: 58.5 })).body).toMatchObject({ msg: LOGIN_REQUIRED })
  })
})

describe('the balance ledger', () => {
  it('writes a row for balance spent on an order, given back when it closes, and refunded', async () => {
    const t = setup()
    // The balance of 58.5 covers all 32, so nothing is left to pay, the reply is the bare order
    // id, and 26.5 remains.
    const spent = (await t.order('小磨香油', { is_user_hongbao: 1 })) as number // 26 + 6 freight, paid from the balance
    let expense = (await t.wallet(0)).page.list[0]
    expect([expense?.price, expense?.order_id]).toEqual([32, spent])

    // This order costs more than the balance left, so it stays open for the rest and can be closed
    // unpaid.
    const open = (await t.order('碧螺春', { is_user_hongbao: 1 })) as PaymentOrder // takes the remaining 26.5
    expect(t.user().account_balance).toBe(0)
    expect((await t.post('/xapp/order/shutDownOrder', { order_id: Number(open.order_id) }, t.h)).body.state).toBe(true)
    let income = (await t.wallet(1)).page.list[0]
    // Closing gives back just the 26.5 taken from the balance, as an income row that names the
    // order.
    expect([income?.price, income?.order_id, t.user().account_balance]).toEqual([26.5, Number(open.order_id), 26.5])

    // A refund takes two steps: the shopper asks for it, then the operator call grants it. The
    // balance is checked after both, at 26.5 + 32 = 58.5.
    expect((await t.post('/xapp/product/order/reimburse', { order_id: spent }, t.h)).body.state).toBe(true)
    expect((await t.post('/api/dev/operator', { action: 'refund', order_id: spent })).body.state).toBe(true)
    income = (await t.wallet(1)).page.list[0]
    expect([income?.price, income?.order_id, t.user().account_balance]).toEqual([32, spent, 58.5])
    // Expenses are listed newest first, so the 26.5 of the closed order is at index 0 and the 32
    // of the first order has moved to index 1. The refund added an income row and left this
    // expense in place.
    expense = (await t.wallet(0)).page.list[1]
    expect(expense?.order_id).toBe(spent)
    t.ledgersBalance()
  })
})

describe('the points ledger', () => {
  it('lists the seeded history newest first, gains as type 1 and spending as type 2', async () => {
    const t = setup()
    const p = await t.points()
    expect(p.lastPage).toBe(true)
    // Quantities are positive for both types; the type alone says whether points were gained or
    // spent.
    expect(p.list.map((r) => [r.integral_type, r.integral_quantity]).slice(0, 3)).toEqual([[1, 10], [1, 10], [2, 60]])
    expect(p.list.at(-1)).toMatchObject({ integral_reason: '注册赠送积分', integral_type: 1, integral_quantity: 100 })
    expect((await t.points(t.loginAs(DEALER))).list.map((r) => r.integral_quantity)).toEqual([2500, 100])
    t.ledgersBalance()
  })

  it('writes a row for a check-in, once a day', async () => {
    const t = setup()
    expect((await t.post('/xapp/user/checkIn', {}, t.h)).body.state).toBe(true)
    expect((await t.post('/xapp/user/checkIn', {}, t.h)).body.state).toBe(false)
    const p = await t.points()
    expect(p.list[0]).toMatchObject({ integral_reason: '每日签到', integral_type: 1, integral_quantity: 10 })
    expect(p.list.filter((r) => r.create_time === p.list[0]?.create_time)).toHaveLength(1)
    // The seeded 320 plus 10 from the first call; a second gain would make it 330 + 10 = 340.
    expect(t.user().sum_integral).toBe(330)
    t.ledgersBalance()
  })
})

describe('/xapp/user/couponList', () => {
  it('offers the coupons in stock and within their dates, 20 to a page', async () => {
    const t = setup()
    const first = await t.offers()
    expect([first.list.length, first.totalRow]).toEqual([20, 26])
    expect(first.list[0]).toEqual({
      id: expect.any(Number),
      used_amount: 3,
      with_amount: 30,
      title: '全场通用券·3元',
      valid_start_time: expect.stringMatching(/ 00:00:00$/),
      valid_end_time: expect.stringMatching(/ 23:59:59$/),
      integral: 30,
    })
    // The total of 26 leaves 6 for the second page after the 20 on the first.
    expect((await t.offers(2)).list).toHaveLength(6)
    const titles = [...first.list, ...(await t.offers(2)).list].map((c) => c.title)
    // The first of these coupons is out of stock and the second is past its end; the exchange
    // cases below use both for those refusals.
    expect(titles).not.toContain('限量满减券·50元')
    expect(titles).not.toContain('端午通用券·10元')
  })
})

describe('/xapp/user/receiveCoupon', () => {
  // Looks the id up in the table by title, because coupons that are sold out or ended do not
  // appear in the list route.
  const offerId = (t: ReturnType<typeof setup>, title: string) =>
    (t.db.prepare('SELECT id FROM offered_coupons WHERE title = ?').get(title) as { id: number }).id

  it('spends the points, takes one from stock and puts the coupon at the top of the unused wallet', async () => {
    const t = setup()
    const id = offerId(t, '茶饮专享券·5元')
    expect(await t.exchange(id)).toEqual({ state: true, msg: EXCHANGE_MSG.done, data: null })
    // 320 points less the 50 this coupon costs.
    expect(t.user().sum_integral).toBe(270)
    expect((await t.points()).list[0]).toMatchObject({ integral_reason: '积分兑换优惠券', integral_type: 2, integral_quantity: 50 })
    expect(t.db.prepare('SELECT stock FROM offered_coupons WHERE id = ?').get(id)).toEqual({ stock: 50 })
    const wallet = (await t.post('/xapp/user/userCouponList', { page: 1, size: 20, state: 0 }, t.h)).body as { list: { title: string; face_amount: number; rule_money: number }[] }
    expect(wallet.list[0]).toMatchObject({ title: '茶饮专享券·5元', face_amount: 5, rule_money: 50 })
    t.ledgersBalance()
  })

  it.each([
    ['sold out', '限量满减券·50元', EXCHANGE_MSG.soldOut],
    ['past its end', '端午通用券·10元', EXCHANGE_MSG.ended],
    ['costing more than the points held', '全场通用券·30元', EXCHANGE_MSG.points],
  ])('refuses a coupon %s and changes nothing', async (_, title, msg) => {
    const t = setup()
    // 999 is more than the 320 points held, so this coupon gets as far as the points check. The
    // other two rows are refused before it, for stock and for date, and do not depend on this
    // change.
    t.db.prepare('UPDATE offered_coupons SET integral = 999 WHERE title = ?').run('全场通用券·30元')
    expect(await t.exchange(offerId(t, title))).toMatchObject({ state: false, msg })
    expect(t.user().sum_integral).toBe(320)
    // The count covers all users, so it relies on no seeded wallet holding a coupon with one of
    // these titles.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE title = ?').get(title)).toEqual({ n: 0 })
    // No offered coupon has this id, so the exchange stops at its first check.
    expect(await t.exchange(99999)).toMatchObject({ state: false, msg: EXCHANGE_MSG.missing })
  })

  it('spends the same points once among 20 concurrent exchanges', async () => {
    const t = setup()
    const id = offerId(t, '会员专享券·20元') // 200 of the 320 points
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.exchange(id)))
    expect(replies.filter((r) => r.state)).toHaveLength(1)
    // The first exchange leaves 120 points, fewer than the 200 needed, so the other 19 must be
    // refused for points and not for stock.
    expect(replies.filter((r) => !r.state).every((r) => r.msg === EXCHANGE_MSG.points)).toBe(true)
    expect(t.user().sum_integral).toBe(120)
    t.ledgersBalance()
  })

  it('gives the last coupon in stock to one caller only', async () => {
    const t = setup()
    const id = offerId(t, '全场通用券·3元')
    t.db.prepare('UPDATE offered_coupons SET stock = 1 WHERE id = ?').run(id)
    const dealer = t.loginAs(DEALER)
    // Two users compete, one of them asking twice. Both hold well over the 30 points the coupon
    // costs, so stock is what refuses the two that lose.
    const replies = await Promise.all([t.exchange(id), t.exchange(id, dealer), t.exchange(id)])
    expect(replies.map((r) => r.state).filter(Boolean)).toHaveLength(1)
    // A stock of exactly 0 shows that the refused calls took nothing; it would be negative
    // otherwise.
    expect(t.db.prepare('SELECT stock FROM offered_coupons WHERE id = ?').get(id)).toEqual({ stock: 0 })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE title = ?').get('全场通用券·3元')).toEqual({ n: 1 })
  })
})

describe('/xapp/product/collectionList', () => {
  it('lists the caller’s favourites, newest first; an un-favourited product is gone', async () => {
    const t = setup()
    const list = async (headers = t.h) =>
      ((await t.post('/xapp/product/collectionList', { page: 1, size: 99999 }, headers)).body as unknown as FavouritesPage).list
    const a = productId(t.db, '碧螺春')
    const b = productId(t.db, '小磨香油')
    const before = (await list()).length
    for (const product_id of [a, b]) await t.post('/xapp/product/addCollection', { product_id }, t.h)
    // Both favourites can be stored within the same second, which would leave their order open.
    // Moving the first back a minute makes the second clearly the newer.
    t.db.prepare("UPDATE collections SET created_at = datetime(created_at, '-1 minute') WHERE product_id = ?").run(a)
    const shown = await list()
    expect(shown.slice(0, 2).map((p) => p.id)).toEqual([b, a])
    // A listed favourite has exactly these five fields; sorting the keys keeps their order out of
    // the comparison.
    expect(Object.keys(shown[0]!).sort()).toEqual(['id', 'image_center', 'price', 'product_name', 'sale_count'])
    // The route works as a toggle: sending a product that is already a favourite removes it.
    await t.post('/xapp/product/addCollection', { product_id: b }, t.h)
    expect((await list()).map((p) => p.id)).not.toContain(b)
    // Two were added and one removed, so the list is one longer than at the start.
    expect(await list()).toHaveLength(before + 1)
    expect((await list(t.loginAs(DEALER))).map((p) => p.id)).not.toContain(a)
  })
})
