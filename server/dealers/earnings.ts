import { PRESALE_PHASE } from '../../src/contract/order'
import type { AgentType } from '../../src/contract/records'
import type { Db } from '../db'
import { DEALER_REASON, cents, moveDealerBalance } from './ledger'
import type { DealerRow } from './records'

/**
 * What dealers earn on shop orders. When an order is paid it is written as a dealer order for the dealer whose
 * promotion code brought the buyer in (channel 0), or, when that one is a special dealer with a recruiter, for the
 * recruiter (channel 1) with the special dealer's share beside it. The rebates wait in the holder's `son_price`
 * until the order is received, then become withdrawable; a refund before that voids them, one after it reverses
 * them. Every move writes its ledger row in the caller's transaction.
 */

export interface RebateRates {
  /** Part of an order's sales a dealer earns, by dealer type; a special dealer's rate counts where it has no recruiter. */
  byType: Record<AgentType, number>
  /** The special dealer's part of its recruiter's rebate on the orders it brings in. */
  specialShare: number
}

export const DEFAULT_REBATE_RATES: RebateRates = { byType: { 0: 0.1, 1: 0.1, 2: 0.08, 3: 0.05 }, specialShare: 0.5 }

/** Where a dealer order's rebate stands. */
export const REBATE_STATE = { pending: 0, credited: 1, voided: 2, reversed: 3 } as const

const rates = new WeakMap<Db, RebateRates>()

/** The rates of this database's shop (the settings the app was built with); the defaults until then. */
export function useRebateRates(db: Db, r: RebateRates): void {
  rates.set(db, r)
}

function ratesOf(db: Db): RebateRates {
  return rates.get(db) ?? DEFAULT_REBATE_RATES
}

interface PaidOrder {
  id: number
  user_id: number
  type: number
  is_presale_state: number
  total_amount: number
  earnest_charge_money: number
  tail_charge_money: number
  express_amount: number
  register_order: number
}

interface DealerOrderRow {
  id: number
  order_id: number
  agent_id: number
  price: number
  son_agent_id: number | null
  son_price: number
  sales: number
  rebate_state: number
}

/**
 * What the buyer has paid for the order so far, balance included: the sales a rebate is worked out on. A presale
 * order counts its deposit until the balance (with its freight) is paid too.
 */
function salesOf(o: PaidOrder): number {
  if (o.type !== 2) return o.total_amount
  if (o.is_presale_state === PRESALE_PHASE.tailDue) return o.earnest_charge_money
  return cents(o.earnest_charge_money + o.tail_charge_money + o.express_amount)
}

/** The holder's and the special dealer's rebates on `sales`. */
function rebatesOn(r: RebateRates, holderType: AgentType, shared: boolean, sales: number): { price: number; sonPrice: number } {
  const pool = cents(sales * r.byType[holderType])
  if (!shared) return { price: pool, sonPrice: 0 }
  const share = cents(pool * r.specialShare)
  return { price: cents(pool - share), sonPrice: share }
}

/** An approved dealer that has not been refused: only such a one earns. */
function earningDealer(db: Db, agentId: number | null): (DealerRow & { recruit_status: number | null }) | undefined {
  if (agentId === null) return undefined
  return db
    .prepare(
      `SELECT a.* FROM agents a JOIN users u ON u.id = a.user_id
       WHERE a.id = ? AND a.refused_time IS NULL AND u.is_agent = 1`,
    )
    .get(agentId) as (DealerRow & { recruit_status: number | null }) | undefined
}

/**
 * Writes the dealer order of a paid order, its rebates pending, once, so the attribution never moves: a replayed
 * confirmation changes nothing, and a presale balance only adds the rebates on what it paid while they are still
 * pending. No inviter, the dealer's own order or the goods payment of a registration: nobody earns.
 */
