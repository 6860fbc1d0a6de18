/*
 * Drives orders through the routes of a test server and checks what dealers earn from them at
 * payment, receipt, closing and refund. A setup call gives a test its dealers and the helpers that
 * act as buyer, payment service and operator, all working on one database. Steps have to run in
 * the order of an order's life (pay, ship, receive, refund), because each starts from the state
 * the one before left. Expected rows and balances are read straight from the tables, while
 * figuresAgree works the dealer's totals out again from agent_orders and agent_ledger and compares
 * them with what the routes answer.
 */
import { describe, expect, it } from 'vitest'
import type { AgentInfo, AgentOrder, AgentPage, AgentStatistics } from '../../src/contract/agent'
import type { PaymentOrder } from '../../src/contract/order'
import { attributeInvitee, promoCode } from '../promotion'
import { productId } from '../seed/ids'
import { testServer } from '../testing'
import { fileApplication } from './applications'
import { DEALER_REASON } from './ledger'
import { noInvoice } from '../../src/contract/testBuilders'

const ENV = { PAY_SANDBOX: '1', PAY_SANDBOX_SECRET: 'test-secret', DEV_OPERATOR: '1', MAX_OPEN_ORDERS: '100' }
const NO_INVOICE = noInvoice()
/** 碧螺春: 99 and 8 freight, so one of it is 107 of sales. */
const TEA = '碧螺春'
/**
 * With the default rates this gives 10.7 for dealer types 0 and 1 (0.1), 8.56 for type 2 (0.08)
 * and 5.35 for type 3 (0.05), the amounts expected throughout.
 */
const SALES = 107

type Who = 'regional' | 'secondary' | 'personal' | 'special' | 'orphanSpecial' | 'pending'

/**
 * Settings passed in `env` win over the shared ones, which is how a test changes the rates. The
 * helpers returned close over this one server and database, so results of two setups must not be
 * mixed.
 */
