/*
 * Drives the order endpoints over HTTP against a test server and checks the answers against both
 * the API and the database. setup builds the server, logs a user in and returns helpers bound to
 * that one database and login, so the steps within a test build on each other while the next test
 * calls setup afresh. The usual path is to create an order, obtain a signed confirmation from the
 * sandbox checkout, post it to the notification path and read the order back. Amounts on orders
 * are in yuan while total_fee is in cents, which is why expectations multiply by 100 and round.
 */
import { describe, expect, it } from 'vitest'
import {
  type OrderDetail,
  type OrderRecord,
  type PaymentOrder,
  PAY_WINDOW_MS,
} from '../../src/contract/order'
import { MIGRATIONS } from '../db/schema'
import { closeExpired } from '../orders/store'
import { testServer } from '../testing'
import { localTime } from '../time'
import { productId, SHOPPER } from '../seed/ids'
import { DEMO_PHONES } from '../seed'
import { noInvoice } from '../../src/contract/testBuilders'

/**
 * Switches on the sandbox cashier and the operator endpoint. payVia and operator depend on these
 * settings: without them the paths answer 404.
 */
const SANDBOX = { PAY_SANDBOX: '1', PAY_SANDBOX_SECRET: 'test-secret', DEV_OPERATOR: '1' }
const NO_INVOICE = noInvoice()

/**
 * Logs in as the seeded shopper unless told otherwise. The user needs a default address, since the
 * lookup below reads id from the row without checking that one was found.
 */
function setup(env: NodeJS.ProcessEnv = SANDBOX, user = SHOPPER) {
  const s = testServer(env)
  const h = s.loginAs(user)
  const userId = Number(h['x-user-id'])
  const addr = (s.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { id: number }).id
  const id = (name: string) => productId(s.db, name)
  // Returns the raw body without asserting success, so refusals can be tested with it too. extra
  // is spread last and therefore overrides any default field, such as pay_type or coupon_id;
  // headers are likewise merged over the login headers.
  const add = async (products: { id: number; num: number; sku?: { id: number } }[], extra: object = {}, headers: object = {}) =>
    (
      await s.post(
        '/xapp/order/buy/add',
        { products, addr_id: addr, coupon_id: '', activity_id: '', tail_notice_phone: DEMO_PHONES.shopper, invoices: NO_INVOICE, is_user_hongbao: 0, pay_type: 4, ...extra },
        { ...h, ...headers },
      )
    ).body
  // For orders that still leave something to pay. An order fully covered by balance or coupon
  // answers a bare order id instead of a payment, so those tests call add directly.
  const created = async (...a: Parameters<typeof add>) => {
    const body = await add(...a)
    expect(body.state, String(body.msg)).toBe(true)
    return body.data as PaymentOrder
  }
  // Payment answers carry order_id as a string while the endpoint is sent a number, hence the
  // conversion. Reading is not neutral: it closes an order whose payment window has passed, so a
  // test about late payment must not call this too early.
  const detail = async (orderId: number | string) =>
    (await s.post('/xapp/order/detail', { order_id: Number(orderId) }, h)).body.data as OrderDetail
  /** The sandbox cashier's two steps: the signed confirmation, then the notification. */
  const payVia = async (p: PaymentOrder) => {
    // Trade number and fee must match the order's current payment. A refusal is handed back as it
    // is, which lets a test assert that a cancelled order can no longer be paid.
    const c = await s.post('/api/dev/pay/checkout', { trade_no: p.trade_no, total_fee: p.total_fee })
    if (!c.body.state) return c.body
    return (await s.post(p.notify_url, { confirmation: (c.body.data as { confirmation: string }).confirmation })).body
  }
  // Stands in for the shop's side: ship, open-tail, refund and refuse. It sends no login headers,
  // and reason matters only to refuse here.
  const operator = async (action: string, order_id: number, reason?: string) =>
    (await s.post('/api/dev/operator', { action, order_id, reason })).body
  // Balance and stock are read straight from the tables, so the checks do not depend on the
  // endpoints under test.
  const balance = () => (s.db.prepare('SELECT account_balance FROM users WHERE id = ?').get(userId) as { account_balance: number }).account_balance
  const stock = (pid: number) => (s.db.prepare('SELECT stock_count FROM products WHERE id = ?').get(pid) as { stock_count: number }).stock_count
  return { s, h, userId, addr, id, add, created, detail, payVia, operator, balance, stock }
}

