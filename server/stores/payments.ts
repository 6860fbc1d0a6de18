import type { Db } from '../db'
import { store } from './store'

export const PAY_STATE = { pending: 0, confirmed: 1, void: 2 } as const

export type PaymentPhase = 'full' | 'deposit' | 'tail'

/** What every payment row holds, whichever kind: the signature covers id, nonce and amount. */
export interface SignedRow {
  id: number
  amount_fen: number
  pay_type: number
  nonce: string
  state: number
  created_at: string
}

export interface PaymentRow extends SignedRow {
  order_id: number
  phase: PaymentPhase
}

export interface DepositPaymentRow extends SignedRow {
  agent_id: number
}

/** The statements one kind of payment row needs to be issued, confirmed and spent once. */
function paymentStatements<Row extends SignedRow>(db: Db, table: 'order_payments' | 'deposit_payments') {
  const byId = db.prepare(`SELECT * FROM ${table} WHERE id = ?`)
  const spend = db.prepare(`UPDATE ${table} SET state = ? WHERE id = ? AND state = ?`)
  return {
    byId: (id: number) => byId.get(id) as Row | undefined,
    /** Marks a pending row confirmed; false when another request spent it first. */
    spend: (id: number) => spend.run(PAY_STATE.confirmed, id, PAY_STATE.pending).changes === 1,
  }
}

/** Payment attempts of orders and of dealer deposits. */
export const paymentStore = store((db) => {
  const addOrderPayment = db.prepare(
    'INSERT INTO order_payments (order_id, phase, amount_fen, pay_type, nonce, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const voidOrder = db.prepare('UPDATE order_payments SET state = ? WHERE order_id = ? AND state = ?')
  const pendingOfOrder = db.prepare('SELECT * FROM order_payments WHERE order_id = ? AND state = ? ORDER BY id DESC LIMIT 1')
  const voidDeposit = db.prepare('UPDATE deposit_payments SET state = ? WHERE agent_id = ? AND state = ?')
  const addDeposit = db.prepare(
    'INSERT INTO deposit_payments (agent_id, amount_fen, pay_type, nonce, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const pendingDeposit = db.prepare('SELECT * FROM deposit_payments WHERE id = ? AND state = ?')
  return {
    order: paymentStatements<PaymentRow>(db, 'order_payments'),
    deposit: paymentStatements<DepositPaymentRow>(db, 'deposit_payments'),
    addOrderPayment: (p: Pick<PaymentRow, 'order_id' | 'phase' | 'amount_fen' | 'pay_type' | 'nonce' | 'created_at'>) =>
      void addOrderPayment.run(p.order_id, p.phase, p.amount_fen, p.pay_type, p.nonce, p.created_at),
    /** Pending attempts of an order no longer count. */
    voidOrderPayments: (orderId: number) => void voidOrder.run(PAY_STATE.void, orderId, PAY_STATE.pending),
    /** The order's latest pending attempt. */
    pendingOfOrder: (orderId: number) => pendingOfOrder.get(orderId, PAY_STATE.pending) as PaymentRow | undefined,
    /** Pending deposit attempts of the dealer no longer count. */
    voidDepositPayments: (agentId: number) => void voidDeposit.run(PAY_STATE.void, agentId, PAY_STATE.pending),
    addDeposit: (p: Pick<DepositPaymentRow, 'agent_id' | 'amount_fen' | 'pay_type' | 'nonce' | 'created_at'>) =>
      Number(addDeposit.run(p.agent_id, p.amount_fen, p.pay_type, p.nonce, p.created_at).lastInsertRowid),
    pendingDeposit: (id: number) => pendingDeposit.get(id, PAY_STATE.pending) as DepositPaymentRow | undefined,
  }
})