function setup(env: NodeJS.ProcessEnv = {}) {
  const s = testServer({ ...ENV, ...env })
  const db = s.db
  let serial = 0
  const user = (nickname: string) => {
    // Padding the counter to four digits gives 11 digits starting with 1, the first being
    // 13500000000, so the name also has the form of a dealer's phone number. The counter restarts
    // with every setup and keeps names apart within one.
    const username = `1350000${String(serial++).padStart(4, '0')}`
    const id = Number(db.prepare('INSERT INTO users (username, nickname, membership_grade) VALUES (?, ?, 1)').run(username, nickname).lastInsertRowid)
    return { id, username }
  }
  /** A dealer of its own, approved (with its fees paid) unless pending. */
  const dealer = (type: 0 | 1 | 2 | 3, o: { parent?: number; approved?: boolean } = {}) => {
    const u = user(`经销商${type}`)
    const id = fileApplication(
      db,
      u.id,
      { agent_name: '店', agent_boss_name: '店主', agent_phone: u.username, address: '', shop_type: '', business_license: '', logo_img: '', type: type === 3 ? 1 : type, cities: '', areaes: '' },
      { type: type === 3 ? 1 : type, areas: [] },
    )
    // An application takes types 0 to 2, so a special dealer is filed as type 1 and becomes type 3
    // here. Its recruit_status is set to 1 together with the parent, because attributeOrder looks
    // for a recruiter only when that status is 1; without a parent both stay null.
    db.prepare('UPDATE agents SET type = ?, cash_deposit_state = 1, control_moeny_state = 1, parent_id = ?, recruit_status = ? WHERE id = ?').run(
      type,
      o.parent ?? null,
      o.parent ? 1 : null,
      id,
    )
    // Filing left is_agent at 0, and earningDealer accepts 1 alone. Leaving this step out is what
    // makes the `pending` dealer one that earns nothing.
    if (o.approved ?? true) db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(u.id)
    return { id, userId: u.id, username: u.username, h: s.loginAs(u.username) }
  }
  // Made before the others because the special dealer needs its id as parent.
  const regional = dealer(0)
  const dealers = {
    regional,
    secondary: dealer(2),
    personal: dealer(1),
    special: dealer(3, { parent: regional.id }),
    orphanSpecial: dealer(3),
    pending: dealer(1, { approved: false }),
  }
  /** A shopper who came in through the promotion link of `inviter` (or of nobody), with an address. */
  const buyer = (inviter?: Who, existing?: { userId: number; username: string }) => {
    // Passing an existing user lets a dealer shop under its own account, which the tests on a
    // dealer's own orders need.
    const u = existing ? { id: existing.userId, username: existing.username } : user('顾客')
    // The inviter has to be on the user before the order is paid: attributeOrder reads it at
    // payment, and a dealer order once written keeps its dealers.
    if (inviter) attributeInvitee(db, u.id, promoCode(db, dealers[inviter].id))
    const addr = Number(
      db
        .prepare("INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id) VALUES (?, '顾客', ?, '浙江省-杭州市-西湖区-文三路 90 号', 1, 1, 330000, 330100, 330106)")
        .run(u.id, u.username).lastInsertRowid,
    )
    return { ...u, addr, h: s.loginAs(u.username) }
  }
  const pay = async (p: PaymentOrder) => {
    // The sandbox checkout answers the confirmation, which is posted on unchanged to the notify
    // route. It is this confirmation that brings the order to attribution, so checkout alone would
    // leave no dealer order to look at.
    const c = (await s.post('/api/dev/pay/checkout', { trade_no: p.trade_no, total_fee: p.total_fee })).body.data as object
    expect((await s.post('/api/pay/notify', c)).body.state).toBe(true)
  }
  /** Places and pays an order of one tea (or the deposit of one presale product); answers its id. */
  const buyAndPay = async (b: ReturnType<typeof buyer>, product = TEA) => {
    const placed = (
      await s.post(
        '/xapp/order/buy/add',
        { products: [{ id: productId(db, product), num: 1 }], addr_id: b.addr, coupon_id: '', activity_id: '', tail_notice_phone: b.username, invoices: NO_INVOICE, is_user_hongbao: 0, pay_type: 4 },
        b.h,
      )
    ).body
    const p = placed.data as PaymentOrder
    await pay(p)
    // The payment order carries the order's id in its own form, so it is made a number to match
    // the order_id column and the ids in the replies.
    return Number(p.order_id)
  }
  const operator = async (action: string, order_id: number) => (await s.post('/api/dev/operator', { action, order_id })).body
  const receive = async (b: ReturnType<typeof buyer>, orderId: number) => {
    // Shipping has to succeed before the buyer can confirm receipt, so it is checked here. The
    // reply to the receipt itself goes back unchecked, for the test to judge.
    expect((await operator('ship', orderId)).state).toBe(true)
    return (await s.post('/xapp/order/finish', { id: orderId }, b.h)).body
  }
  const refundBefore = async (b: ReturnType<typeof buyer>, orderId: number) => {
    // The buyer asks first and the operator then grants it. This path is for an order not yet
    // shipped; one already received is refunded with the operator's `refund-received`.
    expect((await s.post('/xapp/product/order/reimburse', { order_id: orderId }, b.h)).body.state).toBe(true)
    expect((await operator('refund', orderId)).state).toBe(true)
  }
  // In agents, `price` is the withdrawable balance and `son_price` all that is still held for
  // orders not yet received. In agent_orders the same two names mean the holder's rebate and the
  // special dealer's share of one order.
  const balances = (who: Who) =>
    db.prepare('SELECT price, son_price FROM agents WHERE id = ?').get(dealers[who].id) as { price: number; son_price: number }
  const dealerOrder = (orderId: number) =>
    db.prepare('SELECT agent_id, channel, price, son_agent_id, son_price, sales, rebate_state FROM agent_orders WHERE order_id = ?').get(orderId)
  const info = async (who: Who) => (await s.post('/xapp/agent/info', {}, dealers[who].h)).body.data as AgentInfo
  const stats = async (who: Who) =>
    (await s.post('/xapp/agent/loadStatisticsData', { agent_id: dealers[who].id }, dealers[who].h)).body.data as AgentStatistics
  /** The income records of a dealer as `/xapp/agent/accountLog` answers them. */
  const income = async (who: Who) =>
    (
      (await s.post('/xapp/agent/accountLog', { agent_id: dealers[who].id, state: 1, page: 1, size: 50 }, dealers[who].h)).body as unknown as AgentPage<{
        order_id: number | null
        price: number
      }>
    ).list.map((r) => ({ order_id: r.order_id, price: r.price }))
  // An empty `type` lists both channels, 0 the dealer's direct orders and 1 those brought in by
  // its special dealers.
  const list = async (who: Who, type: number | '' = '') =>
    (
      (
        await s.post(
          '/xapp/agent/erAgentOrderList',
          { agent_id: dealers[who].id, city_id: '', startTime: '', endTime: '', page: 1, size: 50, state: '', type },
          dealers[who].h,
        )
      ).body as unknown as AgentPage<AgentOrder>
    ).list
  return { s, db, dealers, user, buyer, pay, buyAndPay, operator, receive, refundBefore, balances, dealerOrder, info, stats, list, income }
}

