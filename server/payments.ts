import crypto from 'node:crypto'
import type { PaymentOrder } from '../src/contract/order'
import type { Db } from './db'
import {
  PAY_STATE,
  paymentStore,
  type DepositPaymentRow,
  type PaymentPhase,
  type PaymentRow,
  type SignedRow,
} from './stores/payments'
import { localTime } from './time'

export type { DepositPaymentRow, PaymentRow } from './stores/payments'

/**
 * Payment attempts. Every payment order handed to the client is one row; the provider's
 * confirmation names the row and is signed with the server's key, so only a payment the server
 * issued, for the amount it issued, can settle an order, and only once. In development the
 * sandbox cashier plays the provider (`/api/dev/pay/checkout`).
 *
 * Dealer deposits are payments of their own kind: their rows name a dealer, not an order; their trade
 * numbers ("D" and the row id) and confirmations ("d" and the row id) never read as an order's, and their
 * signatures cover the kind, so neither kind's confirmation settles the other.
 */

/** Where the provider reports a payment. */
export const NOTIFY_PATH = '/api/pay/notify'

const ORDER_TRADE = /^\d{1,12}$/
const DEPOSIT_TRADE = /^D(\d{1,11})$/

/** How each kind of confirmation reads and is signed. */
const KINDS = {
  order: { confirmation: /^(\d{1,12})\.([0-9a-f]{64})$/, prefix: '', signed: '' },
  deposit: { confirmation: /^d(\d{1,11})\.([0-9a-f]{64})$/, prefix: 'd', signed: 'deposit.' },
} as const
type Kind = keyof typeof KINDS

function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

const nonce = () => crypto.randomBytes(16).toString('hex')

/**
 * A new payment order for `amount` yuan of this order; earlier pending attempts of the order
 * are void, so an old payment page cannot settle it any more.
 */
export function issuePayment(db: Db, orderId: number, phase: PaymentPhase, amount: number, payType: number): PaymentOrder {
  voidPayments(db, orderId)
  const fen = toFen(amount)
  paymentStore(db).addOrderPayment({ order_id: orderId, phase, amount_fen: fen, pay_type: payType, nonce: nonce(), created_at: localTime() })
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
  paymentStore(db).voidOrderPayments(orderId)
}

/** A new payment order for the dealer's deposit; its earlier pending attempts stop counting. */
export function issueDepositPayment(
  db: Db,
  agentId: number,
  amount: number,
  payType: number,
): { order_id: string; total_fee: number; notify_url: string } {
  const payments = paymentStore(db)
  payments.voidDepositPayments(agentId)
  const fen = toFen(amount)
  const id = payments.addDeposit({ agent_id: agentId, amount_fen: fen, pay_type: payType, nonce: nonce(), created_at: localTime() })
  return { order_id: `D${id}`, total_fee: fen, notify_url: NOTIFY_PATH }
}

function sign(kind: Kind, secret: string, row: Pick<SignedRow, 'id' | 'nonce' | 'amount_fen'>): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`${KINDS[kind].signed}${row.id}.${row.nonce}.${row.amount_fen}`)
    .digest('hex')
}

/** The provider's signed confirmation of the pending payment for this order (or deposit) and amount. */
export function confirmationFor(db: Db, secret: string, tradeNo: string, fen: number): string | undefined {
  const payments = paymentStore(db)
  const deposit = DEPOSIT_TRADE.exec(tradeNo)
  const [kind, row]: [Kind, SignedRow | undefined] = deposit
    ? ['deposit', payments.pendingDeposit(Number(deposit[1]))]
    : ['order', ORDER_TRADE.test(tradeNo) ? payments.pendingOfOrder(Number(tradeNo)) : undefined]
  if (!row || row.amount_fen !== fen) return undefined
  return `${KINDS[kind].prefix}${row.id}.${sign(kind, secret, row)}`
}

export type Redeemed = { kind: 'order'; payment: PaymentRow } | { kind: 'deposit'; payment: DepositPaymentRow }

/**
 * The pending payment (of an order or of a deposit) a confirmation names, when its signature holds; the
 * row is then spent, so a confirmation settles once. The caller settles in the same transaction.
 */
export function redeem(db: Db, secret: string, confirmation: string): Redeemed | undefined {
  const kind: Kind = confirmation.startsWith(KINDS.deposit.prefix) ? 'deposit' : 'order'
  const m = KINDS[kind].confirmation.exec(confirmation)
  if (!m) return undefined
  const rows = paymentStore(db)[kind]
  const row = rows.byId(Number(m[1]))
  if (!row || row.state !== PAY_STATE.pending) return undefined
  const expected = Buffer.from(sign(kind, secret, row), 'hex')
  const given = Buffer.from(m[2]!, 'hex')
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return undefined
  if (!rows.spend(row.id)) return undefined
  return kind === 'deposit'
    ? { kind, payment: row as DepositPaymentRow }
    : { kind, payment: row as PaymentRow }
}
