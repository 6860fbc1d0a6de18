/*
 * Tests the two payments of a new dealer, the deposit and then the registration goods, from the
 * request for a payment order to the state in the dealer's record. setup starts a server with the
 * payment sandbox and returns helpers that share it; payDeposit brings a dealer past the first
 * payment so that the goods tests can begin there. A payment counts only after the sandbox's
 * confirmation has come back through the notify route, so the tests look at the record both before
 * and after that step. The last group parses replies with the schemas the client uses.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { PATH_SCHEMAS } from '../../src/contract/index'
import type { GoodsEntry, RegisterProductData } from '../../src/contract/agent'
import type { PaymentOrder } from '../../src/contract/order'
import { FEE_MSG } from '../dealers/fees'
import { LOGIN_REQUIRED } from '../envelope'
import { testServer } from '../testing'
import { DEMO_PHONES } from '../seed'
import { noInvoice } from '../../src/contract/testBuilders'

const SANDBOX = { PAY_SANDBOX: '1', PAY_SANDBOX_SECRET: 'test-secret', MAX_OPEN_ORDERS: '100' }
const SHOPPER = DEMO_PHONES.shopper
const PENDING_REGIONAL = DEMO_PHONES.pendingDealer[0]
const PENDING_PERSONAL = DEMO_PHONES.pendingDealer[1]
const PENDING_SECONDARY = DEMO_PHONES.pendingDealer[2]
const REGIONAL = DEMO_PHONES.dealer[0]
const INVOICES = noInvoice()

/**
 * The test's own settings are spread after the sandbox ones, so a test can replace any of them.
 */