type T = ReturnType<typeof setup>
/**
 * Rounds to cents after adding, since sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004
 * and would fail an exact comparison.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100

/**
 * Checks every figure of a dealer against its rows: the orders its list shows, and its ledger. All test orders
 * fall in this month, so month, year and all time agree.
 */
async function figuresAgree(t: T, who: Who): Promise<void> {
  const agent = t.dealers[who].id
  // Finds the orders a dealer has a part in, either as holder or as the special dealer beside it.
  // `holder` comes back as 1 or 0 and decides below which of the two amounts is this dealer's own.
  const rows = t.db
    .prepare(
      `SELECT ao.*, o.state, o.user_id, ao.agent_id = ? AS holder FROM agent_orders ao JOIN orders o ON o.id = ao.order_id
       WHERE ao.agent_id = ? OR ao.son_agent_id = ?`,
    )
    .all(agent, agent, agent) as { holder: number; channel: number; price: number; son_price: number; sales: number; rebate_state: number; state: number; user_id: number }[]
  // An order counts while it is in state 1, 2 or 3 and its rebate is pending (0) or credited (1).
  // Both tests are needed: an order with a refund asked for is in state 6 while its rebate is
  // still pending, and must already be left out.
  const counting = rows.filter((r) => [1, 2, 3].includes(r.state) && r.rebate_state <= 1)
  const own = (r: (typeof rows)[number]) => (r.holder ? r.price : r.son_price)
  // The channel stored on the row is the holder's view. For the special dealer the same order is a
  // direct one, so a row with channel 1 counts as 0 when this dealer is not the holder.
  const channel = (r: (typeof rows)[number]) => (r.holder ? r.channel : 0)
  const [all, direct, special] = [await t.list(who), await t.list(who, 0), await t.list(who, 1)]
  const shown = (l: AgentOrder[]) => sum(l.map((o) => o.agentAccountLog?.price ?? 0))
  const ledger = t.db.prepare('SELECT state, reason, price FROM agent_ledger WHERE agent_id = ?').all(agent) as { state: number; reason: string; price: number }[]
  const i = await t.info(who)
  const st = await t.stats(who)
  const profit = sum(counting.map(own))
  const sales = sum(counting.map((r) => r.sales))
  // The full list also holds refunded and closed orders, but they show 0, so its sum has to equal
  // the profit of the counting orders alone.
  expect(shown(all)).toBe(profit)
  expect([i.allMonthPrice, i.allYearPrice, st.yue_profit, st.nian_profit]).toEqual([profit, profit, profit, profit])
  expect([i.allMonthOrderPrice, i.allYearOrderPrice, i.accumulated_income, st.yue_count, st.nian_count]).toEqual([sales, sales, sales, sales, sales])
  expect([i.zikeYearPrice, i.jinXiaoShangYearPrice]).toEqual([shown(direct), shown(special)])
  expect([i.zikeMonthOrderPrice, i.jinXiaoShangMonthOrderPrice, i.zhiKeLeiJiOrderPrice, i.jinXiaoLeiJiOrderPrice]).toEqual([
    sum(counting.filter((r) => channel(r) === 0).map((r) => r.sales)),
    sum(counting.filter((r) => channel(r) === 1).map((r) => r.sales)),
    sum(counting.filter((r) => channel(r) === 0).map((r) => r.sales)),
    sum(counting.filter((r) => channel(r) === 1).map((r) => r.sales)),
  ])
  // Buyers are counted once however many orders they placed, hence the set of user ids.
  expect([i.orderUserCount, st.nian_user_count]).toEqual([new Set(counting.map((r) => r.user_id)).size, new Set(counting.map((r) => r.user_id)).size])
  // Earned: credited rebates, by channel, and the income rows of the ledger less what was taken back.
  const credited = rows.filter((r) => r.rebate_state === 1)
  expect([i.zhiKeLeiJiPrice, i.jinXiaoLeiJiPrice]).toEqual([
    sum(credited.filter((r) => channel(r) === 0).map(own)),
    sum(credited.filter((r) => channel(r) === 1).map(own)),
  ])
  // Income rows add and reversals subtract. Withdrawals and the rows for pending or voided rebates
  // leave the earned total as it is, because no earning is made or lost by them.
  expect(i.all_sale).toBe(sum(ledger.map((l) => (l.state === 1 ? l.price : l.reason === DEALER_REASON.reversal ? -l.price : 0))))
  expect(i.all_sale).toBe(sum([i.zhiKeLeiJiPrice, i.jinXiaoLeiJiPrice]))
  // Pending: what the dealer holds of the orders not yet received, its special dealers' shares included.
  expect(i.son_price).toBe(sum(rows.filter((r) => r.holder && r.rebate_state === 0).map((r) => r.price + r.son_price)))
  const withdrawn = sum(ledger.filter((l) => l.state === 0).map((l) => l.price))
  const reversed = sum(ledger.filter((l) => l.reason === DEALER_REASON.reversal).map((l) => l.price))
  // A reversed rebate was credited once and taken back once, so it enters on both sides. After
  // 10.7 is credited, withdrawn and then refunded this reads 0 + 10.7 - 10.7 - 10.7 = -10.7, and
  // the next credited 10.7 brings it to 0.
  expect(i.price).toBe(sum([sum(credited.map(own)), sum(rows.filter((r) => r.rebate_state === 3).map(own)), -reversed, -withdrawn]))
  // The user page counts every dealer order of this dealer, refunded and closed ones too, so it is
  // held against all rows and not against the counting ones.
  expect((await t.s.post('/xapp/user', {}, t.dealers[who].h)).body.orderSize).toBe(rows.length)
}