export function attributeOrder(db: Db, orderId: number, now = Date.now()): void {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as PaidOrder | undefined
  if (!o || o.register_order === 1) return
  const existing = db.prepare('SELECT * FROM agent_orders WHERE order_id = ?').get(orderId) as DealerOrderRow | undefined
  if (existing) return topUp(db, o, existing, now)
  const { inviter_agent_id } = db.prepare('SELECT inviter_agent_id FROM users WHERE id = ?').get(o.user_id) as {
    inviter_agent_id: number | null
  }
  const inviter = earningDealer(db, inviter_agent_id)
  if (!inviter || inviter.user_id === o.user_id) return
  const r = ratesOf(db)
  const sales = salesOf(o)
  const recruiter = inviter.type === 3 && inviter.recruit_status === 1 ? earningDealer(db, inviter.parent_id) : undefined
  let row: { agent: number; channel: 0 | 1; price: number; son: number | null; sonPrice: number }
  if (recruiter && (recruiter.type === 0 || recruiter.type === 2) && recruiter.user_id !== o.user_id) {
    row = { agent: recruiter.id, channel: 1, son: inviter.id, ...rebatesOn(r, recruiter.type, true, sales) }
  } else {
    row = { agent: inviter.id, channel: 0, son: null, ...rebatesOn(r, inviter.type, false, sales) }
  }
  db.prepare(
    `INSERT INTO agent_orders (order_id, agent_id, channel, price, son_agent_id, son_price, sales, rebate_state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, row.agent, row.channel, row.price, row.son, row.sonPrice, sales, REBATE_STATE.pending)
  const held = cents(row.price + row.sonPrice)
  if (held > 0) moveDealerBalance(db, row.agent, { sonPrice: held }, DEALER_REASON.pending, 2, { orderId, now })
}

/**
 * A later payment of an order already attributed (a presale balance): the same dealers, their rebates worked out
 * again on all that is paid now, the difference held with the rest.
 */
function topUp(db: Db, o: PaidOrder, ao: DealerOrderRow, now: number): void {
  const sales = salesOf(o)
  if (ao.rebate_state !== REBATE_STATE.pending || sales <= ao.sales) return
  const holder = db.prepare('SELECT type FROM agents WHERE id = ?').get(ao.agent_id) as { type: AgentType } | undefined
  if (!holder) return
  const next = rebatesOn(ratesOf(db), holder.type, ao.son_agent_id !== null, sales)
  db.prepare('UPDATE agent_orders SET price = ?, son_price = ?, sales = ? WHERE id = ?').run(next.price, next.sonPrice, sales, ao.id)
  const more = cents(next.price + next.sonPrice - ao.price - ao.son_price)
  if (more > 0) moveDealerBalance(db, ao.agent_id, { sonPrice: more }, DEALER_REASON.pending, 2, { orderId: o.id, now })
}

/** Moves the order's dealer order from one rebate state to another; answers it when this call moved it. */
function move(db: Db, orderId: number, from: number, to: number): DealerOrderRow | undefined {
  return db
    .prepare('UPDATE agent_orders SET rebate_state = ? WHERE order_id = ? AND rebate_state = ? RETURNING *')
    .get(to, orderId, from) as DealerOrderRow | undefined
}

/** The order was received: its pending rebates become withdrawable, each with its income row. */
export function creditOrder(db: Db, orderId: number, now = Date.now()): void {
  const ao = move(db, orderId, REBATE_STATE.pending, REBATE_STATE.credited)
  if (!ao) return
  const held = cents(ao.price + ao.son_price)
  if (held > 0) {
    // The holder's own part is income; a holder whose part is nothing only passes the share on.
    const state = ao.price > 0 ? 1 : 2
    moveDealerBalance(db, ao.agent_id, { price: ao.price, sonPrice: -held }, DEALER_REASON.rebate, state, { orderId, now })
  }
  if (ao.son_agent_id !== null && ao.son_price > 0)
    moveDealerBalance(db, ao.son_agent_id, { price: ao.son_price }, DEALER_REASON.rebate, 1, { orderId, now })
}

/**
 * The order was refunded (or closed): pending rebates are voided and never reach a balance; credited ones are
 * taken back. A dealer that withdrew them meanwhile owes them: its balance may go below 0 until it earns again.
 */
export function refundOrder(db: Db, orderId: number, now = Date.now()): void {
  const voided = move(db, orderId, REBATE_STATE.pending, REBATE_STATE.voided)
  if (voided) {
    const held = cents(voided.price + voided.son_price)
    if (held > 0) moveDealerBalance(db, voided.agent_id, { sonPrice: -held }, DEALER_REASON.voided, 2, { orderId, now })
    return
  }
  const reversed = move(db, orderId, REBATE_STATE.credited, REBATE_STATE.reversed)
  if (!reversed) return
  const take = (agentId: number, price: number) => {
    if (price > 0) moveDealerBalance(db, agentId, { price: -price }, DEALER_REASON.reversal, 2, { orderId, now, mayOwe: true })
  }
  take(reversed.agent_id, reversed.price)
  if (reversed.son_agent_id !== null) take(reversed.son_agent_id, reversed.son_price)
}
