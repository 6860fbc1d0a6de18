/*
 * Drives a test server through a dealer's application, its deposit and goods payments, and the
 * operator's decision, then checks the answers and the stored rows. Each test calls `setup` for
 * its own server and helpers, and `walk` brings the dealer to a chosen step by running the steps
 * before it in order. The payment steps use the order numbers and amounts that earlier steps left
 * in `deposit` and `goods`, so a step can't be run alone. The first suite covers approval, the
 * second what a refusal closes, keeps and takes away.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOrder } from '../../src/contract/order'
import type { RegisterProductData } from '../../src/contract/agent'
import { FEE_MSG } from './fees'
import { testServer } from '../testing'
import { REVIEW_MSG } from './review'
import { DEMO_PHONES } from '../seed'
import { noInvoice } from '../../src/contract/testBuilders'

/**
 * `SMS_FIXED_CODE` has to equal the `code` that `apply` sends, or the application would not carry
 * the expected code.
 */
const ENV = { PAY_SANDBOX: '1', PAY_SANDBOX_SECRET: 'test-secret', DEV_OPERATOR: '1', SMS_FIXED_CODE: '1234' }
const SHOPPER = DEMO_PHONES.shopper
const NO_INVOICE = noInvoice()

/** The steps of a dealer's way from its application to its fees paid, in order. */
const STEPS = ['applied', 'deposit screen opened', 'deposit paid', 'goods order placed', 'goods paid'] as const
type Step = (typeof STEPS)[number]

/**
 * The helpers share one login and the variables `deposit` and `goods`, which stay undefined until
 * `walk` has passed the step that fills them; the returned getters read them at call time, not
 * when `setup` returns.
 */
function setup() {
  const s = testServer(ENV)
  const h = s.loginAs(SHOPPER)
  // Reads the row afresh on each call and does not filter on `refused_time`, so it still finds a
  // refused application, which `dealerOfUser` leaves out.
  const agent = () =>
    s.db.prepare('SELECT a.* FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(SHOPPER) as {
      id: number
      type: number
      cash_deposit_state: number
      control_moeny_state: number
      refused_time: string | null
    }
  const apply = async (type: 0 | 1 | 2) => {
    // Clears earlier codes first, because some tests apply twice for the same phone and the second
    // request should not meet the first one's code.
    s.db.prepare('DELETE FROM verification_codes').run()
    expect((await s.post('/xapp/agent/findcode', { phone: SHOPPER }, h)).body.state).toBe(true)
    const body = {
      'agent.agent_name': '澜渡西湖店',
      'agent.agent_boss_name': '林小澜',
      'agent.agent_phone': SHOPPER,
      code: '1234',
      'agent.address': '',
      'agent.shop_type': '',
      'agent.business_license': '',
      'agent.logo_img': '',
      type,
      cities: type === 0 ? '330100' : '',
      areaes: type === 0 ? '330106' : '',
    }
    return (await s.post('/xapp/agent/save', body, h)).body
  }
  // Pays in two steps: the checkout's data is posted on as the payment notification. If the
  // checkout refuses, its answer is returned and no notification is sent, so `state: false` may
  // come from either step.
  const cashier = async (trade_no: string, total_fee: number) => {
    const c = (await s.post('/api/dev/pay/checkout', { trade_no, total_fee })).body
    return c.state ? (await s.post('/api/pay/notify', c.data as object)).body : c
  }
  let deposit: { order_id: string; total_fee: number } | undefined
  let goods: PaymentOrder | undefined
  /** Takes the dealer through the flow up to and including `last`. */
  const walk = async (type: 0 | 2, last: Step) => {
    // The slice includes `last` itself: for 'deposit paid' the index is 2, so `slice(0, 3)` runs
    // the application, the deposit screen and the payment.
    for (const step of STEPS.slice(0, STEPS.indexOf(last) + 1)) {
      if (step === 'applied') expect(await apply(type)).toMatchObject({ state: true })
      if (step === 'deposit screen opened') deposit = (await s.post('/xapp/agent/payPrice', { agent_id: agent().id, payType: 4 }, h)).body.data as typeof deposit
      if (step === 'deposit paid') expect(await cashier(deposit!.order_id, deposit!.total_fee)).toMatchObject({ state: true })
      if (step === 'goods order placed') {
        const listed = (await s.post('/xapp/agent/registerProduct', {}, h)).body.data as RegisterProductData
        const addr = s.db
          .prepare("INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id) SELECT id, '林小澜', username, '浙江省-杭州市-西湖区-文三路 90 号', 0, 1, 330000, 330100, 330106 FROM users WHERE username = ?")
          .run(SHOPPER).lastInsertRowid
        // Only ids and quantities are sent. `goodsOrderLines` requires the ids to match the
        // registration goods exactly and takes quantities and specifications from its own rows.
        const placed = await s.post(
          '/xapp/order/buy/add',
          { products: listed.pro_list.map((g) => ({ id: g.id, num: g.num })), addr_id: Number(addr), coupon_id: '', tail_notice_phone: '', invoices: NO_INVOICE, is_user_hongbao: 0, pay_type: 4, register_order: 1 },
          h,
        )
        goods = placed.body.data as PaymentOrder
      }
      if (step === 'goods paid') expect(await cashier(goods!.trade_no, goods!.total_fee)).toMatchObject({ state: true })
    }
  }
  // The default `agent_id` is looked up at each call, so it names the applicant's current record,
  // even a refused one.
  const operator = async (action: 'approve-agent' | 'refuse-agent', agent_id = agent().id) =>
    (await s.post('/api/dev/operator', { action, agent_id, reason: '资料不全' })).body
  return { s, h, agent, apply, walk, operator, cashier, deposit: () => deposit!, goods: () => goods! }
}