describe('attribution at payment', () => {
  // For the special dealer's buyer the recruiter's rate applies: 107 x 0.1 = 10.7, of which half,
  // 5.35, is the special dealer's share and the rest stays with the recruiter. Without a recruiter
  // the special dealer's own 0.05 gives 5.35 on channel 0.
  it.each<[string, Who | undefined, (t: T) => object | undefined]>([
    ['an invited buyer counts for the dealer that invited it', 'regional', (t) => ({ agent_id: t.dealers.regional.id, channel: 0, price: 10.7, son_agent_id: null, son_price: 0 })],
    ['a secondary dealer earns its own rate', 'secondary', (t) => ({ agent_id: t.dealers.secondary.id, channel: 0, price: 8.56, son_agent_id: null })],
    [
      'a special dealer’s buyer counts for it and, as a special-dealer order, for its recruiter with the share',
      'special',
      (t) => ({ agent_id: t.dealers.regional.id, channel: 1, price: 5.35, son_agent_id: t.dealers.special.id, son_price: 5.35 }),
    ],
    ['a special dealer without a recruiter earns its own rate', 'orphanSpecial', (t) => ({ agent_id: t.dealers.orphanSpecial.id, channel: 0, price: 5.35, son_agent_id: null })],
    ['a buyer without an inviter counts for nobody', undefined, () => undefined],
    ['a pending dealer’s buyer counts for nobody yet', 'pending', () => undefined],
  ])('%s', async (_, inviter, expected) => {
    const t = setup()
    const b = t.buyer(inviter)
    const orderId = await t.buyAndPay(b)
    const want = expected(t)
    // The cases name only what differs; a missing son_price means 0, and sales and the pending
    // state are the same for all. The comparison is exact, so a column added to the query in
    // dealerOrder has to be added here.
    expect(t.dealerOrder(orderId)).toEqual(want ? { ...want, son_price: (want as { son_price?: number }).son_price ?? 0, sales: SALES, rebate_state: 0 } : undefined)
  })

  it.each<[string, (t: T) => ReturnType<T['buyer']>]>([
    [
      'a dealer whose inviter is itself',
      (t) => {
        // Its own link records nothing, so the inviter is written straight in.
        t.db.prepare('UPDATE users SET inviter_agent_id = ? WHERE id = ?').run(t.dealers.personal.id, t.dealers.personal.userId)
        return t.buyer(undefined, t.dealers.personal)
      },
    ],
    ['a recruiter buying through its own special dealer’s link: only the special dealer earns', (t) => t.buyer('special', t.dealers.regional)],
  ])('earns nothing on its own orders: %s', async (_, who) => {
    const t = setup()
    const b = who(t)
    const orderId = await t.buyAndPay(b)
    const row = t.dealerOrder(orderId) as { agent_id: number } | undefined
    // A direct inviter who is also the buyer ends attributeOrder before a row is written. A
    // recruiter who is the buyer is merely passed over, so the order falls to the special dealer
    // as a plain direct one.
    if (b.id === t.dealers.personal.userId) expect(row).toBeUndefined()
    else expect(row).toMatchObject({ agent_id: t.dealers.special.id, channel: 0, son_agent_id: null })
  })

  it('is fixed at payment: a later change of the inviter’s recruiter or rates moves nothing', async () => {
    const t = setup()
    const b = t.buyer('special')
    const orderId = await t.buyAndPay(b)
    const before = t.dealerOrder(orderId)
    // Cutting the link after payment shows that the receipt works from the dealer ids and amounts
    // stored on the dealer order, not from the special dealer's present parent.
    t.db.prepare('UPDATE agents SET parent_id = NULL WHERE id = ?').run(t.dealers.special.id)
    expect(await t.receive(b, orderId)).toMatchObject({ state: true })
    expect(t.dealerOrder(orderId)).toEqual({ ...(before as object), rebate_state: 1 })
  })

  // The first balance covers the whole 107, the second leaves a rest for the payment service. Both
  // must give 10.7, because sales are taken from the order's total and not from the money that
  // came in.
  it.each([
    ['wholly', 200],
    ['partly', 40],
  ])('counts what the order cost when the balance paid it %s', async (_, balance) => {
    const t = setup()
    const b = t.buyer('regional')
    t.db.prepare('UPDATE users SET account_balance = ? WHERE id = ?').run(balance, b.id)
    const r = (
      await t.s.post(
        '/xapp/order/buy/add',
        { products: [{ id: productId(t.db, TEA), num: 1 }], addr_id: b.addr, coupon_id: '', activity_id: '', tail_notice_phone: '', invoices: NO_INVOICE, is_user_hongbao: 1, pay_type: 4 },
        b.h,
      )
    ).body
    // An empty message means a payment order is waiting to be paid. An order the balance settled
    // needs no confirmation, and its reply may hold the bare order id, which is why the id is read
    // in two ways below.
    if (r.msg === '') {
      const p = r.data as PaymentOrder
      const c = (await t.s.post('/api/dev/pay/checkout', { trade_no: p.trade_no, total_fee: p.total_fee })).body.data as object
      expect((await t.s.post('/api/pay/notify', c)).body.state).toBe(true)
    }
    const orderId = typeof r.data === 'number' ? r.data : Number((r.data as PaymentOrder).order_id)
    expect(t.dealerOrder(orderId)).toMatchObject({ agent_id: t.dealers.regional.id, price: 10.7, sales: SALES })
  })

  it('takes the rates of the settings', async () => {
    const t = setup({ DEALER_REBATE_RATES: '0.2,0.1,0.08,0.05', SPECIAL_DEALER_SHARE: '0.25' })
    // The recruiter is of type 0, so its rate is the first of the list: 107 x 0.2 = 21.4. A
    // quarter of that, 5.35, goes to the special dealer and 16.05 stays with the recruiter.
    const orderId = await t.buyAndPay(t.buyer('special'))
    expect(t.dealerOrder(orderId)).toMatchObject({ price: 16.05, son_price: 5.35 })
  })
})

