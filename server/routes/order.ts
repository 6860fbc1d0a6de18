/*
 * Serves the order routes: a logged-in user drafts, places, lists, opens, cancels, receives and
 * pays for orders. Handlers find an order by user id and order id together, check its type and
 * state, then pass the change to the order store or issue a payment. Payment comes back on the
 * notification path, which settles what the checkout confirmed. Late unpaid orders are closed by a
 * timer and before most reads, so the state checks see current rows. Expected refusals leave as a
 * failed envelope rather than an exception.
 */
import type { ReadBody } from '../../src/contract/index'
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { OrderRecord } from '../../src/contract/order'
import { requireUser } from '../auth'
import { goodsRefusal, settleDeposit } from '../dealers/fees'
import { fail, ok } from '../envelope'
import { createOrder, replayed } from '../orders/create'
import { capRefusal, capsOf } from '../orders/caps'
import { orderDraft } from '../orders/draft'
import {
  amountDue,
  closeExpired,
  closeOrder,
  confirmReceipt,
  NO_SUCH_ORDER,
  orderDetail,
  orderRecord,
  ownOrder,
  Refusal,
  settlePayment,
  type OrderRow,
} from '../orders/store'
import {
  confirmationFor,
  issuePayment,
  NOTIFY_PATH,
  redeem,
} from '../payments'
import { localTime } from '../time'
import type { Deps } from './common'
import { devOperatorRoutes } from './devOperator'
import { orderStore } from '../stores/orders'

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

/**
 * Anchored at both ends, so the whole header must be 8 to 100 word characters, dots, colons or
 * hyphens.
 */
const IDEMPOTENCY_KEY = /^[\w.:-]{8,100}$/
const NO_MORE_ORDERS = '没有更多订单了'
const NOT_PAYABLE = '该订单当前无需支付'
const PAY_TIME_OVER = '订单已超时，请重新下单'

/** Which order types a list filter asks for: "1" means the user's own orders (ordinary, presale, a dealer's stock-up). */
function typesOf(filter: string): number[] {
  // A missing type arrives here as an empty string and so lists the same as "1"; "2" gives just
  // [2].
  if (filter === '' || filter === '1') return [1, 2, 6]
  return [Number(filter)]
}

/**
 * Turns a Refusal thrown inside `run` into a failed envelope carrying its message. Anything else
 * is thrown on, so a real fault is not shown to the user as an ordinary refusal.
 */
function refuse<T>(run: () => T): T | ReturnType<typeof fail> {
  try {
    return run()
  } catch (e) {
    if (e instanceof Refusal) return fail(e.message)
    throw e
  }
}