function setup(env: NodeJS.ProcessEnv = {}) {
  const s = testServer({ ...SANDBOX, ...env })
  // Reads the row at each call, so the same helper serves for the state before and after a
  // payment.
  const agentOf = (username: string) =>
    s.db.prepare('SELECT a.* FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as {
      id: number
      cash_deposit_state: number
      cash_deposit_time: string | null
      control_moeny_state: number
    }
  const userId = (username: string) => (s.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id
  // agent_id defaults to a fixed 1 for whichever caller, because the record paid for is the one of
  // the logged-in user.
  const payPrice = (h: Record<string, string>, agent_id: unknown = 1) => s.post('/xapp/agent/payPrice', { agent_id, payType: 4 }, h)
  /** The sandbox cashier: a signed confirmation for the trade, then the provider's notification. */
  const cashier = async (trade_no: string, total_fee: number) => {
    const c = (await s.post('/api/dev/pay/checkout', { trade_no, total_fee })).body
    // A refused checkout has no confirmation to pass on. notify is then undefined, so a test that
    // expects a payment fails on it.
    if (!c.state) return { checkout: c, notify: undefined }
    // The checkout's data is sent on unchanged as the body of the notification.
    return { checkout: c, notify: (await s.post('/api/pay/notify', c.data as object)).body }
  }
  // Hands back the login headers, so the test goes on in the same session. The check inside makes
  // a failed deposit show up here and not as a puzzling refusal of the goods order.
  const payDeposit = async (username: string) => {
    const h = s.loginAs(username)
    const d = (await payPrice(h)).body.data as { order_id: string; total_fee: number }
    expect((await cashier(d.order_id, d.total_fee)).notify).toMatchObject({ state: true })
    return h
  }
  const goods = async (h: Record<string, string>) => (await s.post('/xapp/agent/registerProduct', {}, h)).body
  // Inserts a default address straight into the table, with the username as its phone, and returns
  // its id. Number is there because the driver's type for a new row id also allows a bigint.
  const address = (username: string) => {
    const id = userId(username)
    return Number(
      s.db
        .prepare("INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id) VALUES (?, '林小澜', ?, '浙江省-杭州市-西湖区-文三路 90 号', 1, 1, 330000, 330100, 330106)")
        .run(id, username).lastInsertRowid,
    )
  }
  // extra is spread last and can override any field of the body, register_order included. The
  // idempotency header is sent only when a key is given.
  const goodsOrder = (h: Record<string, string>, addr_id: number, products: object[], key?: string, extra: object = {}) =>
    s.post(
      '/xapp/order/buy/add',
      { products, addr_id, coupon_id: '', tail_notice_phone: '', invoices: INVOICES, is_user_hongbao: 0, pay_type: 4, register_order: 1, ...extra },
      key ? { ...h, 'idempotency-key': key } : h,
    )
  // Selects the user's registration orders whatever their state, so an order is still found here
  // once it is paid.
  const openOrders = (username: string) =>
    s.db.prepare('SELECT * FROM orders WHERE user_id = ? AND register_order = 1').all(userId(username)) as { id: number; state: number; total_amount: number; type: number }[]
  return { s, agentOf, payPrice, cashier, payDeposit, goods, address, goodsOrder, openOrders }
}

describe('deposit', () => {
  it.each([
    ['a shopper', SHOPPER, FEE_MSG.notDealer],
    ['a personal dealer', PENDING_PERSONAL, FEE_MSG.noDeposit],
  ])('is refused for %s, with no "already paid" code', async (_, who, msg) => {
    const t = setup()
    const body = (await t.payPrice(t.s.loginAs(who))).body
    // The exact comparison rules out a code field: code 0 tells the client that the deposit is
    // already paid, and these callers must not be moved on by it.
    expect(body).toEqual({ state: false, msg, data: null })
  })

  it('needs a session', async () => {
    expect((await setup().payPrice({})).body).toMatchObject({ state: false, msg: LOGIN_REQUIRED })
  })

  it.each([
    ['regional', PENDING_REGIONAL],
    ['secondary', PENDING_SECONDARY],
  ])('a %s dealer pays the configured amount through the cashier; then it reads as paid', async (_, who) => {
    // An amount with a fraction checks the conversion to cents: 4999.5 becomes a total_fee of
    // 499950.
    const t = setup({ DEALER_DEPOSIT: '4999.5' })
    const h = t.s.loginAs(who)
    const r = (await t.payPrice(h)).body
    expect(r).toMatchObject({ state: true, data: { total_fee: 499950, notify_url: '/api/pay/notify' } })
    const trade = (r.data as { order_id: string }).order_id
    // The D marks a deposit's trade number, and the digits after it are the id of its row; later
    // tests cut the letter off to imitate an order.
    expect(trade).toMatch(/^D\d+$/)
    // Asking for a payment order changes nothing yet; only the notification below does.
    expect(t.agentOf(who).cash_deposit_state).toBe(0)
    const paid = await t.cashier(trade, 499950)
    expect(paid.notify).toMatchObject({ state: true })
    expect(t.agentOf(who)).toMatchObject({ cash_deposit_state: 1, cash_deposit_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The user's profile must show the new state as well, not just the table.
    expect((await t.s.post('/xapp/user', {}, h)).body).toMatchObject({ agent: { cash_deposit_state: 1 } })
    // Already paid: code 0 and no data, the screen's sign to move on.
    expect((await t.payPrice(h)).body).toEqual({ state: false, code: 0, msg: FEE_MSG.depositPaid })
  })

  it("takes the caller's own record whatever agent_id the body names", async () => {
    const t = setup()
    const other = t.agentOf(PENDING_SECONDARY).id
    const h = t.s.loginAs(PENDING_REGIONAL)
    const r = (await t.payPrice(h, other)).body.data as { order_id: string; total_fee: number }
    await t.cashier(r.order_id, r.total_fee)
    // Both rows are checked: the caller's has changed, and the one named in the body has not.
    expect(t.agentOf(PENDING_REGIONAL).cash_deposit_state).toBe(1)
    expect(t.agentOf(PENDING_SECONDARY).cash_deposit_state).toBe(0)
  })

  it('changes only on a verified, signed, single-use confirmation', async () => {
    const t = setup()
    const h = t.s.loginAs(PENDING_REGIONAL)
    const first = (await t.payPrice(h)).body.data as { order_id: string; total_fee: number }
    // A wrong amount, a forged signature, a deposit trade number posing as an order id: nothing.
    expect((await t.cashier(first.order_id, 100)).checkout).toMatchObject({ state: false })
    const id = first.order_id.slice(1)
    // The first two have a row id, a dot and 64 characters, but a made-up signature; for trade
    // number D12 they begin with d12. and 12. The other two have no signature at all.
    for (const confirmation of [`d${id}.${'0'.repeat(64)}`, `${id}.${'0'.repeat(64)}`, 'd1', ''])
      expect((await t.s.post('/api/pay/notify', { confirmation })).body).toMatchObject({ state: false })
    // The amount is right here, so the refusal comes from the missing D alone.
    expect((await t.cashier(id, first.total_fee)).checkout).toMatchObject({ state: false })
    // A newer payment order voids the older one.
    const second = (await t.payPrice(h)).body.data as { order_id: string; total_fee: number }
    expect((await t.cashier(first.order_id, first.total_fee)).checkout).toMatchObject({ state: false })
    // Calls checkout directly and not through cashier, because the test has to look at the state
    // between the two steps and to send the same confirmation twice.
    const c = (await t.s.post('/api/dev/pay/checkout', { trade_no: second.order_id, total_fee: second.total_fee })).body.data as object
    expect(t.agentOf(PENDING_REGIONAL).cash_deposit_state).toBe(0)
    expect((await t.s.post('/api/pay/notify', c)).body.state).toBe(true)
    // Replayed: refused, and the state stays as the first confirmation left it.
    expect((await t.s.post('/api/pay/notify', c)).body.state).toBe(false)
    expect(t.agentOf(PENDING_REGIONAL).cash_deposit_state).toBe(1)
  })

  it('an order confirmation never settles a deposit, nor a deposit confirmation an order', async () => {
    const t = setup()
    const h = t.s.loginAs(PENDING_REGIONAL)
    const d = (await t.payPrice(h)).body.data as { order_id: string; total_fee: number }
    const c = (await t.s.post('/api/dev/pay/checkout', { trade_no: d.order_id, total_fee: d.total_fee })).body.data as { confirmation: string }
    // The same row id and signature, read as an order payment's confirmation.
    expect((await t.s.post('/api/pay/notify', { confirmation: c.confirmation.slice(1) })).body.state).toBe(false)
    expect(t.agentOf(PENDING_REGIONAL).cash_deposit_state).toBe(0)
  })
})

describe('goods payment', () => {
  // Reduces the listed goods to what an order request carries: product, quantity and the chosen
  // sku by id, with no price.
  const lines = (g: GoodsEntry[]) => g.map((e) => ({ id: e.id, num: e.num, sku: e.sku ? { id: e.sku.id } : null }))

  it('lists the registration goods from the catalogue, adding up to 9600, with the default address', async () => {
    const t = setup()
    const h = t.s.loginAs(PENDING_REGIONAL)
    const r = await t.goods(h)
    expect(r).toMatchObject({ state: true, data: { address: null } })
    const list = (r.data as RegisterProductData).pro_list
    expect(list.some((e) => e.attr_type === 6)).toBe(true)
    const total = list.reduce((s, e) => {
      // A sku's price goes before the product's. Postage is added once per line, not per piece,
      // and falls away when the threshold is above 0 and the quantity reaches it: 3 pieces at 100
      // with a post_fee of 10 make 300 for a threshold of 3, but 310 for a threshold of 0 or 4.
      const unit = e.sku?.price ?? e.price
      const free = e.buy_count_post_fee > 0 && e.num >= e.buy_count_post_fee
      return s + unit * e.num + (free ? 0 : e.post_fee)
    }, 0)
    expect(total).toBe(9600)
    // Added only after the first listing, so the same dealer is seen without an address, as null,
    // and then with one.
    const id = t.address(PENDING_REGIONAL)
    expect(((await t.goods(h)).data as RegisterProductData).address).toMatchObject({ id })
  })

  it.each([
    ['a shopper', SHOPPER, FEE_MSG.notDealer],
    ['a secondary dealer', PENDING_SECONDARY, FEE_MSG.regionalOnly],
  ])('are not listed to %s', async (_, who, msg) => {
    const t = setup()
    expect(await t.goods(t.s.loginAs(who))).toMatchObject({ state: false, msg })
  })

  it.each([
    ['a shopper', SHOPPER, FEE_MSG.notDealer],
    ['a secondary dealer with its deposit paid', PENDING_SECONDARY, FEE_MSG.regionalOnly],
    ['a regional dealer before its deposit', PENDING_REGIONAL, FEE_MSG.depositFirst],
    ['a regional dealer that paid it all', REGIONAL, FEE_MSG.goodsPaid],
  ])('the goods order is refused for %s', async (_, who, msg) => {
    const t = setup()
    // The secondary dealer pays its deposit first, so its refusal can only come from its type and
    // not from a missing deposit.
    const h = who === PENDING_SECONDARY ? await t.payDeposit(who) : t.s.loginAs(who)
    // The list is fetched as REGIONAL, because the shopper and the secondary dealer are refused
    // it. That dealer has paid for its goods and can still read the list.
    const g = ((await t.goods(t.s.loginAs(REGIONAL))).data as RegisterProductData).pro_list
    const r = await t.goodsOrder(h, t.address(who), lines(g))
    expect(r.body).toMatchObject({ state: false, msg })
    // A refused request must not leave an order behind either.
    expect(t.openOrders(who)).toEqual([])
  })

  it("builds the order from the server's goods, ignoring the phone's quantities and prices; paid, the goods payment is paid", async () => {
    const t = setup()
    const h = await t.payDeposit(PENDING_REGIONAL)
    const addr = t.address(PENDING_REGIONAL)
    const g = ((await t.goods(h)).data as RegisterProductData).pro_list
    // Only the ids are taken from the list; the quantity is 1 throughout, the prices are 0.01 and
    // no sku is chosen.
    const asked = g.map((e) => ({ id: e.id, num: 1, price: 0.01, sumprice: 0.01, sku: null }))
    // Also asks for the hongbao and a coupon. The total below stays at 960000 cents, the full
    // 9600, so neither lowers it.
    const r = await t.goodsOrder(h, addr, asked, undefined, { is_user_hongbao: 1, coupon_id: 'X1' })
    expect(r.body).toMatchObject({ state: true, msg: '', data: { total_fee: 960000 } })
    const [order] = t.openOrders(PENDING_REGIONAL)
    expect(order).toMatchObject({ type: 6, state: 0, total_amount: 9600 })
    // The order exists but is unpaid, so the dealer's goods payment must still read 0.
    expect(t.agentOf(PENDING_REGIONAL).control_moeny_state).toBe(0)
    const p = r.body.data as PaymentOrder
    expect((await t.cashier(p.trade_no, p.total_fee)).notify).toMatchObject({ state: true })
    expect(t.agentOf(PENDING_REGIONAL).control_moeny_state).toBe(1)
    expect(t.openOrders(PENDING_REGIONAL)[0]).toMatchObject({ state: 1 })
    // The dealer finds it among its own orders.
    const listed = (await t.s.post('/xapp/order/list', { type: '1', state: '1', page: 1, size: 10 }, h)).body
    // toMatchObject also compares the length of arrays, so this must be the one order the list
    // returns.
    expect(listed).toMatchObject({ state: true, data: [{ id: order!.id, type: 6, total_amount: 9600 }] })
    // The lines are well formed this time, which leaves the finished payment as the reason for the
    // refusal.
    expect((await t.goodsOrder(h, addr, lines(g))).body).toMatchObject({ state: false, msg: FEE_MSG.goodsPaid })
  })

  // The first case swaps one line for product 1 and keeps the number of lines, so counting them
  // would not be enough to catch it. The second leaves a line out.
  it.each([
    ['other products', (g: GoodsEntry[]) => [{ id: 1, num: 1 }, ...lines(g).slice(1)]],
    ['only some of the goods', (g: GoodsEntry[]) => lines(g).slice(1)],
  ])('refuses %s', async (_, asked) => {
    const t = setup()
    const h = await t.payDeposit(PENDING_REGIONAL)
    const g = ((await t.goods(h)).data as RegisterProductData).pro_list
    expect((await t.goodsOrder(h, t.address(PENDING_REGIONAL), asked(g))).body).toMatchObject({ state: false, msg: FEE_MSG.notGoods })
  })

  it('the dealer goods cannot be bought as an ordinary order', async () => {
    const t = setup()
    const h = await t.payDeposit(PENDING_REGIONAL)
    const g = ((await t.goods(h)).data as RegisterProductData).pro_list
    // An undefined register_order is dropped when the body becomes JSON, so the same goods arrive
    // as an ordinary order.
    const r = await t.goodsOrder(h, t.address(PENDING_REGIONAL), lines(g), undefined, { register_order: undefined })
    expect(r.body).toMatchObject({ state: false, msg: FEE_MSG.goodsOnly })
  })

  it('one open goods order: concurrent creates make one, a retry with the key answers the first', async () => {
    const t = setup()
    const h = await t.payDeposit(PENDING_REGIONAL)
    const addr = t.address(PENDING_REGIONAL)
    const g = lines(((await t.goods(h)).data as RegisterProductData).pro_list)
    // The two keys differ, so the idempotency key cannot be what joins these requests; the second
    // must find the open order itself.
    const [a, b] = await Promise.all([t.goodsOrder(h, addr, g, 'pay-aaaaaaaa'), t.goodsOrder(h, addr, g, 'pay-bbbbbbbb')])
    expect(t.openOrders(PENDING_REGIONAL)).toHaveLength(1)
    const id = t.openOrders(PENDING_REGIONAL)[0]!.id
    // Both replies name the same order, so the request that created nothing still gets a payment
    // it can go on with. The id is text in the reply.
    expect([(a.body.data as PaymentOrder).order_id, (b.body.data as PaymentOrder).order_id]).toEqual([String(id), String(id)])
    const again = await t.goodsOrder(h, addr, g, 'pay-aaaaaaaa')
    // Repeating the first key gives back the whole earlier reply, not just the same order.
    expect(again.body).toEqual(a.body)
    expect(t.openOrders(PENDING_REGIONAL)).toHaveLength(1)
  })
})

describe('replies as the client reads them', () => {
  // Between them the callers bring up the different shapes of a reply: data, a refusal with data
  // null, and for REGIONAL the already paid answer with code 0 and no data.
  it.each([
    ['/xapp/agent/payPrice', PENDING_REGIONAL],
    ['/xapp/agent/payPrice', REGIONAL],
    ['/xapp/agent/payPrice', SHOPPER],
    ['/xapp/agent/registerProduct', PENDING_REGIONAL],
    ['/xapp/agent/registerProduct', SHOPPER],
  ] as const)('%s as %s fits its schema', async (path, who) => {
    const t = setup()
    const h = t.s.loginAs(who)
    // With an address in place the goods reply carries a filled address object for the schema to
    // check.
    if (who === PENDING_REGIONAL) t.address(who)
    const body = (await t.s.post(path, path.endsWith('payPrice') ? { agent_id: 1, payType: 4 } : {}, h)).body
    const read = v.safeParse(PATH_SCHEMAS[path], body)
    // issues is undefined when parsing succeeds. Comparing it, and not the success flag, makes a
    // failing run print what did not fit.
    expect(read.issues).toBeUndefined()
    expect(read.output).toMatchObject({ state: body.state })
  })
})