describe('rebates along the order’s life', () => {
  // The second column lists the dealers that earn, the holder of the dealer order first and the
  // special dealer, if there is one, after it.
  it.each<[Who, Who[]]>([
    ['regional', ['regional']],
    ['special', ['regional', 'special']],
    ['personal', ['personal']],
  ])('a buyer of the %s dealer: pending at payment, withdrawable at receipt, reversed by a refund after it', async (inviter, who) => {
    const t = setup()
    const b = t.buyer(inviter)
    const holder = who[0]!
    const check = () => Promise.all(who.map((w) => figuresAgree(t, w)))

    const orderId = await t.buyAndPay(b)
    const row = t.dealerOrder(orderId) as { price: number; son_price: number }
    // Until receipt the holder's balance carries both parts, so for a special dealer's buyer the
    // recruiter holds 5.35 + 5.35 = 10.7 and the special dealer's own balance does not move yet.
    const held = row.price + row.son_price
    expect(t.balances(holder)).toEqual({ price: 0, son_price: held })
    expect((await t.info(holder)).son_price).toBe(held)
    expect((await t.list(holder))[0]!.agentAccountLog).toMatchObject({ price: row.price })
    await check()

    expect(await t.receive(b, orderId)).toMatchObject({ state: true })
    expect(t.balances(holder)).toEqual({ price: row.price, son_price: 0 })
    if (who[1]) expect(t.balances(who[1])).toEqual({ price: row.son_price, son_price: 0 })
    // Sorting by id fixes the order of the rows: creditOrder pays the holder before it passes on
    // the share.
    const income = t.db.prepare('SELECT agent_id, price, order_id FROM agent_ledger WHERE order_id = ? AND state = 1 ORDER BY id').all(orderId)
    expect(income).toEqual(
      [
        { agent_id: t.dealers[holder].id, price: row.price, order_id: orderId },
        ...(who[1] ? [{ agent_id: t.dealers[who[1]].id, price: row.son_price, order_id: orderId }] : []),
      ],
    )
    await check()

    expect((await t.operator('refund-received', orderId)).state).toBe(true)
    expect(t.balances(holder)).toEqual({ price: 0, son_price: 0 })
    if (who[1]) expect(t.balances(who[1])).toEqual({ price: 0, son_price: 0 })
    expect(t.dealerOrder(orderId)).toMatchObject({ rebate_state: 3 })
    expect((await t.list(holder))[0]!.agentAccountLog).toMatchObject({ price: 0, son_price: 0 })
    await check()
  })

  // The last two columns are the rebate state and the amount still held. Asking for a refund
  // changes the order but not the rebate, so 10.7 stays held; granting it voids the rebate and
  // empties the hold.
  it.each<[string, (t: T, b: ReturnType<T['buyer']>, id: number) => Promise<unknown>, number, number]>([
    ['refunded before it was shipped: voided', (t, b, id) => t.refundBefore(b, id), 2, 0],
    ['asked a refund: still pending, shown as 0', async (t, b, id) => (await t.s.post('/xapp/product/order/reimburse', { order_id: id }, b.h)).body, 0, 10.7],
  ])('%s', async (_, step, rebateState, stillHeld) => {
    const t = setup()
    const b = t.buyer('regional')
    const orderId = await t.buyAndPay(b)
    await step(t, b, orderId)
    expect(t.dealerOrder(orderId)).toMatchObject({ rebate_state: rebateState })
    expect(t.balances('regional')).toEqual({ price: 0, son_price: stillHeld })
    expect((await t.list('regional'))[0]).toMatchObject({ state: 6, agentAccountLog: { price: 0 } })
    // Never reaches the balance: the order cannot be shipped and received any more.
    expect((await t.operator('ship', orderId)).state).toBe(false)
    await figuresAgree(t, 'regional')
  })

  it('an unpaid order closed by its buyer never becomes a dealer order', async () => {
    const t = setup()
    const b = t.buyer('regional')
    const placed = (
      await t.s.post(
        '/xapp/order/buy/add',
        { products: [{ id: productId(t.db, TEA), num: 1 }], addr_id: b.addr, coupon_id: '', activity_id: '', tail_notice_phone: '', invoices: NO_INVOICE, is_user_hongbao: 0, pay_type: 4 },
        b.h,
      )
    ).body.data as PaymentOrder
    expect((await t.s.post('/xapp/order/shutDownOrder', { order_id: Number(placed.order_id) }, b.h)).body.state).toBe(true)
    // Attribution comes with payment, so an order closed before that has no row to void and no
    // balance to put back.
    expect(t.dealerOrder(Number(placed.order_id))).toBeUndefined()
    expect(t.balances('regional')).toEqual({ price: 0, son_price: 0 })
  })

  it('a refund after the rebate was withdrawn leaves the dealer owing it, paid off by what it earns next', async () => {
    const t = setup()
    const b = t.buyer('regional')
    const first = await t.buyAndPay(b)
    await t.receive(b, first)
    expect((await t.s.post('/xapp/agent/withdrawal', { price: 10.7 }, t.dealers.regional.h)).body.state).toBe(true)
    expect((await t.operator('refund-received', first)).state).toBe(true)
    // The reversal is booked although the balance is already 0, so the debt shows as a negative
    // balance: 10.7 - 10.7 - 10.7 = -10.7.
    expect(t.balances('regional')).toEqual({ price: -10.7, son_price: 0 })
    // A negative amount has to be refused, or a dealer could clear its debt by withdrawing it. The
    // second order's 10.7 is what settles it.
    expect((await t.s.post('/xapp/agent/withdrawal', { price: -10.7 }, t.dealers.regional.h)).body.state).toBe(false)
    const second = await t.buyAndPay(b)
    await t.receive(b, second)
    expect(t.balances('regional')).toEqual({ price: 0, son_price: 0 })
    await figuresAgree(t, 'regional')
  })

  it('credits once when 20 receipts of one order arrive together', async () => {
    const t = setup()
    const b = t.buyer('special')
    const orderId = await t.buyAndPay(b)
    expect((await t.operator('ship', orderId)).state).toBe(true)
    // The requests are sent without waiting for one another. One may succeed; the rebate state
    // changes from pending to credited once, so repeats find nothing left to credit.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.s.post('/xapp/order/finish', { id: orderId }, b.h)))
    expect(replies.filter((r) => r.body.state === true)).toHaveLength(1)
    // Two income rows are right here, one for the recruiter and one for the special dealer; a
    // double credit would show as four.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM agent_ledger WHERE order_id = ? AND state = 1').get(orderId)).toEqual({ n: 2 })
    expect([t.balances('regional'), t.balances('special')]).toEqual([
      { price: 5.35, son_price: 0 },
      { price: 5.35, son_price: 0 },
    ])
    await figuresAgree(t, 'regional')
    await figuresAgree(t, 'special')
  })
})