export function ordersRoutes(app: FastifyInstance, { db, config }: Deps, clock: () => number = Date.now): void {
  const auth = { preHandler: requireUser(db) }
  const caps = capsOf(config)

  // Unpaid orders close on a timer as well as whenever orders are read.
  const timer = setInterval(() => closeExpired(db, clock()), 60_000)
  // An interval keeps the Node process alive; unref lets it exit while this one is pending. The
  // onClose hook then stops it from querying the database after the server has shut down.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  /** The caller's order after closing it if its payment window is over. */
  const ownFresh = (userId: number, orderId: number): OrderRow | undefined => {
    // Closing comes first so that the row read next already shows the closed state, even if the
    // timer has not run since the window ended.
    closeExpired(db, clock(), userId)
    return ownOrder(db, userId, orderId)
  }

  app.post<{ Body: ReadBody<'/xapp/order/buy/add'> }>('/xapp/order/buy/add', { ...auth }, async (req) => {
    const raw = req.headers['idempotency-key']
    // An empty or repeated header counts as no key. A malformed one is refused below instead of
    // being dropped, since the order would then be created without the replay check.
    const key = typeof raw === 'string' && raw !== '' ? raw : undefined
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) return fail('请求参数有误')
    if (key) {
      // A retry with a key already used gets the earlier answer back, and no second order is
      // created.
      const earlier = replayed(db, req.userId, key)
      if (earlier) return ok(earlier.data, earlier.msg)
    }
    return refuse(() => {
      const r = createOrder(db, req.userId, req.body, key, clock(), caps)
      return ok(r.data, r.msg)
    })
  })

  app.post<{ Body: ReadBody<'/xapp/order/list'> }>(
    '/xapp/order/list',
    { ...auth },
    async (req) => {
      closeExpired(db, clock(), req.userId)
      const { page = 1, size = 10 } = req.body
      const types = typesOf(String(req.body.type ?? ''))
      const state = String(req.body.state ?? '')
      // State "0" is a real filter, so the test is against the empty string and not for falsiness;
      // null stands for no state filter. Page 3 of size 10 skips 20 rows.
      const rows = orderStore(db).page(req.userId, types, state === '' ? null : Number(state), size, (page - 1) * size)
      if (rows.length === 0) return fail(NO_MORE_ORDERS)
      return ok<OrderRecord[]>(rows.map((r) => orderRecord(db, r)))
    },
  )

  app.post<{ Body: ReadBody<'/xapp/order/detail'> }>('/xapp/order/detail', { ...auth }, async (req) => {
    const row = ownFresh(req.userId, req.body.order_id)
    return row ? ok(orderDetail(db, row)) : fail(NO_SUCH_ORDER)
  })

  app.post<{ Body: ReadBody<'/xapp/order/shutDownOrder'> }>('/xapp/order/shutDownOrder', { ...auth }, async (req) => {
    const row = ownFresh(req.userId, req.body.order_id)
    if (!row) return fail(NO_SUCH_ORDER)
    // An order whose window has just ended was closed by `ownFresh`, so it fails here instead of
    // being closed twice.
    if (row.state !== 0) return fail('该订单不能取消')
    db.transaction(() => closeOrder(db, row))()
    return ok(null, '订单已取消')
  })

  app.post<{ Body: ReadBody<'/xapp/order/finish'> }>(
    '/xapp/order/finish',
    { ...auth },
    async (req) => {
      const row = ownOrder(db, req.userId, req.body.id)
      if (!row) return fail(NO_SUCH_ORDER)
      return confirmReceipt(db, row, clock()) ? ok(null, '已确认收货') : fail('该订单尚未发货')
    },
  )

  // A new payment order for what an order still owes; earlier payment pages of it stop counting.
  const repay = (kind: 'again' | 'deposit' | 'tail') => async (req: { userId: number; body: { order_id: number } }) => {
    const row = ownFresh(req.userId, req.body.order_id)
    if (!row) return fail(NO_SUCH_ORDER)
    // Pay type 3 is kept from the order; every other value is paid as 4.
    const payType = row.pay_type === 3 ? 3 : 4
    if (kind === 'again') {
      if (row.type === 2) return fail(NOT_PAYABLE)
      // Tested before the general state check, which would also catch state 5 but answer with the
      // less specific message.
      if (row.state === 5) return fail(PAY_TIME_OVER)
      if (row.state !== 0 || amountDue(row) <= 0) return fail(NOT_PAYABLE)
      // Asked again at payment time, and only for orders with register_order 1, because the answer
      // may have changed since the order was placed.
      const goods = row.register_order === 1 ? goodsRefusal(db, req.userId) : undefined
      if (goods) return fail(goods)
      return ok(issuePayment(db, row.id, 'full', amountDue(row), payType), '')
    }
    if (row.type !== 2) return fail(NOT_PAYABLE)
    if (kind === 'deposit') {
      if (row.state === 5) return fail(PAY_TIME_OVER)
      if (row.state !== 0 || row.is_presale_state !== 1 || amountDue(row) <= 0) return fail(NOT_PAYABLE)
      return ok(issuePayment(db, row.id, 'deposit', amountDue(row), payType), '')
    }
    if (row.state !== 1 || row.is_presale_state !== 2) return fail(NOT_PAYABLE)
    // The times are compared as text, which works only while both are zero-padded from year down
    // to second: "2030-01-02 09:59:59" sorts before "2030-01-02 10:00:00" and is refused. An order
    // without a date can be paid at once.
    if (row.products_tail_pay_time && localTime(new Date(clock())) < row.products_tail_pay_time)
      return fail(`尾款将于 ${row.products_tail_pay_time} 开始支付`)
    return ok(issuePayment(db, row.id, 'tail', amountDue(row), payType), '')
  }
  app.post<{ Body: ReadBody<'/xapp/order/buy/againPay'> }>('/xapp/order/buy/againPay', { ...auth }, repay('again'))
  app.post<{ Body: ReadBody<'/xapp/order/buy/advanceAgainPay'> }>('/xapp/order/buy/advanceAgainPay', { ...auth }, repay('deposit'))
  app.post<{ Body: ReadBody<'/xapp/order/buy/payTail'> }>('/xapp/order/buy/payTail', { ...auth }, repay('tail'))

  if (config.paySandbox) paySandboxRoutes(app, { db, config }, clock)
  if (config.devOperator) devOperatorRoutes(app, { db, config }, clock)
}

