import crypto from 'node:crypto'
import type { PaymentOrder } from '../src/contract/order'
import type { Db } from './db'
import { localTime } from './time'

/**
 * Payment attempts. Every payment order handed to the client is one row; the provider's
 * confirmation names the row and is signed with the server's key, so only a payment the server
 * issued, for the amount it issued, can settle an order, and only once. In development the
 * sandbox cashier plays the provider (`/api/dev/pay/checkout`).
 */

type PaymentPhase = 'full' | 'deposit' | 'tail'

const PAY_STATE = { pending: 0, confirmed: 1, void: 2 } as const

/** Where the provider reports a payment. */
export const NOTIFY_PATH = '/api/pay/notify'

export interface PaymentRow {
  id: number
  order_id: number
  phase: PaymentPhase
  amount_fen: number
  pay_type: number
  nonce: string
  state: number
  created_at: string
}

function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/**
 * A new payment order for `amount` yuan of this order; earlier pending attempts of the order
 * are void, so an old payment page cannot settle it any more.
 */
export function issuePayment(db: Db, orderId: number, phase: PaymentPhase, amount: number, payType: number): PaymentOrder {
  voidPayments(db, orderId)
  const fen = toFen(amount)
  db.prepare(
    'INSERT INTO order_payments (order_id, phase, amount_fen, pay_type, nonce, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(orderId, phase, fen, payType, crypto.randomBytes(16).toString('hex'), localTime())
  const id = String(orderId)
  return {
    trade_no: id,
    order_id: id,
    detail: '商品购买',
    description: phase === 'deposit' ? '澜渡优选预售订金' : phase === 'tail' ? '澜渡优选预售尾款' : '澜渡优选订单',
    total_fee: fen,
    notify_url: NOTIFY_PATH,
  }
}

/** Pending attempts of an order no longer count (the order closed). */
export function voidPayments(db: Db, orderId: number): void {
  db.prepare('UPDATE order_payments SET state = ? WHERE order_id = ? AND state = ?').run(PAY_STATE.void, orderId, PAY_STATE.pending)
}

function sign(secret: string, row: Pick<PaymentRow, 'id' | 'nonce' | 'amount_fen'>): string {
  return crypto.createHmac('sha256', secret).update(`${row.id}.${row.nonce}.${row.amount_fen}`).digest('hex')
}

/** The provider's signed confirmation of the pending payment for this order (or deposit) and amount. */
export function confirmationFor(db: Db, secret: string, tradeNo: string, fen: number): string | undefined {
  if (DEPOSIT_TRADE.test(tradeNo)) return depositConfirmationFor(db, secret, tradeNo, fen)
  if (!/^\d{1,12}$/.test(tradeNo)) return undefined
  const row = db
    .prepare('SELECT * FROM order_payments WHERE order_id = ? AND state = ? ORDER BY id DESC LIMIT 1')
    .get(Number(tradeNo), PAY_STATE.pending) as PaymentRow | undefined
  if (!row || row.amount_fen !== fen) return undefined
  return `${row.id}.${sign(secret, row)}`
}

/**
 * The pending payment a confirmation names, when its signature holds; the row is then spent
 * (single use). The caller settles the order in the same transaction.
 */
export function redeemConfirmation(db: Db, secret: string, confirmation: string): PaymentRow | undefined {
  const m = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(confirmation)
  if (!m) return undefined
  const row = db.prepare('SELECT * FROM order_payments WHERE id = ?').get(Number(m[1])) as PaymentRow | undefined
  if (!row || row.state !== PAY_STATE.pending) return undefined
  const expected = Buffer.from(sign(secret, row), 'hex')
  const given = Buffer.from(m[2]!, 'hex')
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return undefined
  const spent = db
    .prepare('UPDATE order_payments SET state = ? WHERE id = ? AND state = ?')
    .run(PAY_STATE.confirmed, row.id, PAY_STATE.pending)
  return spent.changes === 1 ? row : undefined
}

/*
 * Dealer deposits are payments of their own kind: their rows name a dealer, not an order; their trade
 * numbers ("D" and the row id) and confirmations ("d" and the row id) never read as an order's, and their
 * signatures cover the kind, so neither kind's confirmation settles the other.
 */

const DEPOSIT_TRADE = /^D(\d{1,11})$/
const DEPOSIT_CONFIRMATION = /^d(\d{1,11})\.([0-9a-f]{64})$/

export interface DepositPaymentRow {
  id: number
  agent_id: number
  amount_fen: number
  pay_type: number
  nonce: string
  state: number
  created_at: string
}

/** A new payment order for the dealer's deposit; its earlier pending attempts stop counting. */
export function issueDepositPayment(
  db: Db,
  agentId: number,
  amount: number,
  payType: number,
): { order_id: string; total_fee: number; notify_url: string } {
  db.prepare('UPDATE deposit_payments SET state = ? WHERE agent_id = ? AND state = ?').run(PAY_STATE.void, agentId, PAY_STATE.pending)
  const fen = toFen(amount)
  const row = db
    .prepare('INSERT INTO deposit_payments (agent_id, amount_fen, pay_type, nonce, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(agentId, fen, payType, crypto.randomBytes(16).toString('hex'), localTime())
  return { order_id: `D${Number(row.lastInsertRowid)}`, total_fee: fen, notify_url: NOTIFY_PATH }
}

function signDeposit(secret: string, row: Pick<DepositPaymentRow, 'id' | 'nonce' | 'amount_fen'>): string {
  return crypto.createHmac('sha256', secret).update(`deposit.${row.id}.${row.nonce}.${row.amount_fen}`).digest('hex')
}

function depositConfirmationFor(db: Db, secret: string, tradeNo: string, fen: number): string | undefined {
  const id = Number(DEPOSIT_TRADE.exec(tradeNo)?.[1])
  const row = db.prepare('SELECT * FROM deposit_payments WHERE id = ? AND state = ?').get(id, PAY_STATE.pending) as
    | DepositPaymentRow
    | undefined
  if (!row || row.amount_fen !== fen) return undefined
  return `d${row.id}.${signDeposit(secret, row)}`
}

/** The pending deposit payment a confirmation names, when its signature holds; spent on the way (single use). */
export function redeemDepositConfirmation(db: Db, secret: string, confirmation: string): DepositPaymentRow | undefined {
  const m = DEPOSIT_CONFIRMATION.exec(confirmation)
  if (!m) return undefined
  const row = db.prepare('SELECT * FROM deposit_payments WHERE id = ?').get(Number(m[1])) as DepositPaymentRow | undefined
  if (!row || row.state !== PAY_STATE.pending) return undefined
  const expected = Buffer.from(signDeposit(secret, row), 'hex')
  const given = Buffer.from(m[2]!, 'hex')
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return undefined
  const spent = db
    .prepare('UPDATE deposit_payments SET state = ? WHERE id = ? AND state = ?')
    .run(PAY_STATE.confirmed, row.id, PAY_STATE.pending)
  return spent.changes === 1 ? row : undefined
}