describe('a presale order counts for its dealers what its buyer has paid', () => {
  const PRESALE = '秋茶·铁观音'
  type Step = 'deposit' | 'balance' | 'received' | 'refunded' | 'closed'
  /** What the buyer has paid at each step, from the order's own amounts. */
  const paidAt = (o: { earnest_charge_money: number; tail_charge_money: number; express_amount: number }, step: Step) =>
    step === 'deposit' || step === 'closed' ? o.earnest_charge_money : Math.round((o.earnest_charge_money + o.tail_charge_money + o.express_amount) * 100) / 100
  const c = (x: number) => Math.round(x * 100) / 100

  it.each<[string, Who, Who | undefined, Step[]]>([
    ['a direct dealer: deposit, balance, receipt, refund after receipt', 'regional', undefined, ['deposit', 'balance', 'received', 'refunded']],
    ['a special dealer and its recruiter: deposit, balance, receipt, refund after receipt', 'special', 'special', ['deposit', 'balance', 'received', 'refunded']],
    ['a direct dealer: deposit only, then closed', 'regional', undefined, ['deposit', 'closed']],
    ['a special dealer and its recruiter: deposit only, then closed', 'special', 'special', ['deposit', 'closed']],
  ])('%s', async (_, inviter, son, steps) => {
    const t = setup()
    const b = t.buyer(inviter)
    const holder: Who = 'regional'
    // Pays the deposit alone; the balance is a second payment, made in the loop below.
    const orderId = await t.buyAndPay(b, PRESALE)
    const order = t.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as {
      earnest_charge_money: number
      tail_charge_money: number
      express_amount: number
    }
    // On a deposit of 50 the rebate is 5, or 2.5 for each of the two when a special dealer brought
    // the buyer in.
    expect(order.earnest_charge_money).toBe(50)
    // The steps act on one order in turn, and after each of them the row, the balances, the income
    // records and the totals are checked again.
    for (const step of steps) {
      if (step === 'balance') {
        // The balance can be paid once the operator has opened it. Its confirmation reaches the
        // existing dealer order, which is topped up to rebates on the full amount instead of being
        // written anew.
        expect((await t.operator('open-tail', orderId)).state).toBe(true)
        await t.pay((await t.s.post('/xapp/order/buy/payTail', { order_id: orderId }, b.h)).body.data as PaymentOrder)
      }
      if (step === 'received') expect(await t.receive(b, orderId)).toMatchObject({ state: true })
      if (step === 'refunded') expect((await t.operator('refund-received', orderId)).state).toBe(true)
      if (step === 'closed') expect((await t.operator('close-tail', orderId)).state).toBe(true)

      const paid = paidAt(order, step)
      // The rate is 0.1 in every case because the holder is the regional dealer, also when its
      // special dealer brought the buyer in.
      const pool = c(paid * 0.1)
      // The share is rounded first and the holder gets the remainder, so the two parts add up to
      // the pool to the cent.
      const rebate = son ? { price: c(pool - c(pool * 0.5)), son_price: c(pool * 0.5) } : { price: pool, son_price: 0 }
      const state = { deposit: 0, balance: 0, received: 1, refunded: 3, closed: 2 }[step]
      expect(t.dealerOrder(orderId), step).toMatchObject({ agent_id: t.dealers[holder].id, sales: paid, ...rebate, rebate_state: state })
      const held = state === 0 ? c(rebate.price + rebate.son_price) : 0
      expect(t.balances(holder), step).toEqual({ price: state === 1 ? rebate.price : 0, son_price: held })
      if (son) expect(t.balances(son), step).toEqual({ price: state === 1 ? rebate.son_price : 0, son_price: 0 })
      // Records: the credit at receipt, and after a refund the reversal beside it as money taken back.
      for (const [who, own] of [[holder, rebate.price], ...(son ? [[son, rebate.son_price]] : [])] as [Who, number][]) {
        // Records come newest first, so the reversal stands before the credit it takes back.
        // Pending and voided rebates never were income and leave this tab empty.
        const want = state === 1 ? [{ order_id: orderId, price: own }] : state === 3 ? [{ order_id: orderId, price: -own }, { order_id: orderId, price: own }] : []
        expect(await t.income(who), `${step} ${who}`).toEqual(want)
        await figuresAgree(t, who)
      }
    }
  })

  it('a closed presale order drops out of the figures and closes once', async () => {
    const t = setup()
    const b = t.buyer('regional')
    const orderId = await t.buyAndPay(b, PRESALE)
    expect((await t.info('regional')).allMonthOrderPrice).toBe(50)
    expect((await t.operator('close-tail', orderId)).state).toBe(true)
    // A second closing has to be refused, so that the held rebate cannot be taken off twice.
    expect((await t.operator('close-tail', orderId)).state).toBe(false)
    expect((await t.info('regional')).allMonthOrderPrice).toBe(0)
    expect((await t.list('regional'))[0]).toMatchObject({ state: 5, agentAccountLog: { price: 0 } })
  })
})