describe('/xapp/order/buy/add', () => {
  it('prices the order itself from the catalogue, takes stock and removes the bought cart line', async () => {
    const t = setup()
    const tea = t.id('碧螺春') // 99, freight 8
    const rose = t.id('玫瑰花茶') // 39.9, freight 6 waived from 3
    t.s.db.prepare('INSERT INTO cart_items (user_id, product_id, nums) VALUES (?, ?, 1)').run(t.userId, tea)
    const before = t.stock(rose)
    // Whatever prices the client claims, the server's own are charged.
    const p = await t.created([
      { id: tea, num: 2, product_price: 0.01 } as never,
      { id: rose, num: 3 },
    ])
    // Tea costs 2 × 99 = 198 plus 8 freight, rose 3 × 39.9 = 119.7 with its freight waived at
    // three pieces. Together that is 325.7, or 32570 cents; rounding removes the floating point
    // remainder.
    expect(p).toMatchObject({ trade_no: p.order_id, total_fee: Math.round((198 + 8 + 119.7) * 100), notify_url: '/api/pay/notify' })
    const d = await t.detail(p.order_id)
    expect(d).toMatchObject({ state: 0, type: 1, total_amount: 325.7, pay_type: 4, express_receive_name: '林小澜', pay_time: '' })
    // The rose line still reports its freight of 6 although the total leaves it out, so adding up
    // real_fee over the lines does not give the freight charged.
    expect(d.detail.map((l) => [l.product_name, l.unit_price, l.nums, l.price, l.real_fee])).toEqual([
      ['碧螺春', 99, 2, 198, 8],
      ['玫瑰花茶', 39.9, 3, 119.7, 6],
    ])
    expect(t.stock(rose)).toBe(before - 3)
    expect(t.s.db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ? AND product_id = ?').get(t.userId, tea)).toEqual({ n: 0 })
  })

  it('answers the first order again for a retried request with the same idempotency key', async () => {
    const t = setup()
    const key = { 'idempotency-key': 'pay-screen-0001' }
    // Counts this user's orders, seeded ones included, so the test compares with the number before
    // and not with a fixed figure.
    const count = () => (t.s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(t.userId) as { n: number }).n
    const before = count()
    const first = await t.created([{ id: t.id('碧螺春'), num: 1 }], {}, key)
    const again = await t.created([{ id: t.id('碧螺春'), num: 1 }], {}, key)
    expect(again).toEqual(first)
    const other = await t.created([{ id: t.id('碧螺春'), num: 1 }], {}, { 'idempotency-key': 'pay-screen-0002' })
    expect(other.order_id).not.toBe(first.order_id)
    // Three requests under two different keys leave two new orders.
    expect(count()).toBe(before + 2)
  })

  // In the second column num, mixed and presale only choose the product lines; the remaining keys
  // are sent as request fields. The address value 'other' is a marker, replaced in the body by the
  // id of an address inserted for the dealer.
  it.each([
    ['an address of someone else', { addr_id: 'other' }, '收货地址不存在'],
    ['more than the stock', { num: 100000 }, '请求参数有误'],
    ['a presale with an ordinary product', { mixed: true }, '预售商品请单独下单'],
    ['a presale without a valid notice phone', { presale: true, tail_notice_phone: '123' }, '尾款通知手机号 无效'],
    ['a coupon that is not the caller’s', { coupon_id: 'NOPE-0001' }, '优惠券不存在'],
    ['an unknown payment method', { pay_type: 5 }, '请求参数有误'],
  ])('refuses %s and creates nothing', async (_, c: Record<string, unknown>, msg) => {
    const t = setup()
    const before = t.s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()
    const other = t.s.db
      .prepare('INSERT INTO addresses (user_id, consignee, phone, address) VALUES ((SELECT id FROM users WHERE username = ?), ?, ?, ?)')
      .run(DEMO_PHONES.dealer[0], '别人', DEMO_PHONES.dealer[0], '上海市-上海市-黄浦区-某路')
    // A presale case orders the presale product alone, so that the phone is what gets refused. The
    // mixed case adds an ordinary product to it, and the rest order plain tea, one piece unless
    // num is given.
    const lines = c.presale
      ? [{ id: t.id('秋茶·铁观音'), num: 1 }]
      : c.mixed
        ? [{ id: t.id('秋茶·铁观音'), num: 1 }, { id: t.id('碧螺春'), num: 1 }]
        : [{ id: t.id('碧螺春'), num: (c.num as number) ?? 1 }]
    // Takes the test's own switches out, leaving just the fields that belong in the request.
    const { num: _n, mixed: _m, presale: _p, ...extra } = c
    if (extra.addr_id === 'other') extra.addr_id = Number(other.lastInsertRowid)
    expect(await t.add(lines, extra)).toMatchObject({ state: false, msg })
    // Counts the orders of all users, so an order stored under someone else would show up as well.
    expect(t.s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before)
  })

  it('spends the balance first; when it covers everything the order is paid at once and answers its id', async () => {
    const t = setup()
    expect(t.balance()).toBe(58.5)
    // The cost of 32 fits in the balance of 58.5, so no payment page is needed: data is the order
    // id itself, and 58.5 - 32 = 26.5 remains.
    const r = await t.add([{ id: t.id('小磨香油'), num: 1 }], { is_user_hongbao: 1 }) // 26 + 6 freight
    expect(r).toMatchObject({ state: true, msg: '支付成功' })
    expect(t.balance()).toBe(26.5)
    // The order's total is what it cost; the balance that paid it stands beside it.
    expect(await t.detail(r.data as number)).toMatchObject({ state: 1, pay_type: 6, user_hongbao_price: 32, total_amount: 32 })
    // The rest of the balance goes into the next order, the module charges what is left, again and again.
    const p = await t.created([{ id: t.id('碧螺春'), num: 1 }], { is_user_hongbao: 1 })
    // The tea costs 99 + 8 = 107. The remaining 26.5 is spent first, which leaves 80.5, or 8050
    // cents, to charge.
    expect(p.total_fee).toBe(Math.round((107 - 26.5) * 100))
    expect(t.balance()).toBe(0)
    expect(await t.detail(p.order_id)).toMatchObject({ state: 0, user_hongbao_price: 26.5, total_amount: 107 })
    // Asking for another payment page must neither take the balance twice nor forget it: the fee
    // stays at 8050 although the stored total is 107.
    const again = (await t.s.post('/xapp/order/buy/againPay', { order_id: Number(p.order_id) }, t.h)).body
    expect(again).toMatchObject({ state: true, data: { total_fee: 8050 } })
    const list = (await t.s.post('/xapp/order/list', { type: '1', state: '', page: 1, size: 10 }, t.h)).body.data as OrderRecord[]
    expect(list.find((o) => o.id === Number(p.order_id))).toMatchObject({ total_amount: 107, user_hongbao_price: 26.5 })
  })

  it('a presale deposit keeps its whole amount; the module charges it less the balance spent', async () => {
    const t = setup()
    // Sets a balance smaller than the deposit, so that part of the deposit is left to charge.
    t.s.db.prepare('UPDATE users SET account_balance = 5 WHERE id = ?').run(t.userId)
    const p = await t.created([{ id: t.id('秋茶·铁观音'), num: 1 }], { is_user_hongbao: 1 })
    const d = await t.detail(p.order_id)
    expect(d).toMatchObject({ state: 0, is_presale_state: 1, user_hongbao_price: 5 })
    // One piece has a deposit of 50, so 45 yuan or 4500 cents is charged while
    // earnest_charge_money keeps the full 50.
    expect(p.total_fee).toBe(Math.round((d.earnest_charge_money - 5) * 100))
    const again = (await t.s.post('/xapp/order/buy/advanceAgainPay', { order_id: Number(p.order_id) }, t.h)).body
    expect(again).toMatchObject({ state: true, data: { total_fee: p.total_fee } })
  })
})

describe('orders stored with the balance taken off their amounts', () => {
  it('get it back from the migration', async () => {
    const t = setup()
    // With 100 to spend, the first order takes its whole 32 and the second takes the remaining 68
    // of its 107. The balance is then set again to 5 for the presale, giving one order fully
    // covered, one partly covered and one with a reduced deposit.
    t.s.db.prepare('UPDATE users SET account_balance = 100 WHERE id = ?').run(t.userId)
    const whole = (await t.add([{ id: t.id('小磨香油'), num: 1 }], { is_user_hongbao: 1 })).data as number
    const part = Number((await t.created([{ id: t.id('碧螺春'), num: 1 }], { is_user_hongbao: 1 })).order_id)
    t.s.db.prepare('UPDATE users SET account_balance = 5 WHERE id = ?').run(t.userId)
    const presale = Number((await t.created([{ id: t.id('秋茶·铁观音'), num: 1 }], { is_user_hongbao: 1 })).order_id)
    // Reads the rows in the fixed order whole, part, presale, which the indexes below rely on.
    const amounts = () =>
      [whole, part, presale].map((id) =>
        t.s.db.prepare('SELECT total_amount, earnest_charge_money, user_hongbao_price FROM orders WHERE id = ?').get(id),
      )
    // Taken before the amounts are altered, as this is the state the migration has to restore
    // exactly.
    const now = amounts()
    // As they were stored before: the balance off the total, or off the presale deposit.
    t.s.db.exec(`UPDATE orders SET total_amount = ROUND(total_amount - user_hongbao_price, 2) WHERE type <> 2;
      UPDATE orders SET earnest_charge_money = ROUND(earnest_charge_money - user_hongbao_price, 2) WHERE type = 2`)
    // Proves that the old form was really produced before the migration runs: 32 - 32 = 0. Without
    // this check the comparison afterwards could pass with nothing having changed.
    expect(amounts()[0]).toMatchObject({ total_amount: 0, user_hongbao_price: 32 })
    // The step that gives the balance back, found by what it does: later steps follow it.
    t.s.db.exec(MIGRATIONS.find((m) => m.includes('total_amount = ROUND(total_amount + user_hongbao_price'))!)
    // Covers both branches: the ordinary orders get the balance back on total_amount, the presale
    // on earnest_charge_money.
    expect(amounts()).toEqual(now)
    expect(now[1]).toMatchObject({ total_amount: 99 + 8, user_hongbao_price: 68 })
  })
})

describe('paying through the sandbox', () => {
  it('settles the order once per signed confirmation; a forged or replayed one changes nothing', async () => {
    const t = setup()
    const p = await t.created([{ id: t.id('碧螺春'), num: 1 }])
    expect(await t.s.post('/api/pay/notify', { confirmation: `1.${'0'.repeat(64)}` })).toMatchObject({ body: { state: false } })
    const c = (await t.s.post('/api/dev/pay/checkout', { trade_no: p.trade_no, total_fee: p.total_fee })).body.data as { confirmation: string }
    // The checkout signs no other amount than the one owed, so a payment cannot be confirmed for
    // one cent.
    expect(await t.s.post('/api/dev/pay/checkout', { trade_no: p.trade_no, total_fee: 1 })).toMatchObject({ body: { state: false } })
    expect((await t.s.post('/api/pay/notify', c)).body.state).toBe(true)
    // The same confirmation again is refused, and the order read afterwards is still simply paid.
    expect((await t.s.post('/api/pay/notify', c)).body.state).toBe(false)
    expect(await t.detail(p.order_id)).toMatchObject({ state: 1, pay_type: 4, pay_time: expect.stringMatching(/^\d{4}-/) })
  })

  it('a confirmation that arrives just after the payment window still settles the order it was issued for', async () => {
    const t = setup()
    const p = await t.created([{ id: t.id('碧螺春'), num: 1 }])
    const c = (await t.s.post('/api/dev/pay/checkout', { trade_no: p.trade_no, total_fee: p.total_fee })).body.data as { confirmation: string }
    // Moves the order one minute past its window after the confirmation was issued. The
    // notification follows directly, with no read of the order in between, because such a read
    // would close it.
    t.s.db.prepare('UPDATE orders SET createtime = ? WHERE id = ?').run(localTime(new Date(Date.now() - PAY_WINDOW_MS - 60_000)), Number(p.order_id))
    expect((await t.s.post('/api/pay/notify', c)).body.state).toBe(true)
    expect(await t.detail(p.order_id)).toMatchObject({ state: 1 })
  })

  it('an older payment page stops counting once the order asked for a new one (againPay)', async () => {
    const t = setup()
    const first = await t.created([{ id: t.id('碧螺春'), num: 1 }], { pay_type: 3 })
    const c = (await t.s.post('/api/dev/pay/checkout', { trade_no: first.trade_no, total_fee: first.total_fee })).body.data as { confirmation: string }
    const again = await t.s.post('/xapp/order/buy/againPay', { order_id: Number(first.order_id) }, t.h)
    expect(again.body).toMatchObject({ state: true, data: { order_id: first.order_id, total_fee: first.total_fee } })
    // againPay answers the same order and the same fee, yet the confirmation issued for the first
    // page is now refused. Only the newest payment of an order can settle it, which keeps two open
    // pages from both being paid.
    expect((await t.s.post('/api/pay/notify', c)).body.state).toBe(false)
    expect(await t.payVia(again.body.data as PaymentOrder)).toMatchObject({ state: true })
    expect(await t.detail(first.order_id)).toMatchObject({ state: 1, pay_type: 3 })
  })

  it('has no sandbox paths and no operator unless their settings are on', async () => {
    // An empty environment leaves both settings out. The expected 404 is an HTTP status, unlike
    // the refusals elsewhere, which come as a body with state false.
    const t = setup({})
    expect((await t.s.post('/api/dev/pay/checkout', { trade_no: '1', total_fee: 1 })).status).toBe(404)
    expect((await t.s.post('/api/pay/notify', { confirmation: 'x' })).status).toBe(404)
    expect((await t.s.post('/api/dev/operator', { action: 'ship', order_id: 1 })).status).toBe(404)
  })

  it('moves a presale order from deposit to balance due to paid; the balance opens at its time', async () => {
    const t = setup()
    const p = await t.created([{ id: t.id('秋茶·铁观音'), num: 2 }]) // deposit 50
    // Two pieces at a deposit of 50 make 100 yuan. Freight is not part of this first payment; it
    // is charged with the balance.
    expect(p.total_fee).toBe(10000)
    const d = await t.detail(p.order_id)
    expect(d).toMatchObject({ type: 2, state: 0, is_presale_state: 1, earnest_charge_money: 100 })
    // The balance is the draft's: the rest of the (discounted) price.
    const draft = (await t.s.post('/xapp/order/buy', { products: [{ id: t.id('秋茶·铁观音'), num: 2 }] }, t.h)).body.data as {
      pro_list: { preordain_tail_money: number }[]
    }
    expect(d.tail_charge_money).toBe(draft.pro_list[0]!.preordain_tail_money)
    await t.payVia(p)
    // state becomes 1 with the deposit already and stays there, so is_presale_state tells how far
    // a presale has got: 1 deposit due, 2 balance due, 3 paid in full.
    expect(await t.detail(p.order_id)).toMatchObject({ state: 1, is_presale_state: 2 })
    const order_id = Number(p.order_id)
    // Before its opening time the balance is refused with a message about when payment starts. The
    // operator's open-tail is what lets the test go on without waiting.
    expect((await t.s.post('/xapp/order/buy/payTail', { order_id }, t.h)).body).toMatchObject({ state: false, msg: expect.stringContaining('开始支付') })
    await t.operator('open-tail', order_id)
    const tail = (await t.s.post('/xapp/order/buy/payTail', { order_id }, t.h)).body.data as PaymentOrder
    // The second payment is the balance plus the freight, in cents.
    expect(tail.total_fee).toBe(Math.round((d.tail_charge_money + d.express_amount) * 100))
    await t.payVia(tail)
    expect(await t.detail(p.order_id)).toMatchObject({ state: 1, is_presale_state: 3 })
    // Nothing is owed any more.
    expect((await t.s.post('/xapp/order/buy/payTail', { order_id }, t.h)).body.state).toBe(false)
    expect((await t.s.post('/xapp/order/buy/advanceAgainPay', { order_id }, t.h)).body.state).toBe(false)
  })
})

describe('order states', () => {
  it('ships, confirms receipt; refunds and refusals through the operator', async () => {
    const t = setup()
    const p = await t.created([{ id: t.id('碧螺春'), num: 1 }])
    const id = Number(p.order_id)
    // While the order is unpaid, neither receipt nor shipping is accepted. Shipping succeeds only
    // after payVia below.
    expect(await t.s.post('/xapp/order/finish', { id }, t.h)).toMatchObject({ body: { state: false } })
    expect(await t.operator('ship', id)).toMatchObject({ state: false })
    await t.payVia(p)
    expect(await t.operator('ship', id)).toMatchObject({ state: true })
    const shipped = await t.detail(id)
    expect(shipped.state).toBe(2)
    // express.content is a JSON string, not an array, so it is parsed before its two tracking
    // entries are counted.
    expect(JSON.parse(shipped.express!.content)).toHaveLength(2)
    // A refund can no longer be requested this way once the order has shipped.
    expect((await t.s.post('/xapp/product/order/reimburse', { order_id: id }, t.h)).body.state).toBe(false)
    expect((await t.s.post('/xapp/order/finish', { id }, t.h)).body).toMatchObject({ state: true })
    expect((await t.detail(id)).state).toBe(3)

    // Spends the whole 58.5 and leaves 48.5 to the cashier, so the refund has a balance part to
    // return as well.
    const q = await t.created([{ id: t.id('碧螺春'), num: 1 }], { is_user_hongbao: 1 })
    const qid = Number(q.order_id)
    await t.payVia(q)
    expect((await t.s.post('/xapp/product/order/reimburse', { order_id: qid }, t.h)).body.state).toBe(true)
    // state is 6 from the request onwards; refund_status tells the stages apart: 1 requested, 5
    // refunded, and 4 refused in the last case below.
    expect(await t.detail(qid)).toMatchObject({ state: 6, refund_status: 1 })
    expect(await t.operator('refund', qid)).toMatchObject({ state: true })
    expect(await t.detail(qid)).toMatchObject({ state: 6, refund_status: 5 })
    // The refund restores the balance part of the payment to the user's account, from 0 back to
    // 58.5.
    expect(t.balance()).toBe(58.5)

    const r = await t.created([{ id: t.id('碧螺春'), num: 1 }])
    await t.payVia(r)
    await t.s.post('/xapp/product/order/reimburse', { order_id: Number(r.order_id) }, t.h)
    await t.operator('refuse', Number(r.order_id), '商品已出库')
    expect(await t.detail(r.order_id)).toMatchObject({ refund_status: 4, refund_reason: '商品已出库' })
  })

  it('cancels an unpaid order and gives back stock, balance and the payment page', async () => {
    const t = setup()
    const oil = t.id('小磨香油')
    const before = t.stock(oil)
    // Oil and tea together cost 32 + 107 = 139, more than the balance, so the order stays unpaid
    // while holding both stock and the full 58.5.
    const p = await t.created([{ id: oil, num: 1 }, { id: t.id('碧螺春'), num: 1 }], { is_user_hongbao: 1 })
    expect(t.balance()).toBe(0)
    const body = (await t.s.post('/xapp/order/shutDownOrder', { order_id: Number(p.order_id) }, t.h)).body
    expect(body).toMatchObject({ state: true, msg: '订单已取消' })
    expect([t.stock(oil), t.balance(), (await t.detail(p.order_id)).state]).toEqual([before, 58.5, 5])
    expect(await t.payVia(p)).toMatchObject({ state: false })
    // A second cancellation is refused, so stock and balance are not handed back twice.
    expect((await t.s.post('/xapp/order/shutDownOrder', { order_id: Number(p.order_id) }, t.h)).body.state).toBe(false)
  })

  it('closes unpaid orders after 20 minutes, on reading and on the timer', async () => {
    const t = setup()
    const p = await t.created([{ id: t.id('碧螺春'), num: 1 }])
    const q = await t.created([{ id: t.id('碧螺春'), num: 1 }])
    // One fixed time serves both backdated orders and the timer call, so the time the test itself
    // takes does not shift the limits.
    const now = Date.now()
    const backdate = (id: string, ms: number) =>
      t.s.db.prepare('UPDATE orders SET createtime = ? WHERE id = ?').run(localTime(new Date(now - ms)), Number(id))
    // One order is a second past the window, the other a minute short of it. Reading them
    // therefore closes the first and leaves the second open.
    backdate(p.order_id, PAY_WINDOW_MS + 1000)
    backdate(q.order_id, PAY_WINDOW_MS - 60_000)
    expect((await t.detail(p.order_id)).state).toBe(5)
    expect((await t.detail(q.order_id)).state).toBe(0)
    expect((await t.s.post('/xapp/order/buy/againPay', { order_id: Number(p.order_id) }, t.h)).body).toMatchObject({ state: false, msg: '订单已超时，请重新下单' })
    // A minute later the second order reaches the limit as well. The result is the number of
    // orders closed by this call: 1, as the first was already closed by reading it.
    expect(closeExpired(t.s.db, now + 60_000)).toBe(1)
    expect((await t.detail(q.order_id)).state).toBe(5)
  })

  it('shows and changes only the caller’s orders', async () => {
    const t = setup()
    const p = await t.created([{ id: t.id('碧螺春'), num: 1 }])
    const order_id = Number(p.order_id)
    const other = t.s.loginAs(DEMO_PHONES.dealer[0])
    // Someone else's order gets the same answer as one that does not exist, so the message does
    // not reveal that the id is in use.
    for (const path of ['/xapp/order/detail', '/xapp/order/shutDownOrder', '/xapp/order/buy/againPay', '/xapp/product/order/reimburse'])
      expect((await t.s.post(path, { order_id }, other)).body, path).toMatchObject({ state: false, msg: '订单不存在' })
    expect((await t.s.post('/xapp/order/finish', { id: order_id }, other)).body.state).toBe(false)
    const list = (await t.s.post('/xapp/order/list', { type: '1', state: '', page: 1, size: 10 }, other)).body
    // data may be null when the other user has no orders, which counts as not containing this one.
    expect((list.data as OrderRecord[] | null)?.some((o) => o.id === order_id) ?? false).toBe(false)
    // Read as the owner: none of the attempts above, the cancellation among them, changed the
    // order.
    expect((await t.detail(order_id)).state).toBe(0)
  })
})

describe('/xapp/order/list', () => {
  it('pages the caller’s orders newest first, filtered by state; past the end answers state false', async () => {
    const t = setup()
    const made: number[] = []
    for (let i = 0; i < 3; i++) made.push(Number((await t.created([{ id: t.id('碧螺春'), num: 1 }])).order_id))
    await t.s.post('/xapp/order/shutDownOrder', { order_id: made[0] }, t.h)
    const page = async (state: string, p: number, size = 2) =>
      (await t.s.post('/xapp/order/list', { type: '1', state, page: p, size }, t.h)).body
    const unpaid = await page('0', 1, 50)
    // The seeded unpaid order is filtered out, and the cancelled made[0] is missing because state
    // 0 was asked for. What remains shows the newest first.
    expect((unpaid.data as OrderRecord[]).filter((o) => made.includes(o.id)).map((o) => o.id)).toEqual([made[2], made[1]])
    expect(((await page('5', 1, 50)).data as OrderRecord[]).map((o) => o.id)).toContain(made[0])
    expect(await page('0', 1000)).toMatchObject({ state: false })
  })
})

describe('seeded orders', () => {
  it('give the demo shopper orders in every state of the lists', async () => {
    const t = setup()
    const all = (await t.s.post('/xapp/order/list', { type: '1', state: '', page: 1, size: 50 }, t.h)).body.data as OrderRecord[]
    // Checks the seed data alone, as no order is created here. Comparing sets ignores how many
    // orders there are per state but fails on a missing or an additional state.
    expect(new Set(all.map((o) => o.state))).toEqual(new Set([0, 1, 2, 3, 5, 6]))
    expect(all.find((o) => o.type === 2)).toMatchObject({ state: 1, is_presale_state: 2 })
    const shipped = all.find((o) => o.state === 2)!
    expect(JSON.parse((await t.detail(shipped.id)).express!.content)).toHaveLength(3)
  })
})

describe('coupons on an order', () => {
  // The values seen below are 0 for unused, 99 for held by an unpaid order and 1 for spent.
  const couponState = (t: ReturnType<typeof setup>, no: string) =>
    (t.s.db.prepare('SELECT state FROM user_coupons WHERE coupon_no = ?').get(no) as { state: number }).state

  it('a wallet coupon is deducted, held while unpaid, given back on cancel and spent on payment', async () => {
    const t = setup()
    const no = (t.s.db.prepare("SELECT coupon_no FROM user_coupons WHERE title = '碧螺春专享券'").get() as { coupon_no: string }).coupon_no
    const tea = t.id('碧螺春')
    const p = await t.created([{ id: tea, num: 1 }], { coupon_id: no })
    // 99 + 8 - 15 = 92 yuan, or 9200 cents.
    expect(p.total_fee).toBe(9200)
    expect(await t.detail(p.order_id)).toMatchObject({ coupon_amount: 15, total_amount: 92 })
    expect(couponState(t, no)).toBe(99)
    // A held coupon cannot go with a second order, otherwise one coupon could lower two totals
    // before either is paid.
    expect(await t.add([{ id: tea, num: 1 }], { coupon_id: no })).toMatchObject({ state: false, msg: '该优惠券不可用' })
    await t.s.post('/xapp/order/shutDownOrder', { order_id: Number(p.order_id) }, t.h)
    expect(couponState(t, no)).toBe(0)
    await t.payVia(await t.created([{ id: tea, num: 1 }], { coupon_id: no }))
    expect(couponState(t, no)).toBe(1)
  })

  it('a completed refund gives a coupon that has not ended back; one that has ended stays spent', async () => {
    const t = setup()
    const no = (t.s.db.prepare("SELECT coupon_no FROM user_coupons WHERE title = '碧螺春专享券'").get() as { coupon_no: string }).coupon_no
    const tea = t.id('碧螺春')
    // Stops at the refund request; the caller completes it through the operator. The end date is
    // changed after payment, so the order is still made with a valid coupon and only the refund
    // meets an ended one.
    const refunded = async (end?: string) => {
      const p = await t.created([{ id: tea, num: 1 }], { coupon_id: no })
      await t.payVia(p)
      if (end) t.s.db.prepare('UPDATE user_coupons SET ending_date = ? WHERE coupon_no = ?').run(end, no)
      await t.s.post('/xapp/product/order/reimburse', { order_id: Number(p.order_id) }, t.h)
      return Number(p.order_id)
    }
    const id = await refunded()
    expect(couponState(t, no)).toBe(1)
    expect(await t.operator('refund', id)).toMatchObject({ state: true })
    // Giving the coupon back also clears its link to the order and its time of use, not just its
    // state.
    expect(t.s.db.prepare('SELECT state, order_id, used_at FROM user_coupons WHERE coupon_no = ?').get(no)).toEqual({
      state: 0,
      order_id: null,
      used_at: null,
    })
    const unused = (await t.s.post('/xapp/user/userCouponList', { state: 0, page: 1, size: 20 }, t.h)).body as { list: { coupon_no: string }[] }
    expect(unused.list.map((c) => c.coupon_no)).toContain(no)
    // It may go with the next order again; once it has ended by the refund, it stays spent.
    await t.operator('refund', await refunded(localTime(new Date(Date.now() - 86_400_000)).slice(0, 10)))
    // This second round reuses the same coupon, which works only because the first refund returned
    // it. Its end date was set to the day before, so the refund leaves it at 1.
    expect(couponState(t, no)).toBe(1)
  })

  it('an activity coupon worth more than the order makes it free, never negative', async () => {
    const t = setup()
    const activity = t.s.db.prepare('SELECT id, product_id FROM activities ORDER BY id LIMIT 1').get() as { id: number; product_id: number }
    // The request's activity_id takes the id of this inserted coupon row, not the id of the
    // activity.
    const coupon = t.s.db
      .prepare(
        `INSERT INTO activity_coupons (user_id, activity_id, price, use_start_time, use_end_time)
         VALUES (?, ?, 9999, '2000-01-01 00:00:00', '2999-12-31 23:59:59')`,
      )
      .run(t.userId, activity.id)
    const product = t.s.db.prepare('SELECT product_name FROM products WHERE id = ?').get(activity.product_id) as { product_name: string }
    // The first activity's product may or may not have variants. If one is in stock, its id is
    // sent along; otherwise the sku field is left out entirely.
    const skus = t.s.db.prepare('SELECT id FROM product_skus WHERE product_id = ? AND stock > 0 LIMIT 1').get(activity.product_id) as
      | { id: number }
      | undefined
    const r = await t.add([{ id: activity.product_id, num: 1, ...(skus ? { sku: { id: skus.id } } : {}) }], {
      activity_id: Number(coupon.lastInsertRowid),
    })
    expect(r, product.product_name).toMatchObject({ state: true, msg: '支付成功' })
    // The total stops at 0 while activity_price keeps the coupon's full 9999, so the two do not
    // add up to the price of the goods. With nothing left to charge, the order counts as paid at
    // once.
    expect(await t.detail(r.data as number)).toMatchObject({ state: 1, total_amount: 0, activity_price: 9999 })
  })
})

describe('unpaid orders held at once', () => {
  it('are at most five per user; paying, cancelling or the payment window ending makes room', async () => {
    const t = setup()
    const open = () => (t.s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 0').get(t.userId) as { n: number }).n
    const tea = t.id('碧螺春')
    const made: PaymentOrder[] = []
    // Fills up to the limit from whatever the seed holds. With one seeded unpaid order this makes
    // four, enough for the three entries used below.
    while (open() < 5) made.push(await t.created([{ id: tea, num: 1 }]))
    const before = t.stock(tea)
    expect(await t.add([{ id: tea, num: 1 }])).toMatchObject({ state: false, msg: '您已有 5 笔待支付订单，请先支付或取消后再下单' })
    // The limit is enforced without any stock being taken for the refused order.
    expect(t.stock(tea)).toBe(before)

    expect(await t.payVia(made[0]!)).toMatchObject({ state: true })
    // Each new order uses up the place just freed, so the user is back at five and the next step
    // is tested on its own.
    made.push(await t.created([{ id: tea, num: 1 }]))
    expect((await t.s.post('/xapp/order/shutDownOrder', { order_id: Number(made[1]!.order_id) }, t.h)).body.state).toBe(true)
    made.push(await t.created([{ id: tea, num: 1 }]))
    // Nothing reads this expired order before the next add, so creating an order must itself stop
    // counting those past their window.
    t.s.db.prepare("UPDATE orders SET createtime = '2000-01-01 00:00:00' WHERE id = ?").run(Number(made[2]!.order_id))
    expect(await t.add([{ id: tea, num: 1 }])).toMatchObject({ state: true })
  })

  it('follow MAX_OPEN_ORDERS', async () => {
    // The demo shopper holds one unpaid order already.
    const t = setup({ ...SANDBOX, MAX_OPEN_ORDERS: '2' })
    expect(await t.add([{ id: t.id('碧螺春'), num: 1 }])).toMatchObject({ state: true })
    expect(await t.add([{ id: t.id('碧螺春'), num: 1 }])).toMatchObject({ state: false, msg: '您已有 2 笔待支付订单，请先支付或取消后再下单' })
  })
})