describe('the operator approves a regional or secondary dealer only once its fees are paid', () => {
  // Type 0 must pay deposit and goods, so paying the deposit only moves its refusal from
  // `depositDue` to `goodsDue`. Type 2 owes no goods payment and can be approved straight after
  // the deposit. An undefined third value means approval is expected.
  it.each<[0 | 2, Step, string | undefined]>([
    [0, 'applied', REVIEW_MSG.depositDue],
    [0, 'deposit screen opened', REVIEW_MSG.depositDue],
    [0, 'deposit paid', REVIEW_MSG.goodsDue],
    [0, 'goods order placed', REVIEW_MSG.goodsDue],
    [0, 'goods paid', undefined],
    [2, 'deposit screen opened', REVIEW_MSG.depositDue],
    [2, 'deposit paid', undefined],
  ])('type %i after "%s"', async (type, step, refusal) => {
    const t = setup()
    await t.walk(type, step)
    const r = await t.operator('approve-agent')
    expect(r).toEqual(refusal ? { state: false, msg: refusal, data: null } : { state: true, msg: REVIEW_MSG.approved, data: null })
    expect((await t.s.post('/xapp/user', {}, t.h)).body).toMatchObject({ is_agent: refusal ? 0 : 1 })
  })
})

describe('refusing an application', () => {
  it.each<[0 | 2, Step]>([
    ...STEPS.map((step): [0, Step] => [0, step]),
    [2, 'applied'],
    [2, 'deposit screen opened'],
    [2, 'deposit paid'],
  ])('of type %i after "%s" keeps its record, and the user applies again', async (type, step) => {
    const t = setup()
    await t.walk(type, step)
    // A snapshot taken before the refusal, compared below to show that the new application reuses
    // the same row and keeps its deposit state.
    const before = t.agent()
    const r = await t.operator('refuse-agent')
    expect(r).toMatchObject({ state: true, msg: REVIEW_MSG.refused })
    // `dealerOfUser` skips rows with a `refused_time`, so the user has no dealer record here
    // although the row still exists.
    expect((await t.s.post('/xapp/user', {}, t.h)).body).toMatchObject({ is_agent: null, agent: null })
    expect(t.agent().refused_time).not.toBeNull()
    expect(await t.operator('refuse-agent', before.id)).toMatchObject({ state: false })
    // A deposit page still open is no longer payable.
    if (step === 'deposit screen opened') expect(await t.cashier(t.deposit().order_id, t.deposit().total_fee)).toMatchObject({ state: false })

    expect(await t.apply(1)).toMatchObject({ state: true })
    const again = t.agent()
    expect(again).toMatchObject({ id: before.id, type: 1, refused_time: null, cash_deposit_state: before.cash_deposit_state })
    expect((await t.s.post('/xapp/user', {}, t.h)).body).toMatchObject({ is_agent: 0, agent: { id: before.id, type: 1 } })
  })

  it('closes its goods order: neither its open payment page nor a new one pays it, as a secondary dealer either', async () => {
    const t = setup()
    await t.walk(0, 'goods order placed')
    const order = (t.s.db.prepare('SELECT id FROM orders WHERE register_order = 1').get() as { id: number }).id
    expect((await t.operator('refuse-agent')).state).toBe(true)
    // The refusal itself moves the order to state 5; the same check at the end shows that neither
    // payment attempt moved it out again.
    expect(t.s.db.prepare('SELECT state FROM orders WHERE id = ?').get(order)).toEqual({ state: 5 })
    expect(await t.apply(2)).toMatchObject({ state: true })
    expect(await t.cashier(t.goods().trade_no, t.goods().total_fee)).toMatchObject({ state: false })
    expect((await t.s.post('/xapp/order/buy/againPay', { order_id: order }, t.h)).body.state).toBe(false)
    expect(t.s.db.prepare('SELECT state FROM orders WHERE id = ?').get(order)).toEqual({ state: 5 })
    expect(t.agent()).toMatchObject({ type: 2, control_moeny_state: 0 })
  })

  it('a goods order is paid only by a dealer that is still regional', async () => {
    const t = setup()
    await t.walk(0, 'goods order placed')
    // An applicant that is no longer regional (its record changed behind the order) cannot pay it.
    t.s.db.prepare('UPDATE agents SET type = 2 WHERE id = ?').run(t.agent().id)
    // `goodsRefusal` tests the type before the deposit and goods states, so the changed type alone
    // decides this message.
    expect((await t.s.post('/xapp/order/buy/againPay', { order_id: Number(t.goods().order_id) }, t.h)).body).toMatchObject({ state: false, msg: FEE_MSG.regionalOnly })
    expect(await t.cashier(t.goods().trade_no, t.goods().total_fee)).toMatchObject({ state: false })
    // No refusal took place here, so the order stays open in state 0 instead of closing; only
    // paying it is blocked.
    expect(t.s.db.prepare('SELECT state FROM orders WHERE id = ?').get(Number(t.goods().order_id))).toEqual({ state: 0 })
  })

  it('keeps what was paid for the next application of a type that pays', async () => {
    const t = setup()
    await t.walk(2, 'deposit paid')
    expect((await t.operator('refuse-agent')).state).toBe(true)
    expect(await t.apply(2)).toMatchObject({ state: true })
    // The second application kept `cash_deposit_state` at 1, so `depositPayment` answers that it
    // is already paid and issues no new payment order.
    expect((await t.s.post('/xapp/agent/payPrice', { payType: 4 }, t.h)).body).toEqual({ state: false, code: 0, msg: FEE_MSG.depositPaid })
    expect((await t.operator('approve-agent')).state).toBe(true)
  })

  it('takes a refused dealer’s promotion link and its recruiter’s review away', async () => {
    const t = setup()
    expect(await t.apply(1)).toMatchObject({ state: true })
    const { id } = t.agent()
    const recruiter = (t.s.db.prepare(`SELECT a.id FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = '${DEMO_PHONES.dealer[0]}'`).get() as { id: number }).id
    // Recruiter, pending recruit status and promotion code are written directly, since `apply`
    // sets none of them. The code is 'ab' twelve times, 24 characters, and the link below must
    // repeat it exactly.
    t.s.db.prepare('UPDATE agents SET parent_id = ?, recruit_status = 0, promo_code = ? WHERE id = ?').run(recruiter, 'ab'.repeat(12), id)
    expect((await t.operator('refuse-agent')).state).toBe(true)
    // The promotion link of a refused dealer must set no cookie on its visitor.
    expect((await t.s.app.inject({ method: 'GET', url: `/p/${'ab'.repeat(12)}` })).headers['set-cookie']).toBeUndefined()
    const review = await t.s.post('/xapp/agent/auditAuthorizedDealer', { id, status: '1' }, t.s.loginAs(DEMO_PHONES.dealer[0]))
    expect(review.body.state).toBe(false)
  })
})