describe('the income records', () => {
  it('show a refund’s reversal after its credit, and the withdrawals stay on their own tab', async () => {
    const t = setup()
    const b = t.buyer('secondary')
    const orderId = await t.buyAndPay(b)
    await t.receive(b, orderId)
    // Withdrawing before the refund matters: it puts a withdrawal between the credit and its
    // reversal, and the income tab must still show just those two.
    expect((await t.s.post('/xapp/agent/withdrawal', { price: 8.56 }, t.dealers.secondary.h)).body.state).toBe(true)
    expect((await t.operator('refund-received', orderId)).state).toBe(true)
    expect(await t.income('secondary')).toEqual([
      { order_id: orderId, price: -8.56 },
      { order_id: orderId, price: 8.56 },
    ])
    // State 0 asks for the withdrawals, which are stored as positive amounts, while a reversal is
    // shown as negative on the income tab.
    const out = (await t.s.post('/xapp/agent/accountLog', { agent_id: t.dealers.secondary.id, state: 0, page: 1, size: 10 }, t.dealers.secondary.h)).body as unknown as AgentPage<{ price: number }>
    expect(out.list.map((r) => r.price)).toEqual([8.56])
    expect(t.balances('secondary')).toEqual({ price: -8.56, son_price: 0 })
    expect((await t.list('secondary'))[0]).toMatchObject({ state: 6, refund_status: 5, agentAccountLog: { price: 0 } })
  })
})