/**
 * The payment providers' part, for the web's sandbox cashier: the checkout signs a confirmation of
 * a pending payment; the notification path settles the order once per confirmation.
 */
function paySandboxRoutes(app: FastifyInstance, { db, config }: Deps, clock: () => number): void {
  // Without a configured secret a new one is drawn at each start, so confirmations signed before a
  // restart no longer match.
  const secret = config.paySandboxSecret ?? crypto.randomBytes(32).toString('hex')
  app.post<{ Body: { trade_no: string; total_fee: number } }>(
    '/api/dev/pay/checkout',
    {
      schema: {
        body: {
          type: 'object',
          properties: { trade_no: text(12), total_fee: { type: 'integer', minimum: 1 } },
          required: ['trade_no', 'total_fee'],
        },
      },
    },
    async (req) => {
      closeExpired(db, clock())
      const confirmation = confirmationFor(db, secret, req.body.trade_no, req.body.total_fee)
      return confirmation ? ok({ confirmation }) : fail('没有待支付的款项')
    },
  )
  app.post<{ Body: { confirmation: string } }>(
    NOTIFY_PATH,
    { schema: { body: { type: 'object', properties: { confirmation: text(100) }, required: ['confirmation'] } } },
    async (req) => {
      // The provider has taken the money for a payment we issued: settle it before closing late orders,
      // or a payment confirmed just after the window would be lost.
      const settled = db.transaction(() => {
        // Redeeming and settling share one transaction: if settling throws, the redemption is
        // rolled back too and the same confirmation can be sent again.
        const redeemed = redeem(db, secret, req.body.confirmation)
        if (!redeemed) return false
        return redeemed.kind === 'deposit'
          ? settleDeposit(db, redeemed.payment, clock())
          : settlePayment(db, redeemed.payment, clock())
      })()
      closeExpired(db, clock())
      return settled ? ok(null) : fail('支付确认无效')
    },
  )
}

/** The order draft: prices, gift lines and deposits of the lines the phone is about to order. */
export function orderDraftRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const caps = capsOf(deps.config)
  app.post<{ Body: ReadBody<'/xapp/order/buy'> }>('/xapp/order/buy', { preHandler: requireUser(db) }, async (req) => {
    // One instant serves both the draft and the cap check, so they cannot disagree around a time
    // boundary.
    const now = Date.now()
    const draft = orderDraft(db, req.userId, req.body.products, now)
    // A string is the refusal message itself; a successful draft is an object.
    if (typeof draft === 'string') return fail(draft)
    // Refused here already, so the shopper is not told only after filling in the confirmation.
    const refusal = capRefusal(db, req.userId, draft.pro_list, caps, now)
    return refusal ? fail(refusal) : ok(draft)
  })
}
